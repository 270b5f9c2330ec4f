// The store and the platform reach the views through context. Each store hook's name says what
// the calling view follows:
// - useSubscribedStoreValue(store => store.saved) follows what it selected: the view renders again
//   only when that has changed (the store's record lists keep their identity between
//   notifications, and a selector may say when two values count as the same, e.g. lists of equal
//   records from two loads); useObservedSelector does the same for another observable;
// - useSubscribedStore() follows every notification, for pages that read much of the store;
// - useUnsubscribedStore() follows nothing, for views that only call the store's operations.
// Views inside a hidden tab layer (HiddenLayer) do not follow each notification: they look at the
// store once the app has been quiet for a moment, and at once when the layer is shown again, and
// render again only if what they follow changed meanwhile, so that hiding or showing a layer
// renders nothing else, and showing it seldom has anything left to render.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";
import { Observable } from "../observable";
import type { Platform } from "../platform/types";
import type { AppStore, Locale } from "../store";
import { whenIdle } from "./common/afterPaint";
import { useNonReactiveCallback } from "./common/useNonReactiveCallback";

const StoreContext = createContext<AppStore | null>(null);
const PlatformContext = createContext<Platform | null>(null);
const LayerContext = createContext<LayerVisibility | null>(null);

/**
 * How long (ms) the app must have been quiet before the views of a hidden layer look at what
 * changed meanwhile: longer than a swipe's fly-out, so that this work never falls into one.
 */
const quietBeforeCatchUp = 1000;

/**
 * Calls `run` once no pointer is held down (at once when none is): the views of hidden layers do
 * not render while the user drags, when every frame belongs to the card under the finger.
 * Returns a function that calls the run off while it still waits.
 */
function whenNoPointerHeld(run: () => void): () => void {
  if (typeof window === "undefined" || heldPointers.size === 0) {
    run();
    return () => {};
  }
  releaseWaiters.add(run);
  return () => releaseWaiters.delete(run);
}

const heldPointers = new Set<number>();
const releaseWaiters = new Set<() => void>();
if (typeof window !== "undefined") {
  const options = { capture: true, passive: true } as const;
  const release = (event: PointerEvent) => {
    heldPointers.delete(event.pointerId);
    if (heldPointers.size > 0) return;
    const waiting = [...releaseWaiters];
    releaseWaiters.clear();
    for (const run of waiting) run();
  };
  window.addEventListener("pointerdown", (event) => heldPointers.add(event.pointerId), options);
  window.addEventListener("pointerup", release, options);
  window.addEventListener("pointercancel", release, options);
}

/** Whether a kept tab layer is hidden; it notifies when that changes. */
class LayerVisibility extends Observable {
  /** The views of the hidden layer that were notified since they last looked. */
  private readonly behind = new Set<() => void>();
  private cancelCatchUp = () => {};

  constructor(public hidden: boolean) {
    super();
  }

  set(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.dropCatchUp();
    this.notify();
  }

  /**
   * While hidden: `look` (a view's check of the store) runs once the app has been quiet for a
   * moment, no pointer is held down and the main thread is idle, so that the view is current
   * before it is shown again and showing it renders nothing more. Every view notified meanwhile
   * looks in the same idle task.
   * Pays for: BENCH_ONLY=taps, "tap→paint: tab switch", 48 / 72 → 24 / 32, 48 / 64 → 40 / 48 ms.
   */
  catchUpLater(look: () => void): void {
    this.behind.add(look);
    this.cancelCatchUp();
    const lookAll = () => {
      const looks = [...this.behind];
      this.behind.clear();
      if (this.hidden) for (const check of looks) check();
    };
    let cancelWait = () => {};
    const timer = setTimeout(() => {
      cancelWait = whenNoPointerHeld(() => {
        cancelWait = whenIdle(lookAll);
      });
    }, quietBeforeCatchUp);
    this.cancelCatchUp = () => {
      clearTimeout(timer);
      cancelWait();
    };
  }

  /** `look` no longer needs to run (its view has gone or follows again). */
  forget(look: () => void): void {
    this.behind.delete(look);
    if (this.behind.size === 0) this.dropCatchUp();
  }

  private dropCatchUp(): void {
    this.cancelCatchUp();
    this.cancelCatchUp = () => {};
    this.behind.clear();
  }
}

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

/**
 * Marks a subtree that is kept but may not be shown: while `hidden` its views stop following each
 * notification of the store and catch up only in quiet moments (catchUpLater). The layer tells
 * them through an object of its own rather than a new context value, so that showing or hiding it
 * does not render the views inside.
 */
