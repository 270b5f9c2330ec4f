// The store and the platform reach the views through context. Views read the store through
// useStore(), which subscribes on the store's revision counter, so every page rebuilds on every
// notification; the language is read at render time through useLocale().
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import type { Observable } from "../observable";
import type { Platform } from "../platform/types";
import type { AppStore, Locale } from "../store";

const StoreContext = createContext<AppStore | null>(null);
const PlatformContext = createContext<Platform | null>(null);

export interface StoreProviderProps {
  readonly store: AppStore;
  readonly platform: Platform;
  readonly children?: ReactNode;
}

export function StoreProvider({ store, platform, children }: StoreProviderProps) {
  useAccessibilityAttributes(platform);
  return (
    <PlatformContext.Provider value={platform}>
      <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
    </PlatformContext.Provider>
  );
}

const noSubscription = () => () => {};

/** Subscribes the calling view to an observable (when there is one) and returns its revision. */
export function useObserved(observable: Observable | null | undefined): number {
  const subscribe = useCallback(
    (listener: () => void) => (observable ? observable.subscribe(listener) : noSubscription()),
    [observable],
  );
  const revision = () => observable?.revision ?? 0;
  return useSyncExternalStore(subscribe, revision, revision);
}

function useRevision(store: AppStore | null): number {
  return useObserved(store);
}

/** The app's store; the calling view rebuilds whenever the store notifies. */
export function useStore(): AppStore {
  const store = useContext(StoreContext);
  useRevision(store);
  if (!store) throw new Error("useStore needs a StoreProvider above it.");
  return store;
}

/** The store when there is one, subscribed like useStore(). */
export function useOptionalStore(): AppStore | null {
  const store = useContext(StoreContext);
  useRevision(store);
  return store;
}

/** The platform handed down by the root. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform needs a StoreProvider above it.");
  return platform;
}

/** The language in effect: the store's locale, English outside a provider (the splash). */
export function useLocale(): Locale {
  const store = useContext(StoreContext);
  useRevision(store);
  return store?.locale === "ar" ? "ar" : "en";
}

export interface AccessibilitySettings {
  readonly reducedMotion: boolean;
  readonly highContrast: boolean;
}

const noAccessibility: AccessibilitySettings = { reducedMotion: false, highContrast: false };

/** Reduced motion and high contrast as the platform reports them, following its changes. */
export function useAccessibility(): AccessibilitySettings {
  const platform = useContext(PlatformContext);
  const subscribe = useCallback(
    (listener: () => void) =>
      platform ? platform.onAccessibilityChange(listener) : noSubscription(),
    [platform],
  );
  const reducedMotion = useSyncExternalStore(
    subscribe,
    () => platform?.reducedMotion() ?? false,
    () => false,
  );
  const highContrast = useSyncExternalStore(
    subscribe,
    () => platform?.highContrast() ?? false,
    () => false,
  );
  return platform ? { reducedMotion, highContrast } : noAccessibility;
}

/**
 * Mirrors the platform's reduced-motion and high-contrast settings onto the root element as
 * data attributes, so that style sheets (tokens.css zeroes --motion-standard) follow the
 * platform's setting and not only the browser's media query.
 */
function useAccessibilityAttributes(platform: Platform): void {
  useEffect(() => {
    const root = document.documentElement;
    const apply = () => {
      root.dataset.reducedMotion = String(platform.reducedMotion());
      root.dataset.highContrast = String(platform.highContrast());
    };
    apply();
    const unsubscribe = platform.onAccessibilityChange(apply);
    return () => {
      unsubscribe();
      delete root.dataset.reducedMotion;
      delete root.dataset.highContrast;
    };
  }, [platform]);
}
