// The Discover tab: the user's personal matches and the open catalogue, swiped through on the
// deck ("For you") or browsed as a free list ("Explore"). It also runs the paid filtered search,
// the link import, the rewind of the last swipe and the way to the credits page.
import { useCallback, useEffect, useRef, useState } from "react";
import type { CSSProperties, TouchEvent } from "react";
import type { JsonObject } from "../../api";
import { afterPaint, useMotion, usePageTask, useTr, whenIdle } from "../../components/common";
import { confirmThenRun } from "../../components/confirmThenRun";
import {
  openDialog,
  openPage,
  openSheet,
  useNavigation,
  useSnackClearance,
} from "../../components/navigation";
import type { SnackMessage } from "../../components/navigation";
import { useDockInset } from "../../components/page_chrome";
import { prices } from "../../components/prices";
import {
  useUnsubscribedStore,
  useObservedSelector,
  useWhileShown,
} from "../../components/StoreProvider";
import { roleId } from "../../records/role";
import { CreditsPage } from "../account/CreditsPage";
import { ProfilePage } from "../profile/ProfilePage";
import { DiscoverFeed } from "./discoverFeed";
import { openJobDetails } from "./JobDetailsPage";
import styles from "./JobsPage.module.css";
import { DeckSection } from "./parts/DeckSection";
import { DiscoverEmpty } from "./parts/DiscoverEmpty";
import { DiscoverNotes } from "./parts/DiscoverNotes";
import { DiscoverTopRow } from "./parts/DiscoverTopRow";
import { ExploreList } from "./parts/ExploreList";
import { FiltersSheet, filterOf, freshFilter } from "./parts/FiltersSheet";
import type { FiltersOutcome } from "./parts/FiltersSheet";
import { ImportDialog } from "./parts/ImportDialog";
import { animateScroll } from "./scroll";

/** How far (px) a pull from the top must reach before letting go refreshes. */
const pullDistance = 72;

/** The deck's smallest box (px): its card area at 220 plus the gap and the button row. */
const smallestDeck = 300;

export interface JobsPageProps {
  /** Raised each time Discover is tapped while already selected. */
  readonly reselectCount: number;
}

