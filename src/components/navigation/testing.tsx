// Test harness for the navigation: the real StoreProvider around a NavigationProvider on a fake
// platform, with the navigation object handed back to the test.
import { render } from "@testing-library/react";
import { useEffect } from "react";
import type { ReactNode } from "react";
import { NavigationProvider, useNavigation } from ".";
import type { Navigation } from ".";
import type { Platform } from "../../platform/types";
import { AppStore } from "../../store";
import { ScriptedApi } from "../../testing/fakeApi";
import { StoreProvider } from "../StoreProvider";

function Capture({ onNavigation }: { onNavigation: (nav: Navigation) => void }) {
  const nav = useNavigation();
  useEffect(() => {
    onNavigation(nav);
  }, [nav, onNavigation]);
  return null;
}

/** Renders `firstPage` under the navigation, with the given store or a fresh one that is signed out. */
export function renderNavigation(
  platform: Platform,
  firstPage: ReactNode = <h1>Home</h1>,
  store: AppStore = new AppStore(new ScriptedApi(), platform),
) {
  let captured: Navigation | undefined;
  const view = render(
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>
        <Capture onNavigation={(nav) => (captured = nav)} />
        {firstPage}
      </NavigationProvider>
    </StoreProvider>,
  );
  if (!captured) throw new Error("The navigation object was not handed out.");
  return { store, nav: captured, view };
}
