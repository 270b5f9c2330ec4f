// The Discover tab: the user's personal matches and the open catalogue, swiped through on the
// deck ("For you") or browsed as a free list ("Explore"). It also runs the paid filtered search,
// the link import, the rewind of the last swipe and the way to the credits page.
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, TouchEvent } from "react";
import type { JsonObject } from "../../api";
import { EmptyState, LoadingContent, useMotion, usePageTask, useTr } from "../../components/common";
import { Button, ProgressBar } from "../../components/controls";
import { GlassSurface } from "../../components/glass_surface";
import { Icon } from "../../components/Icon";
import { openDialog, openPage, openSheet, useNavigation } from "../../components/navigation";
import { useDockInset } from "../../components/page_chrome";
import { paidAction } from "../../components/paidAction";
import { prices } from "../../components/prices";
import { useObserved, useStore } from "../../components/StoreProvider";
import { SwipeJobDeck } from "../../components/swipe_job_deck/SwipeJobDeck";
import { roleId } from "../../records/role";
import { CreditsPage } from "../account/CreditsPage";
import { ProfilePage } from "../profile/ProfilePage";
import { DiscoverFeed } from "./discoverFeed";
import { FiltersSheet, filterOf, freshFilter } from "./FiltersSheet";
import type { FiltersOutcome } from "./FiltersSheet";
import { ImportDialog } from "./ImportDialog";
import { openJobDetails } from "./JobDetailsPage";
import { JobExploreCard } from "./JobExploreCard";
import styles from "./JobsPage.module.css";
import { animateScroll } from "./scroll";

/** How far (px) a pull from the top must reach before letting go refreshes. */
const pullDistance = 72;

/** The deck's smallest box (px): its card area at 220 plus the gap and the button row. */
const smallestDeck = 300;

export interface JobsPageProps {
  /** Discover is the shell's selected tab. */
  readonly active: boolean;
  /** Raised each time Discover is tapped while already selected. */
  readonly reselectCount: number;
}

