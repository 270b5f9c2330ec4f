// The root view. It rebuilds on every store notification and is the one place that sets the
// document's language, direction and title from the store's language.
import { useLayoutEffect } from "react";
import { NavigationProvider } from "./components/navigation/NavigationProvider";
import { StoreProvider, useStore } from "./components/StoreProvider";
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
  const arabic = useStore().locale === "ar";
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
