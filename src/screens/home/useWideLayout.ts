// Whether the window is wide enough for the side rail (950 CSS pixels or more). Layout only: the
// media query is read through matchMedia and followed as it changes.
import { useSyncExternalStore } from "react";

export const wideLayoutQuery = "(min-width: 950px)";

/** The query's list, made once per `matchMedia` (a list follows the window; making one is not cheap). */
let made: { readonly from: typeof window.matchMedia; readonly list: MediaQueryList } | null = null;

function mediaList(): MediaQueryList | null {
  const from = typeof window.matchMedia === "function" ? window.matchMedia : null;
  if (!from) return null;
  if (made?.from !== from) made = { from, list: window.matchMedia(wideLayoutQuery) };
  return made.list;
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