export function JobsPage({ reselectCount }: JobsPageProps) {
  const store = useUnsubscribedStore();
  const nav = useNavigation();
  const t = useTr();
  const motion = useMotion();
  const dockInset = useDockInset();
  const page = usePageTask();
  const [feed] = useState(() => new DiscoverFeed(store, page));
  const explore = useObservedSelector(feed, (f) => f.exploreMode);
  const scrollRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  useSnackClearance(columnRef);
  // The deck's box and its height as its resize observer last reported it, so that a decision
  // reads it without making the browser lay out the page first.
  const deckBox = useRef<{ readonly element: HTMLDivElement; height: number | null } | null>(null);
  const deckRef = useCallback((element: HTMLDivElement | null) => {
    if (!element) return undefined;
    const box = { element, height: null as number | null };
    deckBox.current = box;
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            box.height = entries.at(-1)?.borderBoxSize[0]?.blockSize ?? null;
          })
        : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      if (deckBox.current === box) deckBox.current = null;
    };
  }, []);
  // Withdraws the "Saved to your matches." notice that is up, if any.
  const withdrawSaved = useRef<(() => void) | null>(null);
  const pullStart = useRef<number | null>(null);
  // The link of the last import that did not go through, offered again in the import dialog.
  const importDraft = useRef("");
  const reselects = useRef(reselectCount);

  // Created shown, or shown again: refresh once the frame that shows the tab has been painted
  // (the reload's start re-renders the store's followers, which that frame does not need).
  useWhileShown(() => afterPaint(() => void feed.refresh()));
  // Tapped again while shown: back to the top, and refresh.
  useEffect(() => {
    if (reselects.current === reselectCount) return;
    reselects.current = reselectCount;
    const scroller = scrollRef.current;
    if (scroller) animateScroll(scroller, 0, motion);
    void feed.refresh();
  }, [reselectCount, feed, motion]);

  const snack = (message: string) => nav.showSnack({ message });
  /** A refusal is the answer to what the user just did: it replaces the message on screen. */
  const refuse = (message: string) => nav.showSnack({ message, replace: true });
  const openDetails = useCallback(
    (job: JsonObject) => void openJobDetails(nav, store, roleId(job), job),
    [nav, store],
  );

  /** The answer to a save, with the way to the role's kit. */
  const savedSnack = useCallback(
    (openKit: () => void): SnackMessage => ({
      message: t("Saved to your matches.", "أُضيفت إلى فرصك المحفوظة."),
      action: { label: t(prices.kit), run: openKit },
      persistent: true,
      duration: 2000,
      replace: true,
      // Its action is for the role just saved: another role's page must not carry it.
      ofPage: true,
    }),
    [t],
  );
  // That message is laid out ahead, unseen, while the page is idle, so that the first save's
  // message comes up in one style and layout pass.
  useEffect(
    () => whenIdle(() => nav.rehearseSnack(savedSnack(() => undefined))),
    [nav, savedSnack],
  );

  const decideNow = useCallback(
    async (job: JsonObject, interested: boolean) => {
      // The deck makes room for the notice by shrinking; once it is as small as it gets, the
      // notice may cover its buttons, and then the next decision takes it away. Measured only
      // while a notice is up.
      const box = deckBox.current;
      const withdraw = withdrawSaved.current;
      if (withdraw && box) {
        const height = box.height ?? box.element.getBoundingClientRect().height;
        if (height <= smallestDeck + 0.5) withdraw();
      }
      const ok = await feed.decide(job, interested);
      // A save kept for later (offline) is not saved yet: the deck's waiting note says so.
      if (ok && interested && page.isCurrent() && !store.lastDecisionWaiting) {
        // In place of whatever message is up, so that it is seen now rather than after it.
        withdrawSaved.current = nav.showSnack(savedSnack(() => openDetails(job)));
      }
      return ok;
    },
    [feed, nav, page, store, savedSnack, openDetails],
  );
  // The deck hands over a decision as its card is let go, and the store takes it as the card has
  // left: the store's notification then renders the page once, together with the next card,
  // instead of in the first frames of the fly-out. The same decision reaches the store either way;
  // one still pending when the deck goes (the page closing) is taken then.
  const pendingDecision = useRef<(() => void) | null>(null);
  const takeDecision = useCallback(() => {
    const take = pendingDecision.current;
    pendingDecision.current = null;
    take?.();
  }, []);
  const onChoice = useCallback(
    (job: JsonObject, interested: boolean) => {
      takeDecision();
      feed.swiping();
      return new Promise<boolean>((resolve) => {
        pendingDecision.current = () => resolve(decideNow(job, interested));
      });
    },
    [decideNow, feed, takeDecision],
  );
  const swiped = useCallback(() => {
    takeDecision();
    feed.swiped();
  }, [feed, takeDecision]);

  const rewindLast = useCallback(() => {
    // A decision not sent yet is taken back on the device, for nothing.
    if (store.lastDecisionWaiting) {
      void store.undo();
      return;
    }
    const price = t(prices.rewind);
    void confirmThenRun(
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
      { page, store },
    );
  }, [nav, page, store, t]);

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
      { label: t("Find your fit", "اكتشف ما يناسبك"), ownClose: true },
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

  const selectMode = (toExplore: boolean) => {
    feed.setExploreMode(toExplore);
    void feed.refresh();
  };
  const openCredits = () => void openPage(nav, <CreditsPage />);
  const openProfile = () => void openPage(nav, <ProfilePage />);
  const openFilters = () => void filters();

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

  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid="discover-body"
      style={{ "--dock-inset": `${dockInset}px` } as CSSProperties}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        pullStart.current = null;
      }}
    >
      <div className={styles.bleed}>
        <div ref={columnRef} className={styles.column}>
          <DiscoverTopRow
            feed={feed}
            onCredits={openCredits}
            onSelectMode={selectMode}
            onFilters={openFilters}
          />
          <DiscoverNotes feed={feed} explore={explore} onConfirmProfile={openProfile} />
          {explore ? (
            <ExploreList feed={feed} onOpen={openDetails} />
          ) : (
            <DeckSection
              feed={feed}
              deckRef={deckRef}
              onChoice={onChoice}
              onOpen={openDetails}
              onRewind={rewindLast}
              onSwiped={swiped}
              onGone={takeDecision}
            />
          )}
          <DiscoverEmpty feed={feed} explore={explore} onRewind={rewindLast} />
        </div>
      </div>
    </div>
  );
}
