// The accessibility settings the browser (or the WebView) reports through media queries. Kept apart
// from the web platform so that start-up can read the reduced-motion setting for its splash before
// the platform (and the Firebase client with it) has loaded.
import type { Unsubscribe } from "./types";

const reducedMotionQuery = "(prefers-reduced-motion: reduce)";
const highContrastQueries = ["(prefers-contrast: more)", "(forced-colors: active)"];

// One list per query for the page's lifetime: the settings are read on every render of the views
// that follow them, and a list reports its own changes.
const mediaLists = new Map<string, MediaQueryList>();

function mediaList(query: string): MediaQueryList | null {
  if (typeof window.matchMedia !== "function") return null;
  let list = mediaLists.get(query);
  if (!list) {
    list = window.matchMedia(query);
    mediaLists.set(query, list);
  }
  return list;
}

function mediaMatches(query: string): boolean {
  return mediaList(query)?.matches ?? false;
}

/** The browser's reduced-motion setting; start-up reads it for the splash before the platform exists. */
export function prefersReducedMotion(): boolean {
  return mediaMatches(reducedMotionQuery);
}

/** The browser's (or the WebView's) high-contrast or forced-colours setting. */
export function prefersHighContrast(): boolean {
  return highContrastQueries.some(mediaMatches);
}

/** Follows changes of the reduced-motion and contrast settings. */
export function onAccessibilityChange(listener: () => void): Unsubscribe {
  const lists = [reducedMotionQuery, ...highContrastQueries]
    .map(mediaList)
    .filter((list) => list !== null);
  const handler = () => listener();
  for (const list of lists) list.addEventListener("change", handler);
  return () => {
    for (const list of lists) list.removeEventListener("change", handler);
  };
}
