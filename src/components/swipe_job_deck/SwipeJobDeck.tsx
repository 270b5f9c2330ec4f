// The swipe deck: one role at a time on a large card. Dragging it right means interested (a save,
// 1 credit), left means pass (free); the buttons under the card and the arrow keys do the same.
// The deck stores nothing itself: it reports each decision to its owner, flies the card out and
// says when it has left.
//
// A drag changes only the card's transform. The gesture handler writes the offset straight to the
// moving element's style, so a pointer move renders no React at all; React renders only when the
// drag starts, when the stamp appears, disappears or changes side, and when the drag ends.
import { useDrag } from "@use-gesture/react";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from "react";
import { flushSync } from "react-dom";
import type { JsonObject } from "../../api";
import { roleId, roleTitle } from "../../records/role";
import { usePageTask, useTr, whenIdle } from "../common";
import { Icon } from "../Icon";
import type { IconName } from "../Icon";
import { useSnackBar } from "../navigation";
import { prices } from "../prices";
import { useAccessibility } from "../StoreProvider";
import { JobMatchCard } from "./JobMatchCard";
import styles from "./SwipeJobDeck.module.css";

/** How long the card glides back or flies out (ms); the style sheet reads it as --card-glide-ms. */
const cardGlideMs = 230;
/** How long the deck waits for the fly-out before showing the next card (ms). */
export const flyOutWaitMs = 240;
/** How long the deck stays at rest before it starts building the next card ahead (ms). */
const aheadSettleMs = 500;
/** Beyond this offset (px) the decision stamp shows on the card. */
export const stampDistance = 35;

/**
 * The decision a released drag makes: interested (true), pass (false) or none (null). Far enough
 * (24 % of the deck's width), or a fling (40 px at 900 px/s or more) decides in the direction the
 * card was dragged; the sign of the speed plays no part.
 */
export function swipeInterest(offset: number, velocity: number, width: number): boolean | null {
  const distance = Math.abs(offset);
  if (distance >= 0.24 * width || (distance >= 40 && Math.abs(velocity) >= 900)) return offset > 0;
  return null;
}

/** The card's transform for a horizontal offset: turned about its centre, then moved sideways. */
export function cardTransform(offset: number, width: number): string {
  if (offset === 0) return "none";
  const turn = width > 0 ? (offset / width) * 0.13 : 0;
  return `translate3d(${offset}px, 0, 0) rotate(${turn}rad)`;
}

/**
 * What a card of `height` px shows of the role's summary: nothing up to 340 px, 3 lines up to
 * 500 px, 5 lines above.
 */
export function summaryFit(height: number): "short" | "long" | null {
  if (height >= 501) return "long";
  return height >= 341 ? "short" : null;
}

/** Focus inside a modal dialog comes back to where it was when the dialog closes. */
function inDialog(node: Element): boolean {
  return node.closest("dialog") !== null;
}

type Stamp = "interested" | "pass" | null;

