/*
 * Renders the message for an empty feed, in either mode, and stays out of the way while something
 * else still speaks for the page. Feed values come through observed selectors and store values
 * through subscriptions, so the message comes and goes as they change. The feed's cursor decides
 * the wording, and the store decides whether a rewind button goes with it.
 */
import { EmptyState, useTr } from "../../../components/common";
import { Button } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import { prices } from "../../../components/prices";
import { useObservedSelector, useSubscribedStoreValue } from "../../../components/StoreProvider";
import type { DiscoverFeed } from "../discoverFeed";
import styles from "./DiscoverEmpty.module.css";
import { useNoticeText, useShownRoles } from "./useShownRoles";

interface EmptyProps {
  readonly feed: DiscoverFeed;
  readonly explore: boolean;
  readonly onRewind: () => void;
}

/** What the page says when nothing is left to show. */
export function DiscoverEmpty({ feed, explore, onRewind }: EmptyProps) {
  const t = useTr();
  const nothingShown = useShownRoles(feed, explore).length === 0;
  const loading = useObservedSelector(feed, (f) => f.loading);
  const finishing = useObservedSelector(feed, (f) => f.swipeFinishing);
  // A null cursor picks the "No unseen roles" wording; any other value picks "More roles to
  // explore".
  const atEnd = useObservedSelector(feed, (f) => f.nextCursor === null);
  const noticeText = useNoticeText(feed);
  const canUndo = useSubscribedStoreValue((store) => store.canUndo);
  const busy = useSubscribedStoreValue((store) => store.busy);
  // Stands after every hook because React needs the same hooks in the same order on each render.
  // An empty list is not enough: with 0 roles and loading true this still returns null, and
  // DiscoverNotes shows the loading line instead.
  if (!nothingShown || loading || noticeText !== null || finishing) return null;
  return (
    <EmptyState
      title={
        atEnd
          ? t("No unseen roles available right now", "لا توجد فرص جديدة متاحة حاليًا")
          : t("More roles to explore", "توجد فرص أخرى لاستكشافها")
      }
      message={
        atEnd
          ? t(
              "You’ve reviewed the currently available catalog, not every job out there. Check back for new listings or use filters for a personalized search. Your saved roles are in the Saved tab.",
              "استعرضت الوظائف المتاحة حاليًا في الكتالوج، وليس كل وظائف العالم. عُد لاحقًا أو استخدم التصفية لبحث مخصص. فرصك المحفوظة في تبويب المحفوظات.",
            )
          : t(
              "Continue through the catalog for more opportunities. Browsing is free.",
              "تابع استكشاف الكتالوج للمزيد من الفرص مجانًا.",
            )
      }
      action={
        canUndo ? (
          <Button variant="outlined" disabled={busy} onClick={onRewind}>
            <Icon name="undo" size={18} className={styles.mirrored} />
            {t(prices.rewind)}
          </Button>
        ) : undefined
      }
    />
  );
}