export function HiddenLayer({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  const [layer] = useState(() => new LayerVisibility(hidden));
  // Before paint, so that the shown views catch up with the store in the frame that shows them.
  useLayoutEffect(() => layer.set(hidden), [layer, hidden]);
  return <LayerContext.Provider value={layer}>{children}</LayerContext.Provider>;
}

/** The tab layer the calling view lies in, if any: whether it is hidden, and its changes. */
export function useLayer(): LayerVisibility | null {
  return useContext(LayerContext);
}

/**
 * Runs `effect` while the calling view is shown: at once (from an effect) when its layer is shown
 * or it lies in none, again each time its layer is shown; its cleanup when the layer is hidden or
 * the view goes. It renders nothing, so a page can start work on being shown without rendering.
 */
export function useWhileShown(effect: () => void | (() => void)): void {
  const layer = useContext(LayerContext);
  const run = useNonReactiveCallback(effect);
  useEffect(() => {
    let cleanup: void | (() => void);
    const update = () => {
      cleanup?.();
      cleanup = layer?.hidden ? undefined : run();
    };
    update();
    const stop = layer?.subscribe(update);
    return () => {
      stop?.();
      cleanup?.();
    };
  }, [layer, run]);
}

const noSubscription = () => () => {};

/**
 * The subscription of a view to `observable`: none without one; inside a layer, one that, while
 * the layer is hidden, has the view look at its value only once the app has been quiet for a
 * moment (catchUpLater) and, once it is shown again, at once.
 */
function useSubscription(observable: Observable | null | undefined) {
  const layer = useContext(LayerContext);
  return useCallback(
    (listener: () => void) => {
      if (!observable) return noSubscription();
      if (!layer) return observable.subscribe(listener);
      let hidden = layer.hidden;
      const later = () => layer.catchUpLater(listener);
      let release = observable.subscribe(hidden ? later : listener);
      const follow = () => {
        if (layer.hidden === hidden) return;
        hidden = layer.hidden;
        release();
        layer.forget(listener);
        release = observable.subscribe(hidden ? later : listener);
        if (!hidden) listener();
      };
      const stop = layer.subscribe(follow);
      return () => {
        stop();
        release();
        layer.forget(listener);
      };
    },
    [observable, layer],
  );
}

/** Subscribes the calling view to an observable (when there is one) and returns its revision. */
export function useObserved(observable: Observable | null | undefined): number {
  const subscribe = useSubscription(observable);
  const revision = () => observable?.revision ?? 0;
  return useSyncExternalStore(subscribe, revision, revision);
}

/** The app's store; the calling view rebuilds whenever the store notifies. */
export function useSubscribedStore(): AppStore {
  const store = useContext(StoreContext);
  useObserved(store);
  if (!store) throw new Error("useSubscribedStore needs a StoreProvider above it.");
  return store;
}

/** The store when there is one, subscribed like useSubscribedStore(). */
export function useOptionalSubscribedStore(): AppStore | null {
  const store = useContext(StoreContext);
  useObserved(store);
  return store;
}

/**
 * What `select` reads from the store, or from null outside a provider, following the store like
 * useSubscribedStoreValue: for shared views that also render without one. `select` returns a primitive.
 */
export function useOptionalSubscribedStoreValue<T>(select: (store: AppStore | null) => T): T {
  const store = useContext(StoreContext);
  const subscribe = useSubscription(store);
  const snapshot = () => select(store);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The store itself, without following its changes: for views that only call its operations. */
export function useUnsubscribedStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useUnsubscribedStore needs a StoreProvider above it.");
  return store;
}

/**
 * What `select` reads from the store; the calling view renders again only when that value changes:
 * by `isEqual` when given, otherwise by Object.is. Without `isEqual`, `select` returns a store
 * value (a getter's list, a record) or a primitive, never a new object or array of its own, which
 * would differ on every read.
 */
export function useSubscribedStoreValue<T>(
  select: (store: AppStore) => T,
  isEqual?: (previous: T, next: T) => boolean,
): T {
  return useObservedSelector(useUnsubscribedStore(), select, isEqual);
}

/**
 * What `select` reads from `observable`, following it like useSubscribedStoreValue follows the store. A
 * value that `isEqual` finds the same as the last one is replaced by the last one, so the view and
 * what it hands down keep their identity.
 */
export function useObservedSelector<O extends Observable, T>(
  observable: O,
  select: (observable: O) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const subscribe = useSubscription(observable);
  const last = useRef<{ readonly value: T } | null>(null);
  const snapshot = () => {
    const next = select(observable);
    const kept = last.current;
    if (kept && isEqual(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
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
  const subscribe = useSubscription(store);
  const locale = (): Locale => (store?.locale === "ar" ? "ar" : "en");
  return useSyncExternalStore(subscribe, locale, locale);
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
