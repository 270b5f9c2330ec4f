// The root view: the one place that sets the document's language, direction and title from the
// store's language. It follows the language only, so a notification does not rebuild the app.
import { useLayoutEffect } from "react";
import { NavigationProvider } from "./components/navigation/NavigationProvider";
import { StoreProvider, useStoreSelector } from "./components/StoreProvider";
import type { Platform } from "./platform/types";
import { AuthGate } from "./screens/auth/AuthGate";
import type { AppStore } from "./store";

export interface ZarelAppProps {
  readonly store: AppStore;
  readonly platform: Platform;
}

export function ZarelApp({ store, platform }: ZarelAppProps) {
  return (
    <StoreProvider store={store} platform={platform}>
      <LocaleRoot />
    </StoreProvider>
  );
}

function LocaleRoot() {
  const arabic = useStoreSelector((store) => store.locale) === "ar";
  // Before paint, so that the first frame in Arabic is already right to left.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = arabic ? "ar" : "en";
    root.dir = arabic ? "rtl" : "ltr";
    document.title = arabic ? "زريل" : "Zarel";
  }, [arabic]);
  return (
    <NavigationProvider>
      <AuthGate />
    </NavigationProvider>
  );
}
