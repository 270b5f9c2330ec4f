// The Applications tab: the user's own record of the roles applied for. It filters them by status
// group, grows the list page by page from the backend as the user scrolls, and tracks new
// applications, updates their status and notes, opens their postings and removes them. Nothing
// here sends an application anywhere.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { RefObject } from "react";
import type { JsonObject } from "../../api";
import { external, useFocusAcrossBusy, usePageTask, useTr } from "../../components/common";
import { confirmRemoval } from "../../components/confirmThenRun";
import { Button, IconButton } from "../../components/controls";
import { Icon } from "../../components/Icon";
import { useNavigation } from "../../components/navigation";
import { useNeedsConnection } from "../../components/offline";
import { PagedBody, useKeptRecords } from "../../components/pagedList/PagedBody";
import { StoreScreen } from "../../components/store_screen";
import { useLocale, usePlatform, useSubscribedStore } from "../../components/StoreProvider";
import { removeApplication } from "../../endpoints";
import {
  applicationId,
  applicationJobId,
  applicationsCursor,
  applicationUrl,
} from "../../records/application";
import { roleId } from "../../records/role";
import styles from "./ApplicationsPage.module.css";
import { applicationFilters, applicationMatchesFilter, filterName } from "./applicationStatus";
import type { ApplicationFilter } from "./applicationStatus";
import { ApplicationCard } from "./parts/ApplicationCard";
import { editApplication } from "./parts/ApplicationDialog";

/** The roles of the deck, then of the shortlist, by id; the first one of an id wins. */
function rolesById(
  jobs: readonly JsonObject[],
  saved: readonly JsonObject[],
): Map<string, JsonObject> {
  const roles = new Map<string, JsonObject>();
  for (const role of [...jobs, ...saved]) {
    const id = roleId(role);
    // A role without an id is nobody's: a hand-tracked application (no jobId) takes no logo from it.
    if (id && !roles.has(id)) roles.set(id, role);
  }
  return roles;
}

interface FilterChipsProps {
  /** How many held applications each filter matches, in the order of the filters. */
  readonly counts: readonly number[];
  readonly selected: ApplicationFilter;
  readonly onSelect: (filter: ApplicationFilter) => void;
  /** Set when the next row should put keyboard focus on its selected chip. */
  readonly focusNextRef: RefObject<boolean>;
  /** The row of chips. */
  readonly rowRef: RefObject<HTMLDivElement | null>;
}

/** Room (px) kept beside a chip brought into view, so that it never sits against the edge. */
const chipMargin = 16;

/**
 * Scrolls the row sideways until the chip is wholly on screen. The row reaches past the page's
 * padding on both sides, so the browser's own scrolling on focus counts a chip as shown while
 * the page's edge still hides most of it (in a right-to-left row especially).
 */
function revealChip(chip: HTMLElement): void {
  const row = chip.parentElement;
  if (!row) return;
  const bounds = row.getBoundingClientRect();
  const start = Math.max(bounds.left, 0) + chipMargin;
  const end = Math.min(bounds.right, window.innerWidth) - chipMargin;
  const box = chip.getBoundingClientRect();
  const shift = box.left < start ? box.left - start : box.right > end ? box.right - end : 0;
  // Set, not scrolled smoothly: the ring must be seen where focus lands.
  if (shift !== 0) row.scrollLeft += shift;
}

/** The filter chips in one row that scrolls sideways; the selected chip is brought into view. */
function FilterChips({ counts, selected, onSelect, focusNextRef, rowRef }: FilterChipsProps) {
  const t = useTr();
  const locale = useLocale();
  // Each filter has a body of its own, and so a new row: show the chosen chip, not the first. The
  // chip pressed went with the old row; keyboard focus moves on to its place in the new one.
  useLayoutEffect(() => {
    const chosen = rowRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chosen?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    if (focusNextRef.current) chosen?.focus({ preventScroll: true });
    focusNextRef.current = false;
  }, [focusNextRef, rowRef]);
  return (
    <div ref={rowRef} className={styles.chips} role="group" aria-label={t("Filter", "تصفية")}>
      {applicationFilters.map((value, index) => (
        <button
          key={value}
          type="button"
          className={styles.chip}
          aria-pressed={value === selected}
          onFocus={(event) => revealChip(event.currentTarget)}
          onClick={(event) => {
            focusNextRef.current = event.currentTarget === document.activeElement;
            onSelect(value);
          }}
        >
          {`${filterName(locale, value)}  ${counts[index] ?? 0}`}
        </button>
      ))}
    </div>
  );
}

