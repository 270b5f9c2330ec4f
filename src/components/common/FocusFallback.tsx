// A view that can go away while it holds focus (an empty state replaced by the card its rewind
// brought back, the deck after its last card): focus would fall to the document, from which the
// next Tab starts again at the top. When such a view leaves with focus inside it, or with the
// focus it held dropped (its button disabled for a busy step), the start of the page on top takes
// focus once the next frame is painted.
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { FocusEvent, ReactNode } from "react";
import { afterPaint } from "./afterPaint";
import styles from "./common.module.css";
import { focusIsLost, focusPageStart } from "./focusPageStart";

export interface FocusFallbackProps {
  readonly onFocus: (event: FocusEvent) => void;
  readonly onBlur: (event: FocusEvent) => void;
}

/** Handlers for the view's root; focus moves to the page's start when the view unmounts holding it. */
export function useFocusFallback(): FocusFallbackProps {
  const holds = useRef(false);
  const onFocus = useCallback(() => {
    holds.current = true;
  }, []);
  const onBlur = useCallback((event: FocusEvent) => {
    // Focus the user moved elsewhere is theirs; focus dropped (no next element) is still held.
    const next = event.relatedTarget;
    if (next instanceof Node && !event.currentTarget.contains(next)) holds.current = false;
  }, []);
  useEffect(
    () => () => {
      if (holds.current) focusPageStartSoon();
    },
    [],
  );
  return useMemo(() => ({ onFocus, onBlur }), [onFocus, onBlur]);
}

/** How many frames the start of the next page may take to show (a lazily loaded view). */
const waitFrames = 30;

/** After each painted frame, while focus stays lost, until the page on top can take it. */
function focusPageStartSoon(frames = waitFrames): void {
  afterPaint(() => {
    if (!focusIsLost() || focusPageStart() || frames <= 1) return;
    focusPageStartSoon(frames - 1);
  });
}

/** A view that hands focus to the page's start when it leaves holding it; it adds no box. */
export function FocusFallback({ children }: { readonly children?: ReactNode }) {
  const keepFocus = useFocusFallback();
  return (
    <div className={styles.contents} {...keepFocus}>
      {children}
    </div>
  );
}
