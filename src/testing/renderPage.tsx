// Renders a signed-in page over a loaded dashboard: a scripted backend that answers the dashboard
// with `dashboard`, the real store attached to a user on the caller's platform, and the navigation.
import { render } from "@testing-library/react";
import "../components/navigation/testDom";
import type { ReactNode } from "react";
import type { JsonObject } from "../api";
import { NavigationProvider } from "../components/navigation";
import { StoreProvider } from "../components/StoreProvider";
import type { Platform } from "../platform/types";
import { AppStore } from "../store";
import type { Locale } from "../store";
import { makeDashboard } from "./builders";
import { ScriptedApi } from "./fakeApi";

export interface PageSetup {
  /** The platform under the page (a fake one, made by the test). */
  readonly platform: Platform;
  /** Members of the dashboard beyond makeDashboard's. */
  readonly dashboard?: JsonObject;
  readonly locale?: Locale;
  /** Scripts the backend's other answers before the page renders. */
  readonly script?: (api: ScriptedApi) => void;
}

export async function renderPage(
  page: ReactNode,
  { platform, dashboard = {}, locale = "en", script }: PageSetup,
) {
  const api = new ScriptedApi().reply("GET", "/api/cv-files", makeDashboard(dashboard));
  script?.(api);
  const store = new AppStore(api, platform);
  store.locale = locale;
  store.attach("u1");
  await store.reloadTask;
  const view = render(
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>{page}</NavigationProvider>
    </StoreProvider>,
  );
  return { api, store, view };
}
