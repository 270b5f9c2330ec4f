// The swipe deck: one role at a time on a large card. Dragging it right means interested (a save,
// 1 credit), left means pass (free); the buttons under the card and the arrow keys do the same.
// The deck stores nothing itself: it reports each decision to its owner, flies the card out and
// says when it has left. The drag is useCardDrag's, focus useDeckFocus', the card built ahead and
// the swap rehearsal useBuildAhead's.
import { memo, startTransition, useCallback, useId, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent } from "react";
import { flushSync } from "react-dom";
import type { JsonObject } from "../../api";
import { roleId, roleTitle } from "../../records/role";
import { noCreditMessage } from "../../store";
import { useNonReactiveCallback, usePageTask, useTr } from "../common";
import { Icon } from "../Icon";
import { useSnackBar } from "../navigation";
import { prices } from "../prices";
import { useAccessibility } from "../StoreProvider";
import { CardLayers, SwapRehearsal } from "./CardLayers";
import { ChoiceButton } from "./ChoiceButton";
import { cardGlideMs, flyOutWaitMs, summaryFit } from "./deckMotion";
import styles from "./SwipeJobDeck.module.css";
import { useBuildAhead } from "./useBuildAhead";
import { useCardDrag } from "./useCardDrag";
import { useDeckFocus } from "./useDeckFocus";

export interface SwipeJobDeckProps {
  /** The roles still to decide; the first is the top card. */
  readonly roles: readonly JsonObject[];
  /** A store operation is running: no gesture, key or button acts. */
  readonly busy: boolean;
  /** The user's spendable credits. */
  readonly credits: number;
  /** Hands a decision to the owner; the deck does not rely on the answer. */
  readonly onChoice: (job: JsonObject, interested: boolean) => Promise<boolean>;
  readonly onOpen: (job: JsonObject) => void;
  /** The rewind action; the rewind button is disabled without it. */
  readonly onRewind?: () => void;
  /** Why rewind is off, when there is a reason to tell (its description instead of the price). */
  readonly rewindNote?: string;
  /** The last decision has not been sent yet: rewinding it costs nothing. */
  readonly rewindFree?: boolean;
  /** The decided card has left the deck. */
  readonly onSwiped: () => void;
}

