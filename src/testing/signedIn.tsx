// Renders one signed-in page the way the shell shows it: the real store on a scripted backend,
// attached to the platform's signed-in user, inside the store and navigation providers.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { JsonObject } from "../api";
import "../components/navigation/testDom";
import { NavigationProvider } from "../components/navigation";
import { StoreProvider } from "../components/StoreProvider";
import type { Platform } from "../platform/types";
import { AppStore } from "../store";
import { makeDashboard } from "./builders";
import { ScriptedApi } from "./fakeApi";

export async function renderSignedIn(
  page: ReactNode,
  platform: Platform,
  dashboard: JsonObject = makeDashboard(),
) {
  const uid = platform.auth.currentUser()?.uid;
  if (!uid) throw new Error("Sign a user in on the platform first.");
  const api = new ScriptedApi().reply("GET", "/api/cv-files", dashboard);
  const store = new AppStore(api, platform);
  store.attach(uid);
  await store.reloadTask;
  const view = render(
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>{page}</NavigationProvider>
    </StoreProvider>,
  );
  await act(async () => undefined);
  return { api, store, view };
}
