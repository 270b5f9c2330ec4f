// The root view: the one place that sets the document's language, direction and title from the
// store's language. It follows the language only, so a notification does not rebuild the app.
import { useLayoutEffect } from "react";
import type { AuthUser } from "./auth";
import { NavigationProvider } from "./components/navigation/NavigationProvider";
import { StoreProvider, useSubscribedStoreValue } from "./components/StoreProvider";
import type { Platform } from "./platform/types";
import { AuthGate } from "./screens/auth/AuthGate";
import type { AppStore } from "./store";

export interface ZarelAppProps {
  readonly store: AppStore;
  readonly platform: Platform;
  /** The authentication service's first report, when start-up has waited for it. */
  readonly initialUser?: AuthUser | null;
}

export function ZarelApp({ store, platform, initialUser }: ZarelAppProps) {
  return (
    <StoreProvider store={store} platform={platform}>
      <LocaleRoot initialUser={initialUser} />
    </StoreProvider>
  );
}

function LocaleRoot({ initialUser }: { initialUser: AuthUser | null | undefined }) {
  const arabic = useSubscribedStoreValue((store) => store.locale) === "ar";
  // Before paint, so that the first frame in Arabic is already right to left.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = arabic ? "ar" : "en";
    root.dir = arabic ? "rtl" : "ltr";
    document.title = arabic ? "زريل" : "Zarel";
  }, [arabic]);
  return (
    <NavigationProvider>
      <AuthGate {...(initialUser === undefined ? {} : { initialUser })} />
    </NavigationProvider>
  );
}
