// The swipe deck's drag. A pointer move changes only the card's transform, written straight to the
// moving element's style, so it renders no React at all; React renders only when the drag starts,
// when the stamp appears, disappears or changes side, and when the drag ends.
import { useDrag } from "@use-gesture/react";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { JsonObject } from "../../api";
import { roleId } from "../../records/role";
import { useNonReactiveCallback } from "../common";
import { cardTransform, stampFor, swipeInterest } from "./deckMotion";
import type { Stamp } from "./deckMotion";

/** The drag's working values: kept out of React state, so that a pointer move never renders. */
interface Gesture {
  /** The deck's width, measured once per gesture. */
  readonly width: number;
  /** A drag holds the card. */
  readonly dragging: boolean;
  /** The stamp on the card. */
  readonly stamp: Stamp;
  /** A drag moved the card since the last press or key: the click that ends it is not a tap. */
  readonly moved: boolean;
}

const noGesture: Gesture = { width: 0, dragging: false, stamp: null, moved: false };

interface CardDragOptions {
  /** The card on top, or null. */
  readonly top: JsonObject | null;
  /** The card is flying out: a new top card waits until it has gone. */
  readonly leaving: boolean;
  readonly reducedMotion: boolean;
  /** No drag may start (the store is busy or a decision is under way). */
  readonly refused: () => boolean;
  /** A released drag decided: interested (true) or pass (false). */
  readonly onDecide: (job: JsonObject, interested: boolean) => void;
  /** The drag took hold of the card. */
  readonly onStart: (job: JsonObject) => void;
  /** The card went back to rest. */
  readonly onRest: () => void;
}

export function useCardDrag({
  top,
  leaving,
  reducedMotion,
  refused,
  onDecide,
  onStart,
  onRest,
}: CardDragOptions) {
  const deckRef = useRef<HTMLDivElement>(null);
  const moverRef = useRef<HTMLDivElement>(null);
  const gesture = useRef(noGesture);
  /** Every change of the gesture goes through here. */
  const change = useCallback((next: Partial<Gesture>) => {
    gesture.current = { ...gesture.current, ...next };
  }, []);
  const [stamp, setStamp] = useState<Stamp>(null);
  const still = useNonReactiveCallback(() => reducedMotion);

  /** Measures the deck once per gesture, so a pointer move never forces a style flush. */
  const measure = useCallback(() => {
    change({ width: deckRef.current?.clientWidth ?? 0 });
  }, [change]);

  /** Moves the card to `offset`: at once while dragging, gliding (`cardGlideMs`) otherwise. */
  const moveCard = useCallback(
    (offset: number, glide: boolean) => {
      const mover = moverRef.current;
      if (!mover) return;
      const motionless = still();
      const transition = glide && !motionless ? "" : "none";
      if (mover.style.transition !== transition) mover.style.transition = transition;
      mover.style.transform = motionless ? "none" : cardTransform(offset, gesture.current.width);
    },
    [still],
  );

  const showStamp = useCallback(
    (next: Stamp) => {
      if (gesture.current.stamp === next) return;
      change({ stamp: next });
      setStamp(next);
    },
    [change],
  );

  /** Back to rest: the card glides home. */
  const rest = useCallback(() => {
    change({ dragging: false });
    moveCard(0, true);
    showStamp(null);
    onRest();
  }, [change, moveCard, showStamp, onRest]);

  /**
   * Lets go of the card for a decision; whether a drag held it. The stamp's going is left to the
   * caller's render (`hideStamp`), so that the fly-out's first frames need not wait for it.
   */
  const release = useCallback((): boolean => {
    const dragged = gesture.current.dragging;
    change({ dragging: false, stamp: null });
    return dragged;
  }, [change]);
  const hideStamp = useCallback(() => setStamp(null), []);

  /** Whether a click on the card is a tap (and not the end of a drag); either way it is forgotten. */
  const takeTap = useCallback((): boolean => {
    const tap = !gesture.current.moved;
    change({ moved: false });
    return tap;
  }, [change]);
  /** A press or a key starts afresh: the next click is a tap. */
  const forgetMove = useCallback(() => change({ moved: false }), [change]);

  const bind = useDrag(
    ({ first, last, xy: [x], initial: [startX], velocity: [vx], event, cancel }) => {
      // The offset from where the pointer went down (use-gesture's movement starts only after
      // its tap threshold).
      const mx = x - startX;
      if (first) {
        if (refused() || !top) {
          cancel();
          return;
        }
        change({ dragging: true, moved: true });
        measure();
        onStart(top);
      }
      if (!gesture.current.dragging) return;
      if (last) {
        if (event.type === "pointercancel") {
          rest();
          return;
        }
        // use-gesture reports velocity in px/ms.
        const decision = swipeInterest(mx, vx * 1000, gesture.current.width);
        if (decision === null || !top) rest();
        else onDecide(top, decision);
        return;
      }
      moveCard(mx, false);
      showStamp(stampFor(mx));
    },
    { axis: "x", filterTaps: true, keys: false, pointer: { capture: true } },
  );

  // A new top card starts at rest, without animating in; so does a card left on top after a
  // fly-out.
  const topId = top ? roleId(top) : "";
  useLayoutEffect(() => {
    if (!gesture.current.dragging && !leaving) moveCard(0, false);
  }, [topId, leaving, moveCard]);

  return {
    deckRef,
    moverRef,
    bind,
    stamp,
    measure,
    moveCard,
    rest,
    release,
    hideStamp,
    takeTap,
    forgetMove,
  };
}
