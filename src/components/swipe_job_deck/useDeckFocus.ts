// Keyboard focus in the swipe deck. A decision disables the buttons for the fly-out and replaces
// the card (and its button), and a rewind or the last credit disables a button for good: each drops
// focus to the page, so the deck takes it back once it is idle, but only when the user works it by
// keyboard (a key was the last input in the deck, not a press).
import { useCallback, useEffect, useRef } from "react";
import type { FocusEvent, RefObject } from "react";

/** Focus inside a modal dialog comes back to where it was when the dialog closes. */
function inDialog(node: Element): boolean {
  return node.closest("dialog") !== null;
}

export function useDeckFocus(
  deckRef: RefObject<HTMLDivElement | null>,
  moverRef: RefObject<HTMLDivElement | null>,
  idle: boolean,
) {
  // The element in the deck that has focus, and whether a key was the deck's last input.
  const focusedRef = useRef<HTMLElement | null>(null);
  const keyboardRef = useRef(false);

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

  /** A press gave the leaving card's button focus: it goes (keyboard focus stays, to be taken back). */
  const dropPressFocus = useCallback(() => {
    const active = document.activeElement;
    if (
      !keyboardRef.current &&
      active instanceof HTMLElement &&
      moverRef.current?.contains(active)
    ) {
      active.blur();
    }
  }, [moverRef]);

  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => {
    focusedRef.current = event.target;
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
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
  }, []);
  const sawKey = useCallback(() => {
    keyboardRef.current = true;
  }, []);
  const sawPress = useCallback(() => {
    keyboardRef.current = false;
  }, []);

  return { onFocus, onBlur, sawKey, sawPress, dropPressFocus };
}
