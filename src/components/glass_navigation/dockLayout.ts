// Layout readings the dock needs from the window: its height (the panel's limit) and the bottom
// safe area (the gap under the bar). Both follow window resizes.
import { useSyncExternalStore } from "react";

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

// env(safe-area-inset-bottom) exists only in CSS, so a hidden probe of that height measures it.
// The reading is kept and renewed on resize (rotation changes the safe areas).
let probe: HTMLElement | null = null;
let measured: number | null = null;

function measureSafeArea(): number {
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;inset-block-end:0;inline-size:0;visibility:hidden;pointer-events:none;" +
      "block-size:env(safe-area-inset-bottom, 0px)";
    document.body.append(probe);
  }
  const height = probe.getBoundingClientRect().height;
  return Number.isFinite(height) && height > 0 ? height : 0;
}

function subscribeSafeArea(listener: () => void): () => void {
  return subscribeResize(() => {
    measured = measureSafeArea();
    listener();
  });
}

function safeAreaSnapshot(): number {
  measured ??= measureSafeArea();
  return measured;
}

/** The bottom safe area (gesture bar, rounded corners) in CSS pixels; 0 where there is none. */
export function useSafeAreaBottom(): number {
  return useSyncExternalStore(subscribeSafeArea, safeAreaSnapshot, () => 0);
}