// The deck renders again only when its inputs change: its owner's other state (the credits row, a
// notice) and notifications that leave the queue as it was do not reach it.
export const SwipeJobDeck = memo(function SwipeJobDeck({
  roles,
  busy,
  credits,
  onChoice,
  onOpen,
  onRewind,
  rewindNote,
  rewindFree = false,
  onSwiped,
}: SwipeJobDeckProps) {
  const t = useTr();
  const snacks = useSnackBar();
  const { reducedMotion } = useAccessibility();
  const [pinned, setPinned] = useState<JsonObject | null>(null);
  const [leaving, setLeaving] = useState(false);
  // Set from the moment a decision starts until its card has left: the handlers refuse a second
  // one before `leaving` has rendered.
  const deciding = useRef(false);
  const view = usePageTask();
  const top = pinned ?? roles[0] ?? null;
  const keysId = useId();
  // What the handlers read: the latest render's inputs.
  const inputs = useNonReactiveCallback(() => ({
    busy,
    leaving: leaving || deciding.current,
    credits,
    reducedMotion,
    onChoice,
    onSwiped,
    onOpen,
    top,
  }));

  const topId = top ? roleId(top) : "";
  const next = top === null ? undefined : roles.find((role) => roleId(role) !== topId);
  const nextId = next === undefined ? null : roleId(next);
  const hasBackCard = next !== undefined;

  const unpin = useCallback(() => setPinned(null), []);
  const choose = useNonReactiveCallback(async (job: JsonObject, interested: boolean) => {
    const current = inputs();
    if (current.busy || current.leaving) return;
    if (interested && current.credits < 1) {
      drag.rest();
      // The answer to this very gesture: shown now, in place of any message that is up.
      snacks.showSnack({ message: t(noCreditMessage), replace: true });
      return;
    }
    deciding.current = true;
    // A released drag flies on with the width measured when it started: measuring now would
    // make the browser work out the styles the drag has just changed.
    const dragged = drag.release();
    // The card starts to fly at once; what else the decision changes on screen (the stamp
    // going, the buttons turning off) renders without holding up the fly-out's first frames.
    startTransition(() => {
      setPinned(job);
      setLeaving(true);
      drag.hideStamp();
    });
    const pending = current.onChoice(job, interested);
    // The press focus goes in one of the fly-out's idle frames, rather than by removing the
    // focused button in the middle of the swap's render, and not in the swap's own frame either.
    if (!current.reducedMotion) {
      if (!dragged) drag.measure();
      drag.moveCard((interested ? 1 : -1) * window.innerWidth * 1.3, true);
      const midway = setTimeout(focus.dropPressFocus, flyOutWaitMs / 2);
      await new Promise((resolve) => setTimeout(resolve, flyOutWaitMs));
      clearTimeout(midway);
    }
    if (view.isCurrent()) {
      // The next card replaces this one on the next render; the drag puts a card that stays on
      // top (a refused decision) back at rest without animating. What the owner does when the
      // card has left (its store's notifications) renders in the same pass, so that the swap is
      // one render and one frame.
      deciding.current = false;
      // Without a fly-out (or if focus came back to the card since), now, while nothing waits
      // to be laid out.
      focus.dropPressFocus();
      flushSync(() => {
        setPinned(null);
        setLeaving(false);
        inputs().onSwiped();
      });
    }
    await pending.catch(() => false);
  });

  const drag = useCardDrag({
    top,
    leaving,
    reducedMotion,
    refused: () => {
      const current = inputs();
      return current.busy || current.leaving;
    },
    onDecide: (job, interested) => void choose(job, interested),
    onStart: setPinned,
    onRest: unpin,
  });
  const idle = !busy && !leaving;
  const focus = useDeckFocus(drag.deckRef, drag.moverRef, idle);

  // The cards' summary follows the card area's height. The observer reports it after the
  // browser's layout and before paint, so a card never shows in between, and nothing is measured
  // in script.
  const areaRef = useCallback((area: HTMLDivElement | null) => {
    if (!area || typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver((entries) => {
      const fit = summaryFit(entries.at(-1)?.contentRect.height ?? 0);
      if (fit === null) delete area.dataset["summary"];
      else if (area.dataset["summary"] !== fit) area.dataset["summary"] = fit;
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  const rested = !leaving && pinned === null;
  const { ahead, rehearsing, endRehearsal } = useBuildAhead(nextId, rested, busy);

  const takeTap = drag.takeTap;
  const openTop = useCallback(() => {
    const current = inputs();
    if (current.leaving || !current.top) return;
    // A click that ends a drag is not a tap.
    if (!takeTap()) return;
    current.onOpen(current.top);
  }, [inputs, takeTap]);

  if (!top) return null;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The keys decide only on the card itself: from a control inside it ("Open details") an
    // arrow key spends nothing.
    if (event.repeat || !idle || event.target !== event.currentTarget) return;
    if (event.key === "ArrowRight") {
      event.preventDefault();
      void choose(top, true);
    } else if (event.key === "ArrowLeft") {
      event.preventDefault();
      void choose(top, false);
    } else if (event.key === "Enter") {
      event.preventDefault();
      onOpen(top);
    }
  };
  // The card's button stays mounted while the card flies out (taking away a focused element would
  // force a layout at the release); a tap on a leaving card does nothing. The handler keeps its
  // identity, so the card renders again only when its role or state changes.
  const open = !busy ? openTop : undefined;

  return (
    <div
      ref={drag.deckRef}
      className={styles.deck}
      style={{ "--card-glide-ms": `${cardGlideMs}ms` } as CSSProperties}
      tabIndex={0}
      role="group"
      aria-label={roleTitle(top)}
      aria-describedby={keysId}
      onKeyDown={onKeyDown}
      onKeyDownCapture={() => {
        drag.forgetMove();
        focus.sawKey();
      }}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onPointerDown={() => {
        drag.forgetMove();
        focus.sawPress();
      }}
    >
      <span id={keysId} className="visually-hidden">
        {t(
          `Right arrow: ${prices.interested.en}. Left arrow: ${prices.pass.en}. Enter: open details.`,
          `السهم الأيمن: ${prices.interested.ar}. السهم الأيسر: ${prices.pass.ar}. Enter: فتح التفاصيل.`,
        )}
      </span>
      <div ref={areaRef} className={styles.cardArea}>
        {hasBackCard ? <div className={styles.backCard} aria-hidden="true" data-back-card /> : null}
        <CardLayers
          top={top}
          next={next}
          ahead={ahead}
          leaving={leaving}
          open={open}
          mover={{ ref: drag.moverRef, "data-testid": "swipe-card", ...drag.bind() }}
        >
          {drag.stamp ? (
            <span
              className={styles.stamp}
              data-side={drag.stamp}
              aria-hidden="true"
              data-testid="decision-stamp"
            >
              {drag.stamp === "interested" ? t(prices.interested) : t(prices.pass)}
            </span>
          ) : null}
        </CardLayers>
      </div>
      <div className={styles.buttons} dir="ltr">
        <button
          type="button"
          className={styles.rewind}
          aria-label={t(rewindFree ? prices.rewindWaiting : prices.rewind)}
          title={rewindNote ?? t(rewindFree ? prices.rewindWaiting : prices.rewind)}
          disabled={!onRewind || !idle}
          onClick={onRewind}
        >
          <Icon name="undo" size={24} />
        </button>
        <ChoiceButton
          icon="close"
          tone="pass"
          label={t(prices.pass)}
          onPress={idle ? () => void choose(top, false) : undefined}
        />
        <ChoiceButton
          icon="heart"
          tone="interested"
          primary
          label={t(prices.interested)}
          onPress={idle && credits >= 1 ? () => void choose(top, true) : undefined}
        />
      </div>
      {rehearsing && next !== undefined ? (
        <SwapRehearsal first={top} second={next} open={open} onDone={endRehearsal} />
      ) : null}
    </div>
  );
});
