// A stand-in for the app store carrying only what the shared views read (the language and the
// frame's flags), observable like the app's store. Used by component tests and the gallery.
import type { ReactNode } from "react";
import { Observable } from "../observable";
import type { Platform } from "../platform/types";
import type { AppStore } from "../store";
import { StoreProvider } from "./StoreProvider";

export class StandInStore extends Observable {
  locale: "en" | "ar" = "en";
  loading = false;
  busy = false;
  error: string | null = null;
  reloads: boolean[] = [];

  constructor(fields: Partial<Pick<StandInStore, "locale" | "loading" | "busy" | "error">> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Changes fields and notifies, as the app's store does after each change. */
  update(fields: Partial<Pick<StandInStore, "locale" | "loading" | "busy" | "error">>): void {
    Object.assign(this, fields);
    this.notify();
  }

  async reload(silent = false): Promise<void> {
    this.reloads.push(silent);
  }

  /** The stand-in where a view asks for the app's store: it has every field those views read. */
  asAppStore(): AppStore {
    return this as unknown as AppStore;
  }
}

/** A platform-free stand-in for tests that only need a language. */
const inertPlatform = {
  reducedMotion: () => false,
  highContrast: () => false,
  onAccessibilityChange: () => () => {},
} as unknown as Platform;

export function LocaleProviderForTests({
  locale,
  platform,
  children,
}: {
  locale: "en" | "ar";
  platform?: Platform;
  children?: ReactNode;
}) {
  const store = new StandInStore({ locale });
  return (
    <StoreProvider store={store.asAppStore()} platform={platform ?? inertPlatform}>
      {children}
    </StoreProvider>
  );
}