export function ApplicationsPage() {
  const store = useSubscribedStore();
  const platform = usePlatform();
  const nav = useNavigation();
  const page = usePageTask();
  const t = useTr();
  const [filter, setFilter] = useState<ApplicationFilter>("all");
  const chipFocusRef = useRef(false);
  const chipRowRef = useRef<HTMLDivElement>(null);

  // The store's record lists keep their identity until their member changes: with thousands held
  // the page rebuilds only the cards whose inputs changed.
  const held = store.applications;
  const jobs = store.jobs;
  const saved = store.saved;
  const shown = useMemo(
    () => held.filter((application) => applicationMatchesFilter(application, filter)),
    [held, filter],
  );
  const counts = useMemo(
    () =>
      applicationFilters.map(
        (value) =>
          held.filter((application) => applicationMatchesFilter(application, value)).length,
      ),
    [held],
  );
  const roles = useMemo(() => rolesById(jobs, saved), [jobs, saved]);
  const hasMore = applicationsCursor(store.data) !== "";

  const edit = useCallback(
    (application: JsonObject | null) => void editApplication(nav, store, application),
    [nav, store],
  );
  // The removed application's card takes its menu button, and with it keyboard focus, away: once
  // the removal is over, focus goes to the selected filter chip instead.
  const chosenChip = useRef<HTMLElement | null>(null);
  const noteFocus = useFocusAcrossBusy(store.busy, chosenChip);
  const remove = useCallback(
    async (application: JsonObject) => {
      await confirmRemoval(
        nav,
        {
          title: t("Remove this application?", "إزالة الطلب من المتابعة؟"),
          message: t(
            "Only this tracker record is removed. Your achievements stay yours.",
            "يُزال سجل المتابعة فقط، وتحتفظ بإنجازاتك.",
          ),
          run: () => {
            chosenChip.current = chipRowRef.current?.querySelector('[aria-pressed="true"]') ?? null;
            noteFocus();
            return store.run((api) => removeApplication(api, applicationId(application)));
          },
        },
        { page, store },
      );
    },
    [nav, store, page, t, noteFocus],
  );
  const openPosting = useCallback(
    (application: JsonObject) =>
      void store.run(() => external(platform, applicationUrl(application)), false),
    [store, platform],
  );

  // Offline, what changes an application waits for the connection, and says so; its posting
  // opens in the browser all the same.
  const needsConnection = useNeedsConnection();
  const connection = needsConnection(store.busy);
  const itemKey = useCallback(
    (index: number) => applicationId(shown[index] ?? {}) || `#${index}`,
    [shown],
  );
  // A reload brings every record anew: rows it brought unchanged keep their card.
  const keptApplication = useKeptRecords();
  const keptRole = useKeptRecords();
  const renderItem = useCallback(
    (index: number) => {
      const application = keptApplication(itemKey(index), shown[index] ?? {});
      const role = roles.get(applicationJobId(application));
      return (
        <ApplicationCard
          application={application}
          role={role && keptRole(roleId(role), role)}
          busy={store.busy}
          connection={connection}
          onEdit={edit}
          onRemove={remove}
          onOpenPosting={openPosting}
        />
      );
    },
    [
      shown,
      itemKey,
      keptApplication,
      roles,
      keptRole,
      store.busy,
      connection,
      edit,
      remove,
      openPosting,
    ],
  );

  const header = [
    <FilterChips
      key="chips"
      counts={counts}
      selected={filter}
      onSelect={setFilter}
      focusNextRef={chipFocusRef}
      rowRef={chipRowRef}
    />,
  ];
  if (shown.length === 0 && !hasMore) {
    header.push(
      <section key="empty" className={styles.empty}>
        <Icon name="inbox" size={40} className={styles.emptyIcon} />
        <h2 className={styles.emptyTitle}>
          {held.length > 0
            ? t("Nothing at this stage yet", "لا توجد طلبات في هذه المرحلة بعد")
            : t("Give your next move a place", "ابدأ متابعة خطوتك القادمة")}
        </h2>
        <p className={styles.emptyMessage}>
          {t(
            "Track a role you applied for, then keep notes and update its progress here.",
            "أضف وظيفة تقدمت إليها، ثم دوّن ملاحظاتك وتابع مراحل الطلب هنا.",
          )}
        </p>
        <Button icon="add" {...needsConnection(store.busy)} onClick={() => edit(null)}>
          {t("Track application", "إضافة طلب للمتابعة")}
        </Button>
        {filter !== "all" ? (
          <Button
            variant="text"
            onClick={() => {
              // The button goes with the empty panel: focus moves on to the All chip.
              chipFocusRef.current = true;
              setFilter("all");
            }}
          >
            {t("Show all applications", "عرض جميع الطلبات")}
          </Button>
        ) : null}
      </section>,
    );
  }

  return (
    <StoreScreen
      title={t("Applications", "طلبات التوظيف")}
      showRefresh
      actions={
        <IconButton
          label={t("Track application", "متابعة طلب")}
          icon="add"
          onDark
          {...needsConnection(store.busy)}
          onClick={() => edit(null)}
        />
      }
    >
      <PagedBody
        key={filter}
        header={header}
        label={t("Applications", "طلبات التوظيف")}
        itemCount={shown.length}
        itemKey={itemKey}
        renderItem={renderItem}
        hasMore={hasMore}
        loadMore={() => store.loadMoreApplications()}
      />
    </StoreScreen>
  );
}