function stampFor(offset: number): Stamp {
  if (offset > stampDistance) return "interested";
  if (offset < -stampDistance) return "pass";
  return null;
}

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
  onSwiped,
}: SwipeJobDeckProps) {
  const t = useTr();
  const snacks = useSnackBar();
  const { reducedMotion } = useAccessibility();
  const [pinned, setPinned] = useState<JsonObject | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [stamp, setStamp] = useState<Stamp>(null);

  const deckRef = useRef<HTMLDivElement>(null);
  const moverRef = useRef<HTMLDivElement>(null);
  // The drag's working values live in refs: a pointer move never renders.
  const offsetRef = useRef(0);
  const widthRef = useRef(0);
  const draggingRef = useRef(false);
  const stampRef = useRef<Stamp>(null);
  const movedRef = useRef(false);
  const view = usePageTask();
  // The element in the deck that has focus. A decision disables the buttons for the fly-out and
  // replaces the card (and its button), and a rewind or the last credit disables a button for
  // good: each drops focus to the page, so the deck takes it back once it is idle, but only when
  // the user works it by keyboard (a key was the last input in the deck, not a press).
  const focusedRef = useRef<HTMLElement | null>(null);
  const keyboardRef = useRef(false);
  const top = pinned ?? roles[0] ?? null;
  const keysId = useId();
  // The inputs the handlers read, kept current after every render.
  const latest = useRef({ busy, leaving, credits, reducedMotion, onChoice, onSwiped, onOpen, top });
  useLayoutEffect(() => {
    latest.current = { busy, leaving, credits, reducedMotion, onChoice, onSwiped, onOpen, top };
  });

  const topId = top ? roleId(top) : "";
  const next = top === null ? undefined : roles.find((role) => roleId(role) !== topId);
  const nextId = next === undefined ? null : roleId(next);
  const hasBackCard = next !== undefined;
  // The next role's card is built ahead, unseen under the top one, once the deck is idle: when the
  // top card leaves, that card is already laid out and painted and only comes into view. It is
  // built in two idle moments, each short enough for a frame: first its elements (not yet styled
  // or laid out), then its layout and paint.
  const [ahead, setAhead] = useState<{ readonly id: string; readonly laid: boolean } | null>(null);

  /** Measures the deck once per gesture, so a pointer move never forces a style flush. */
  const measure = useCallback(() => {
    widthRef.current = deckRef.current?.clientWidth ?? 0;
    return widthRef.current;
  }, []);

  /** Moves the card to `offset`: at once while dragging, gliding (`cardGlideMs`) otherwise. */
  const moveCard = useCallback((offset: number, glide: boolean) => {
    offsetRef.current = offset;
    const mover = moverRef.current;
    if (!mover) return;
    const still = latest.current.reducedMotion;
    const transition = glide && !still ? "" : "none";
    if (mover.style.transition !== transition) mover.style.transition = transition;
    mover.style.transform = still ? "none" : cardTransform(offset, widthRef.current);
  }, []);

  const showStamp = useCallback((next: Stamp) => {
    if (stampRef.current === next) return;
    stampRef.current = next;
    setStamp(next);
  }, []);

  /** Back to rest: the card glides home and nothing is pinned. */
  const rest = useCallback(() => {
    draggingRef.current = false;
    moveCard(0, true);
    showStamp(null);
    setPinned(null);
  }, [moveCard, showStamp]);

  const choose = useCallback(
    async (job: JsonObject, interested: boolean) => {
      const current = latest.current;
      if (current.busy || current.leaving) return;
      if (interested && current.credits < 1) {
        rest();
        // The answer to this very gesture: shown now, in place of any message that is up.
        snacks.showSnack({
          message: t(
            "You need 1 credit to save this match.",
            "تحتاج إلى رصيد واحد لحفظ هذه الفرصة.",
          ),
          replace: true,
        });
        return;
      }
      current.leaving = true;
      // A released drag flies on with the width measured when it started: measuring now would
      // make the browser work out the styles the drag has just changed.
      const dragged = draggingRef.current;
      draggingRef.current = false;
      // The card starts to fly at once; what else the decision changes on screen (the stamp
      // going, the buttons turning off) renders without holding up the fly-out's first frames.
      // Until then the handlers already refuse a second decision (`leaving` above).
      stampRef.current = null;
      startTransition(() => {
        setPinned(job);
        setLeaving(true);
        setStamp(null);
      });
      const pending = current.onChoice(job, interested);
      // A press gave the leaving card's button focus. It is taken away while the card flies, in
      // one of the fly-out's idle frames, rather than by removing the focused button in the
      // middle of the swap's render, and not in the swap's own frame either. Keyboard focus stays,
      // for the deck to take back.
      const dropPressFocus = () => {
        const active = document.activeElement;
        if (
          !keyboardRef.current &&
          active instanceof HTMLElement &&
          moverRef.current?.contains(active)
        ) {
          active.blur();
        }
      };
      if (!current.reducedMotion) {
        if (!dragged) measure();
        moveCard((interested ? 1 : -1) * window.innerWidth * 1.3, true);
        const midway = setTimeout(dropPressFocus, flyOutWaitMs / 2);
        await new Promise((resolve) => setTimeout(resolve, flyOutWaitMs));
        clearTimeout(midway);
      }
      if (view.isCurrent()) {
        // The next card replaces this one on the next render; the layout effect below puts a
        // card that stays on top (a refused decision) back at rest without animating. What the
        // owner does when the card has left (its store's notifications) renders in the same
        // pass, so that the swap is one render and one frame.
        latest.current.leaving = false;
        // Without a fly-out (or if focus came back to the card since), now, while nothing waits
        // to be laid out.
        dropPressFocus();
        flushSync(() => {
          setPinned(null);
          setLeaving(false);
          offsetRef.current = 0;
          latest.current.onSwiped();
        });
      }
      await pending.catch(() => false);
    },
    [measure, view, moveCard, rest, snacks, t],
  );

  const bind = useDrag(
    ({ first, last, xy: [x], initial: [startX], velocity: [vx], event, cancel }) => {
      const current = latest.current;
      // The offset from where the pointer went down (use-gesture's movement starts only after
      // its tap threshold).
      const mx = x - startX;
      if (first) {
        if (current.busy || current.leaving || !top) {
          cancel();
          return;
        }
        draggingRef.current = true;
        movedRef.current = true;
        measure();
        setPinned(top);
      }
      if (!draggingRef.current) return;
      if (last) {
        if (event.type === "pointercancel") {
          rest();
          return;
        }
        // use-gesture reports velocity in px/ms.
        const decision = swipeInterest(mx, vx * 1000, widthRef.current);
        if (decision === null || !top) rest();
        else void choose(top, decision);
        return;
      }
      moveCard(mx, false);
      showStamp(stampFor(mx));
    },
    { axis: "x", filterTaps: true, keys: false, pointer: { capture: true } },
  );

  // A new top card starts at rest, without animating in; so does a card left on top after a
  // fly-out.
  useLayoutEffect(() => {
    if (!draggingRef.current && !leaving) moveCard(0, false);
  }, [topId, leaving, moveCard]);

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

  const idle = !busy && !leaving;
  const rested = !leaving && pinned === null;
  const aheadBuilt = ahead !== null && ahead.id === nextId;
  const aheadLaid = aheadBuilt && ahead.laid;
  // Once the next card has been built ahead, and only where the browser tells idle time, the deck
  // rehearses a swap once before the first one.
  const [rehearsal, setRehearsal] = useState<"waiting" | "done">("waiting");
  const endRehearsal = useCallback(() => setRehearsal("done"), []);
  const rehearsing =
    rehearsal === "waiting" &&
    rested &&
    !busy &&
    aheadLaid &&
    typeof requestIdleCallback === "function";
  useEffect(() => {
    if (!rested || nextId === null || aheadLaid) return;
    const prepare = () => setAhead({ id: nextId, laid: aheadBuilt });
    if (aheadBuilt) return whenIdle(prepare);
    // The first step waits until the deck has settled, so that building the card does not take
    // frames from what the decision sets off once the card is on top (the credits' change, the
    // message a save brings, its entry).
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(prepare);
    }, aheadSettleMs);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [rested, nextId, aheadLaid, aheadBuilt]);
  // Focus goes back after the frame that shows the new state has been painted, so giving it back
  // never forces a style and layout pass of its own in the middle of a render.
  useEffect(() => {
    if (!idle || !focusedRef.current || !keyboardRef.current) return;
    const frame = requestAnimationFrame(() => {
      const deck = deckRef.current;
      const focused = focusedRef.current;
      if (!deck || !focused) return;
      const active = document.activeElement;
      if (active && active !== document.body && deck.contains(active)) return;
      if (active && active !== document.body) {
        // Focus went elsewhere without a blur the deck saw; a dialog is only a short excursion.
        if (!inDialog(active)) focusedRef.current = null;
        return;
      }
      const usable =
        focused.isConnected &&
        deck.contains(focused) &&
        !(focused instanceof HTMLButtonElement && focused.disabled);
      (usable ? focused : deck).focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  });

  const openTop = useCallback(() => {
    const current = latest.current;
    if (current.leaving || !current.top) return;
    // A click that ends a drag is not a tap.
    if (movedRef.current) {
      movedRef.current = false;
      return;
    }
    current.onOpen(current.top);
  }, []);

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
      ref={deckRef}
      className={styles.deck}
      style={{ "--card-glide-ms": `${cardGlideMs}ms` } as CSSProperties}
      tabIndex={0}
      role="group"
      aria-label={roleTitle(top)}
      aria-describedby={keysId}
      onKeyDown={onKeyDown}
      onKeyDownCapture={() => {
        movedRef.current = false;
        keyboardRef.current = true;
      }}
      onFocus={(event) => {
        focusedRef.current = event.target;
      }}
      onBlur={(event) => {
        const next = event.relatedTarget;
        const dropped =
          !event.target.isConnected ||
          (event.target instanceof HTMLButtonElement && event.target.disabled);
        // Focus moved on by the user (another control, a click on the page) stays where it went;
        // a dialog opened from the deck (the rewind's question) gives it back when it closes.
        if (next instanceof Element && inDialog(next)) return;
        if (next instanceof Node ? !event.currentTarget.contains(next) : !dropped) {
          focusedRef.current = null;
        }
      }}
      onPointerDown={() => {
        movedRef.current = false;
        keyboardRef.current = false;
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
          ahead={aheadBuilt ? (ahead.laid ? "laid" : "built") : null}
          leaving={leaving}
          open={open}
          mover={{ ref: moverRef, "data-testid": "swipe-card", ...bind() }}
        >
          {stamp ? (
            <span
              className={styles.stamp}
              data-side={stamp}
              aria-hidden="true"
              data-testid="decision-stamp"
            >
              {stamp === "interested"
                ? t(prices.interested.en, prices.interested.ar)
                : t(prices.pass.en, prices.pass.ar)}
            </span>
          ) : null}
        </CardLayers>
      </div>
      <div className={styles.buttons} dir="ltr">
        <button
          type="button"
          className={styles.rewind}
          aria-label={t(prices.rewind.en, prices.rewind.ar)}
          title={t(prices.rewind.en, prices.rewind.ar)}
          disabled={!onRewind || !idle}
          onClick={onRewind}
        >
          <Icon name="undo" size={24} />
        </button>
        <ChoiceButton
          icon="close"
          tone="pass"
          label={t(prices.pass.en, prices.pass.ar)}
          onPress={idle ? () => void choose(top, false) : undefined}
        />
        <ChoiceButton
          icon="heart"
          tone="interested"
          primary
          label={t(prices.interested.en, prices.interested.ar)}
          onPress={idle && credits >= 1 ? () => void choose(top, true) : undefined}
        />
      </div>
      {rehearsing && next !== undefined ? (
        <SwapRehearsal first={top} second={next} open={open} onDone={endRehearsal} />
      ) : null}
    </div>
  );
});

type MoverProps = {
  readonly ref: Ref<HTMLDivElement>;
  readonly "data-testid"?: string;
} & ReturnType<ReturnType<typeof useDrag>>;

interface CardLayersProps {
  readonly top: JsonObject;
  readonly next: JsonObject | undefined;
  /** How far the next role's card has been built ahead under the top one, if at all. */
  readonly ahead: "built" | "laid" | null;
  readonly leaving: boolean;
  readonly open: (() => void) | undefined;
  /** The top card's moving element: its ref, its test id and the gesture's handlers. */
  readonly mover: MoverProps;
  /** Shown on the top card (the decision stamp). */
  readonly children?: ReactNode;
}

/** The top card and, under it, the next one built ahead. */
function CardLayers({ top, next, ahead, leaving, open, mover, children }: CardLayersProps) {
  return (
    <>
      {next !== undefined && ahead !== null ? (
        // Keyed by its role like the top card, so it becomes the top card in place.
        <div
          key={roleId(next)}
          className={styles.mover}
          data-ahead={ahead}
          aria-hidden="true"
          inert
        >
          <JobMatchCard job={next} onOpen={open} />
        </div>
      ) : null}
      <div key={roleId(top)} className={styles.mover} {...mover}>
        <JobMatchCard job={top} onOpen={open} leaving={leaving} />
        {children}
      </div>
    </>
  );
}

/**
 * Goes once, in idle moments, through the DOM changes of a card swap on unseen copies of the two
 * cards (never laid out, outside the accessibility tree and the tab order): the card built ahead
 * becoming the top card, the one that left removed. The first real swap then runs code that has
 * already met those changes, instead of code that the browser's compiler gives up on mid-swap
 * (about a third of the first swap's script at 4× CPU).
 */
function SwapRehearsal({
  first,
  second,
  open,
  onDone,
}: {
  readonly first: JsonObject;
  readonly second: JsonObject;
  readonly open: (() => void) | undefined;
  readonly onDone: () => void;
}) {
  const [swapped, setSwapped] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useDrag(() => undefined)();
  useEffect(() => whenIdle(swapped ? onDone : () => setSwapped(true)), [swapped, onDone]);
  // Whatever ends it (done, a drag, the deck leaving), it is not started again.
  useEffect(() => onDone, [onDone]);
  const mover = { ref, "data-rehearsal": "", ...handlers };
  return (
    <div style={{ display: "none" }} aria-hidden="true" inert>
      <CardLayers
        top={swapped ? second : first}
        next={swapped ? undefined : second}
        ahead={swapped ? null : "laid"}
        leaving={!swapped}
        open={open}
        mover={mover}
      />
    </div>
  );
}

interface ChoiceButtonProps {
  readonly icon: IconName;
  readonly tone: "pass" | "interested";
  readonly label: string;
  readonly primary?: boolean;
  /** Absent = disabled. */
  readonly onPress?: () => void;
}

/** A round 64 px decision button; the primary one is filled and carries its cost badge. */
function ChoiceButton({ icon, tone, label, primary = false, onPress }: ChoiceButtonProps) {
  return (
    <button
      type="button"
      className={styles.choice}
      data-tone={tone}
      data-primary={primary || undefined}
      aria-label={label}
      title={label}
      disabled={!onPress}
      onClick={onPress}
    >
      <Icon name={icon} size={31} />
      {primary ? (
        <span className={styles.badge} aria-hidden="true">
          <Icon name="coin" size={11} />
        </span>
      ) : null}
    </button>
  );
}
