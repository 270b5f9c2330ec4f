// The addresses of the pages the backend serves (privacy, terms), opened outside the app.
import type { AppStore } from "../../store";

/** A page of the backend's own web site (its privacy policy, its terms of use). */
export function backendPage(store: AppStore, path: "/privacy" | "/terms"): string {
  return new URL(path, store.api.origin).href;
}