export function JobsPage({ active, reselectCount }: JobsPageProps) {
  const store = useStore();
  const nav = useNavigation();
  const t = useTr();
  const motion = useMotion();
  const dockInset = useDockInset();
  const page = usePageTask();
  const [feed] = useState(() => new DiscoverFeed(store, page));
  useObserved(feed);
  const scrollRef = useRef<HTMLDivElement>(null);
  const deckRef = useRef<HTMLDivElement>(null);
  // Withdraws the "Saved to your matches." notice that is up, if any.
  const withdrawSaved = useRef<(() => void) | null>(null);
  const pullStart = useRef<number | null>(null);
  // The link of the last import that did not go through, offered again in the import dialog.
  const importDraft = useRef("");
  const seen = useRef<{ active: boolean; reselectCount: number } | null>(null);

  // After the first frame, and whenever the tab becomes active or is tapped again: refresh.
  useEffect(() => {
    const before = seen.current;
    seen.current = { active, reselectCount };
    if (!active) return;
    if (before !== null && before.active && before.reselectCount === reselectCount) return;
    const scroller = scrollRef.current;
    if (before !== null && before.reselectCount !== reselectCount && scroller) {
      animateScroll(scroller, 0, motion);
    }
    void feed.refresh();
  }, [active, reselectCount, feed, motion]);

  const snack = (message: string) => nav.showSnack({ message });
  /** A refusal is the answer to what the user just did: it replaces the message on screen. */
  const refuse = (message: string) => nav.showSnack({ message, replace: true });
  const openDetails = (job: JsonObject) => void openJobDetails(nav, store, roleId(job), job);

  const onChoice = async (job: JsonObject, interested: boolean) => {
    // The deck makes room for the notice by shrinking; once it is as small as it gets, the notice
    // may cover its buttons, and then the next decision takes it away.
    const deckBox = deckRef.current;
    if (deckBox && deckBox.getBoundingClientRect().height <= smallestDeck + 0.5) {
      withdrawSaved.current?.();
    }
    const ok = await feed.decide(job, interested);
    if (ok && interested && page.isCurrent()) {
      // In place of whatever message is up, so that it is seen now rather than after it.
      withdrawSaved.current = nav.showSnack({
        message: t("Saved to your matches.", "أُضيفت إلى فرصك المحفوظة."),
        action: { label: t(prices.kit.en, prices.kit.ar), run: () => openDetails(job) },
        persistent: true,
        duration: 2000,
        replace: true,
      });
    }
    return ok;
  };

  const rewind = async () => {
    const price = t(prices.rewind.en, prices.rewind.ar);
    await paidAction(
      nav,
      {
        title: price,
        message: t(
          "Bring back your last swipe for 1 credit. Previous save credits are not refunded.",
          "أعد آخر فرصة مقابل رصيد واحد. لا تُسترد نقاط الحفظ السابقة.",
        ),
        confirm: price,
        run: () => store.undo(),
      },
      page,
    );
  };

  const importLink = async () => {
    const url = await openDialog<string>(
      nav,
      (close) => <ImportDialog draft={importDraft.current} close={close} />,
      { label: t("Import public job link", "استيراد رابط وظيفة عامة") },
    );
    if (url === undefined || !page.isCurrent()) return;
    // Kept until the backend has taken it, so that a failed import loses nothing typed.
    importDraft.current = url;
    // The outcome of an earlier import no longer applies; a refusal shows as the store's error,
    // which must not sit beside an "Import saved." still on screen.
    nav.hideSnack();
    const ok = await feed.importLink(url);
    if (ok && importDraft.current === url) importDraft.current = "";
    if (ok && page.isCurrent()) {
      snack(
        t(
          "Import saved. It can remain hidden until the backend verifies availability.",
          "حُفظ الاستيراد. قد تظل الوظيفة مخفية حتى يتحقق الخادم من إتاحتها.",
        ),
      );
    }
  };

  const filters = async () => {
    const draft = freshFilter();
    const outcome = await openSheet<FiltersOutcome>(
      nav,
      (close) => <FiltersSheet filter={draft} close={close} />,
      { label: t("Find your fit", "اكتشف ما يناسبك") },
    );
    if (!page.isCurrent()) return;
    if (outcome === "import") {
      await importLink();
      return;
    }
    if (outcome !== "search" || store.busy) return;
    if (!store.profileConfirmed || store.credits < 2) {
      refuse(
        t(
          "Confirm your profile and keep 2 credits available to request filtered matches.",
          "أكّد ملفك ووفّر رصيدين لتحديث الفرص.",
        ),
      );
      return;
    }
    await feed.search(filterOf(draft));
  };

  const selectMode = (explore: boolean) => {
    feed.setExploreMode(explore);
    void feed.refresh();
  };

  // Pull-to-refresh: a downward pull that starts at the top of the body; no spinner.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    pullStart.current =
      event.touches.length === 1 && touch && event.currentTarget.scrollTop <= 0
        ? touch.clientY
        : null;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    pullStart.current = null;
    const touch = event.changedTouches[0];
    if (start === null || !touch) return;
    if (touch.clientY - start >= pullDistance && event.currentTarget.scrollTop <= 0) {
      void feed.refresh();
    }
  };

  const explore = feed.exploreMode;
  const allRoles = feed.allRoles();
  const queue = store.remaining(allRoles);
  const shown = explore ? allRoles : queue;
  const credits = store.credits;
  const saving = store.savingJobs;
  const creditsLabel =
    `${credits} ${t("credits remaining", "رصيد متبقٍ")}` +
    (saving ? t(" · Saving matches in background", " · جارٍ حفظ الفرص في الخلفية") : "");
  const notice = feed.notice;
  const noticeText =
    notice?.kind === "failure"
      ? notice.text
      : notice?.kind === "no-matches"
        ? t(
            "No new matches this time. Try a different role or location.",
            "لا توجد فرص جديدة هذه المرة. جرّب وظيفة أو موقعًا مختلفًا.",
          )
        : null;
  const showEmpty =
    shown.length === 0 && !feed.loading && noticeText === null && !feed.swipeFinishing;
  const style = { "--dock-inset": `${dockInset}px` } as CSSProperties;

  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid="discover-body"
      style={style}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        pullStart.current = null;
      }}
    >
      <div className={styles.column}>
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.credits}
            aria-label={creditsLabel}
            title={creditsLabel}
            onClick={() => void openPage(nav, <CreditsPage />)}
          >
            <Icon name={saving ? "cloudUpload" : "coin"} size={20} />
            <span key={credits} className={styles.creditNumber}>
              {credits}
            </span>
          </button>
          <GlassSurface radius={24} className={styles.modeSwitch}>
            <div className={styles.segments} data-explore={explore}>
              <span className={styles.highlight} aria-hidden="true" />
              <button
                type="button"
                className={styles.segment}
                aria-pressed={!explore}
                disabled={feed.swipeFinishing}
                onClick={() => selectMode(false)}
              >
                <Icon name="flame" size={18} className={styles.segmentIcon} />
                {t("For you", "لك")}
              </button>
              <button
                type="button"
                className={styles.segment}
                aria-pressed={explore}
                disabled={feed.swipeFinishing}
                onClick={() => selectMode(true)}
              >
                <Icon name="explore" size={18} className={styles.segmentIcon} />
                {t("Explore", "استكشف")}
              </button>
            </div>
          </GlassSurface>
          <button
            type="button"
            className={styles.filters}
            aria-label={t("Filters", "التصفية")}
            title={t("Filters", "التصفية")}
            onClick={() => void filters()}
          >
            <Icon name="tune" size={22} />
          </button>
          {/* In the gap under the row, so that it shows and goes without moving anything. */}
          <div className={styles.busySlot} data-testid="discover-busy" hidden={!store.busy}>
            {store.busy ? <ProgressBar /> : null}
          </div>
        </div>

        {feed.loading && shown.length === 0 ? (
          <LoadingContent label={t("Finding your next move…", "جارٍ تحميل فرصك…")} />
        ) : null}
        {noticeText !== null ? (
          <p className={styles.notice} role="status">
            {noticeText}
          </p>
        ) : null}
        {!store.profileConfirmed ? (
          <div>
            <Button variant="text" onClick={() => void openPage(nav, <ProfilePage />)}>
              {t(
                "Confirm your profile to refresh personal matches",
                "أكّد ملفك لتحديث الفرص المناسبة لك",
              )}
            </Button>
          </div>
        ) : null}
        {store.jobs.length === 0 && feed.catalogue.length > 0 ? (
          <p className={styles.catalogNote}>
            {t(
              "Exploring current catalog roles. Use filters to request personal matches.",
              "تستعرض وظائف الكتالوج الحالية. استخدم التصفية لطلب فرص تناسبك.",
            )}
          </p>
        ) : null}

        {explore ? (
          allRoles.length > 0 ? (
            <ul className={styles.exploreList}>
              {allRoles.map((job, index) => (
                <li key={roleId(job)}>
                  <JobExploreCard job={job} index={index} onOpen={() => openDetails(job)} />
                </li>
              ))}
            </ul>
          ) : null
        ) : queue.length > 0 || feed.swipeFinishing ? (
          <div ref={deckRef} className={styles.deckBox}>
            <SwipeJobDeck
              roles={queue}
              busy={store.busy}
              credits={credits}
              onChoice={onChoice}
              onOpen={openDetails}
              onRewind={store.canUndo ? () => void rewind() : undefined}
              onSwiped={() => feed.swiped()}
            />
          </div>
        ) : null}

        {showEmpty ? (
          <EmptyState
            title={
              feed.nextCursor === null
                ? t("No unseen roles available right now", "لا توجد فرص جديدة متاحة حاليًا")
                : t("More roles to explore", "توجد فرص أخرى لاستكشافها")
            }
            message={
              feed.nextCursor === null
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
              store.canUndo ? (
                <Button variant="outlined" disabled={store.busy} onClick={() => void rewind()}>
                  <Icon name="undo" size={18} className={styles.mirrored} />
                  {t(prices.rewind.en, prices.rewind.ar)}
                </Button>
              ) : undefined
            }
          />
        ) : null}
      </div>
    </div>
  );
}
