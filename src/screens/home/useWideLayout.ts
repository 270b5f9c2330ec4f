// Whether the window is wide enough for the side rail (950 CSS pixels or more). Layout only: the
// media query is read through matchMedia and followed as it changes.
import { useSyncExternalStore } from "react";

export const wideLayoutQuery = "(min-width: 950px)";

function mediaList(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(wideLayoutQuery) : null;
}

function subscribe(listener: () => void): () => void {
  const list = mediaList();
  list?.addEventListener("change", listener);
  return () => list?.removeEventListener("change", listener);
}

export function useWideLayout(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => mediaList()?.matches ?? false,
    () => false,
  );
}
