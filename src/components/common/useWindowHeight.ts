// The window's inner height, following resizes.
import { useSyncExternalStore } from "react";

/** Calls `listener` on every window resize; returns the unsubscribe. */
export function subscribeResize(listener: () => void): () => void {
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
