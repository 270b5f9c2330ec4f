// Renders a page the way the app shows it to a signed-in user: a store attached to "u1" whose
// first dashboard has loaded, the fake platform, and the real navigation stack (pages, dialogs,
// snack-bars), whose object is handed back so that a test can push the page it is about.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { JsonObject } from "../api";
import "../components/navigation/testDom";
import { renderNavigation } from "../components/navigation/testing";
import type { Platform } from "../platform/types";
import { AppStore } from "../store";
import { makeDashboard } from "./builders";
import { ScriptedApi } from "./fakeApi";

export interface SignedInOptions<P extends Platform> {
  /** The test's platform (the fake one). */
  readonly platform: P;
  /** The dashboard every GET /api/cv-files answers until the test scripts another. */
  readonly dashboard?: JsonObject;
  readonly locale?: "en" | "ar";
}

export async function renderSignedIn<P extends Platform>(
  page: ReactNode,
  options: SignedInOptions<P>,
) {
  const api = new ScriptedApi().reply("GET", "/api/cv-files", options.dashboard ?? makeDashboard());
  const platform = options.platform;
  const store = new AppStore(api, platform);
  store.locale = options.locale ?? "en";
  store.attach("u1");
  await store.reloadTask;
  const { nav, view } = renderNavigation(platform, page, store);
  return { api, platform, store, nav, view };
}

/** Lets pending promises (answers, reloads, dialogs) settle and React redraw. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

/**
 * Lets what waits for the next painted frame run (a dialog or sheet being shown, focus moving into
 * a page): one animation frame and the task after it, on fake timers as on real ones.
 */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(20);
    else await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/** Answers the next dashboard fetch with `dashboard` and reloads the store quietly. */
export async function reloadWith(
  api: ScriptedApi,
  store: AppStore,
  dashboard: JsonObject,
): Promise<void> {
  api.reply("GET", "/api/cv-files", dashboard);
  await act(() => store.reload(true));
}
