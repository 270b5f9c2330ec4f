// The bottom safe area the dock needs from the window (the gap under the bar), following window
// resizes; the window's height comes from common's useWindowHeight.
import { useSyncExternalStore } from "react";
import { subscribeResize } from "../common/useWindowHeight";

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
