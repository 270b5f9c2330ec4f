// The Saved tab: the shortlist of roles saved by swiping right. It lists them from the dashboard,
// searches them as the user types, opens a role's details and removes a role from the shortlist
// (which never refunds the credit the save cost). Every visit to the tab refreshes it quietly.
import { useCallback, useDeferredValue, useMemo, useRef, useState } from "react";
import type { JsonObject } from "../../api";
import {
  afterPaint,
  countText,
  EmptyState,
  useFocusAcrossBusy,
  usePageTask,
  useTr,
} from "../../components/common";
import { confirmRemoval } from "../../components/confirmThenRun";
import { Button } from "../../components/controls";
import { useNavigation } from "../../components/navigation";
import { useNeedsConnection } from "../../components/offline";
import { PagedBody, useKeptRecords } from "../../components/pagedList/PagedBody";
import { StoreScreen } from "../../components/store_screen";
import { useLocale, useSubscribedStore, useWhileShown } from "../../components/StoreProvider";
import { removeSaved } from "../../endpoints";
import { applicationJobId } from "../../records/application";
import { roleId } from "../../records/role";
import { savedId, savedSearchText } from "../../records/saved";
import { openJobDetails } from "./JobDetailsPage";
import { SavedCard } from "./parts/SavedCard";
import { SearchField } from "./parts/SearchField";
import styles from "./SavedPage.module.css";

/**
 * A search over the saved roles: those, in the dashboard's order, whose title, company or
 * location contains the query (trimmed, case ignored); an empty query matches every role. The
 * lower-cased texts are made once per list, so each keystroke only compares.
 */
export function savedSearch(saved: readonly JsonObject[]): (search: string) => JsonObject[] {
  const texts = saved.map(savedSearchText);
  return (search) => {
    const query = search.trim().toLowerCase();
    if (query === "") return [...saved];
    return saved.filter((_, index) => texts[index]!.includes(query));
  };
}

export function SavedPage() {
  const store = useSubscribedStore();
  const nav = useNavigation();
  const t = useTr();
  const locale = useLocale();
  const page = usePageTask();
  const [search, setSearch] = useState("");
  const searchInput = useRef<HTMLInputElement>(null);

  // Created shown, or shown again: one quiet reload once the frame that shows the tab has been
  // painted (its start re-renders the store's followers, which that frame does not need).
  useWhileShown(() =>
    afterPaint(() => {
      if (page.isCurrent()) void store.reload(true);
    }),
  );

  // The store's record lists keep their identity until their member changes: with thousands of
  // saved roles the page rebuilds only what a change touches.
  const saved = store.saved;
  const applications = store.applications;
  const findMatches = useMemo(() => savedSearch(saved), [saved]);
  // The field shows each keystroke at once; the list follows as soon as the frame allows, and a
  // keystroke that comes first replaces the list it would have built.
  const query = useDeferredValue(search).trim().toLowerCase();
  const matches = useMemo(() => findMatches(query), [findMatches, query]);
  // A hand-tracked application names no role (an empty jobId): it marks none as applied.
  const applied = useMemo(
    () => new Set(applications.map(applicationJobId).filter(Boolean)),
    [applications],
  );

  // The removed role's card takes its menu button, and with it keyboard focus, away: once the
  // removal is over, focus goes to the search field instead.
  const noteFocus = useFocusAcrossBusy(store.busy, searchInput);
  const remove = useCallback(
    async (role: JsonObject) => {
      await confirmRemoval(
        nav,
        {
          title: t("Remove this role?", "إزالة هذه الفرصة؟"),
          message: t(
            "This removes it from Saved. Previous credits are not refunded.",
            "ستُزال من الفرص المحفوظة. لن تُسترد النقاط المستخدمة.",
          ),
          confirm: t("Remove", "إزالة"),
          run: () => {
            noteFocus();
            return store.run((api) => removeSaved(api, savedId(role)));
          },
        },
        { page, store },
      );
    },
    [nav, store, page, t, noteFocus],
  );
  const details = useCallback(
    (role: JsonObject) => void openJobDetails(nav, store, roleId(role), role),
    [nav, store],
  );
  // The empty state's button goes with the empty state: focus moves on to the emptied field.
  const clear = () => {
    setSearch("");
    searchInput.current?.focus();
  };
  // Offline, what changes a saved role waits for the connection, and says so.
  const connection = useNeedsConnection()(store.busy);
  const kept = useKeptRecords();
  const itemKey = useCallback(
    (index: number) => {
      const role = matches[index] ?? {};
      return savedId(role) || roleId(role) || `#${index}`;
    },
    [matches],
  );
  const renderItem = useCallback(
    (index: number) => {
      const role = kept(itemKey(index), matches[index] ?? {});
      return (
        <SavedCard
          role={role}
          applied={applied.has(roleId(role))}
          connection={connection}
          onOpen={details}
          onRemove={remove}
        />
      );
    },
    [matches, kept, itemKey, applied, connection, details, remove],
  );

  const header = [
    <p key="summary" className={styles.summary}>
      {countText(locale, saved.length, `${saved.length} saved • Your next move starts here.`, {
        zero: "لا فرص محفوظة • خطوتك القادمة تبدأ هنا.",
        one: "فرصة محفوظة واحدة • خطوتك القادمة تبدأ هنا.",
        two: "فرصتان محفوظتان • خطوتك القادمة تبدأ هنا.",
        few: "{n} فرص محفوظة • خطوتك القادمة تبدأ هنا.",
        many: "{n} فرصة محفوظة • خطوتك القادمة تبدأ هنا.",
        other: "{n} فرصة محفوظة • خطوتك القادمة تبدأ هنا.",
      })}
    </p>,
  ];
  if (saved.length > 0) {
    header.push(
      <SearchField key="search" value={search} onChange={setSearch} inputRef={searchInput} />,
    );
  }
  if (saved.length === 0) {
    header.push(
      <EmptyState
        key="empty"
        title={t("Your shortlist starts with a swipe", "قائمتك تبدأ بسحبة")}
        message={t(
          "Swipe right on a role in Discover to save it here. Come back to explore details and prepare your application.",
          "اسحب الفرصة لليمين في الاستكشاف لحفظها هنا، ثم عُد للاطلاع على التفاصيل وتجهيز طلبك.",
        )}
      />,
    );
  } else if (matches.length === 0) {
    header.push(
      <EmptyState
        key="none"
        title={t("No matching saved roles", "لا توجد فرص محفوظة مطابقة")}
        message={t(
          "Try another title, company, or location.",
          "جرّب اسم وظيفة أو شركة أو موقع آخر.",
        )}
        action={
          <Button variant="text" onClick={clear}>
            {t("Clear search", "مسح البحث")}
          </Button>
        }
      />,
    );
  }

  return (
    <StoreScreen title={t("Saved", "المحفوظات")} showRefresh>
      <PagedBody
        header={header}
        label={t("Saved", "المحفوظات")}
        itemCount={matches.length}
        resetKey={query}
        itemKey={itemKey}
        renderItem={renderItem}
      />
    </StoreScreen>
  );
}
