// Keyboard focus across a busy step. The pressed button is disabled (or replaced) while its step
// runs, and a disabled button drops focus to the document: a keyboard or screen-reader user would
// then start again from the top of the page. Once the step has ended, focus goes back to that
// button, or to a fallback while the button stays disabled or is gone, unless the user has put
// focus somewhere else in the meantime.
import { useEffect, useRef } from "react";
import type { RefObject } from "react";

function usable(element: HTMLElement | null | undefined): element is HTMLElement {
  return !!element && element.isConnected && !element.matches(":disabled");
}

/**
 * Call the returned function when a step starts; when `busy` turns false again, focus returns to
 * the element that held it then (or to `fallback`) if focus has been lost to the document.
 */
export function useFocusAcrossBusy(
  busy: boolean,
  fallback?: RefObject<HTMLElement | null>,
): () => void {
  const trigger = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (busy) return;
    const target = trigger.current;
    trigger.current = null;
    // A step started with nothing focused (the check on returning to the app) moves no focus.
    if (!target) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const next = usable(target) ? target : fallback?.current;
    if (usable(next)) next.focus({ preventScroll: true });
  }, [busy, fallback]);
  return () => {
    const active = document.activeElement;
    trigger.current = active instanceof HTMLElement && active !== document.body ? active : null;
  };
}
