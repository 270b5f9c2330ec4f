// Discover's notes above the content: loading, a notice, decisions waiting for the connection,
// the way to confirm the profile, and the catalogue note.
import { LoadingContent, useTr } from "../../../components/common";
import { Button } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import { waitingText } from "../../../components/offline";
import { useObservedSelector, useSubscribedStoreValue } from "../../../components/StoreProvider";
import type { DiscoverFeed } from "../discoverFeed";
import styles from "./DiscoverNotes.module.css";
import { useNoticeText, useShownRoles } from "./useShownRoles";

interface NotesProps {
  readonly feed: DiscoverFeed;
  readonly explore: boolean;
  readonly onConfirmProfile: () => void;
}

/**
 * The notes are decided independently, so several can stand together: with 2 decisions waiting and
 * an unconfirmed profile, both the waiting note and the confirm button show.
 */
export function DiscoverNotes({ feed, explore, onConfirmProfile }: NotesProps) {
  // Besides the texts, this picks the language code, "en" or "ar", that waitingText receives.
  const t = useTr();
  // Counted for the current mode, and used only to limit the loading line: a reload with roles
  // already on the page shows no loading line.
  const nothingShown = useShownRoles(feed, explore).length === 0;
  const loading = useObservedSelector(feed, (f) => f.loading);
  const noticeText = useNoticeText(feed);
  const confirmed = useSubscribedStoreValue((store) => store.profileConfirmed);
  // The catalogue note needs this and browsing together. With store.jobs empty but the catalogue
  // empty as well, there is nothing to explore and the note stays away.
  const noMatches = useSubscribedStoreValue((store) => store.jobs.length === 0);
  const browsing = useObservedSelector(feed, (f) => f.catalogue.length > 0);
  // Selects the count rather than the collection, since the note needs only the number; at 0 it is
  // left out.
  const waiting = useSubscribedStoreValue((store) => store.waiting.size);
  return (
    <>
      {loading && nothingShown ? (
        <LoadingContent label={t("Finding your next move…", "جارٍ تحميل فرصك…")} />
      ) : null}
      {noticeText !== null ? (
        <p className={styles.notice} role="status">
          {noticeText}
        </p>
      ) : null}
      {waiting > 0 ? (
        <p className={styles.waitingNote} role="status">
          <Icon name="clock" size={16} />
          {waitingText(t("en", "ar"), waiting)}
        </p>
      ) : null}
      {!confirmed ? (
        <div>
          <Button variant="text" onClick={onConfirmProfile}>
            {t(
              "Confirm your profile to refresh personal matches",
              "أكّد ملفك لتحديث الفرص المناسبة لك",
            )}
          </Button>
        </div>
      ) : null}
      {noMatches && browsing ? (
        <p className={styles.catalogNote}>
          {t(
            "Exploring current catalog roles. Use filters to request personal matches.",
            "تستعرض وظائف الكتالوج الحالية. استخدم التصفية لطلب فرص تناسبك.",
          )}
        </p>
      ) : null}
    </>
  );
}
