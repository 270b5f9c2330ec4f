// Layout readings the dock needs from the window: its height (the panel's limit) and the bottom
// safe area (the gap under the bar). Both follow window resizes.
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { RefObject } from "react";

function subscribeResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The window's inner height in CSS pixels. */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 0,
  );
}

/**
 * The bottom safe area (gesture bar, rounded corners) in CSS pixels, measured from a probe element
 * whose height is `env(safe-area-inset-bottom)`: the value exists only in CSS.
 */
export function useSafeAreaBottom(probe: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  const measure = useCallback(() => {
    const height = probe.current?.getBoundingClientRect().height ?? 0;
    setInset(Number.isFinite(height) ? Math.max(0, height) : 0);
  }, [probe]);
  useLayoutEffect(() => {
    measure();
    return subscribeResize(measure);
  }, [measure]);
  return inset;
}
