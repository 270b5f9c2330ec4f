// The root of the page stack: renders the first page, the pushed pages above it, the overlays and
// the snack-bar host, and hands the system back action to the stack. Place it inside StoreProvider.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { CSSProperties, ReactNode } from "react";
import { flushSync } from "react-dom";
import { ZarelDesign } from "../../brand/motion";
import { afterPaint, focusIsLost, focusPageStart } from "../common";
import { useAccessibility, usePlatform } from "../StoreProvider";
import { NavigationContext, PageContext } from "./context";
import type { CurrentPage } from "./context";
import styles from "./navigation.module.css";
import { NavigationStack } from "./navigationStack";
import type { PageEntry } from "./navigationStack";
import { SnackBarHost } from "./SnackBarHost";

export interface NavigationProviderProps {
  /** The first page: the one under every pushed page (the sign-in gate and the shell). */
  readonly children?: ReactNode;
}

export function NavigationProvider({ children }: NavigationProviderProps) {
  const [stack] = useState(() => new NavigationStack());
  const platform = usePlatform();
  const motionMs = ZarelDesign.motion(useAccessibility().reducedMotion);
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useLayoutEffect(() => {
    stack.setMotion(motionMs);
  }, [stack, motionMs]);

  useLayoutEffect(() => {
    stack.attach();
    return () => stack.detach();
  }, [stack]);

  useEffect(() => platform.onBack(() => stack.back()), [platform, stack]);

  useEffect(() => {
    platform.setBackDepth?.(snapshot.backDepth);
  }, [platform, snapshot.backDepth]);

  const top = snapshot.pages.findLast((page) => !page.leaving);
  const covered = useCoveredAfterPaint(top !== undefined);

  return (
    <NavigationContext.Provider value={stack}>
      <div className={styles.first} inert={covered}>
        {children}
      </div>
      {snapshot.pages.map((page) => (
        <PageFrame
          key={page.id}
          page={page}
          top={page === top}
          motionMs={motionMs}
          onExited={() => stack.removePage(page.id)}
        />
      ))}
      {snapshot.overlays.map((overlay) => (
        <PageContext.Provider key={overlay.id} value={null}>
          {overlay.node}
        </PageContext.Provider>
      ))}
      <SnackBarHost
        snack={snapshot.snack}
        overPage={top !== undefined}
        animate={motionMs > 0}
        onHide={stack.hideSnack}
        onBlockSize={stack.setSnackBlockSize}
        watchRehearsals={stack.watchSnackRehearsals}
      />
    </NavigationContext.Provider>
  );
}

/**
 * Whether the first page is covered by a pushed one: true only once the frame that shows the
 * pushed page has been painted, false again at once. Making the first page inert restyles every
 * element it shows; until that frame is painted the pushed page already takes every tap (it lies
 * over the whole screen), and focus moves into it in the same task after the paint.
 */
function useCoveredAfterPaint(covered: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!covered) return;
    return afterPaint(() => setPainted(true));
  }, [covered]);
  if (!covered && painted) setPainted(false);
  return covered && painted;
}

interface PageFrameProps {
  readonly page: PageEntry;
  readonly top: boolean;
  readonly motionMs: number;
  readonly onExited: () => void;
}

/** One pushed page: full screen, inert unless it is the top one, with the fade-upwards transition. */
function PageFrame({ page, top, motionMs, onExited }: PageFrameProps) {
  const frame = useRef<HTMLElement>(null);
  const current = useMemo<CurrentPage>(() => ({ close: page.close }), [page.close]);
  const [returnFocus] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  // Focus moves into the page when it opens and back to where it came from when it closes. It
  // moves once the page's first frame has been painted, as focus() forces style and layout of
  // everything, and only while the page is still the top one and focus has not gone into it.
  useEffect(
    () =>
      afterPaint(() => {
        const element = frame.current;
        if (!element || element.inert || element.contains(document.activeElement)) return;
        // The page's heading, which names it, rather than the page's unnamed frame.
        focusPageStart(element);
      }),
    [],
  );
  useEffect(() => {
    if (!page.leaving) return;
    restoreFocus(returnFocus, frame.current);
  }, [page.leaving, returnFocus]);
  useEffect(() => {
    const element = frame.current;
    return () => restoreFocus(returnFocus, element);
  }, [returnFocus]);

  const transition = motionMs <= 0 ? "none" : page.leaving ? "exit" : "enter";
  // A pushed page covers everything below it (which is inert): it is the main content.
  return (
    <main
      ref={frame}
      className={styles.page}
      inert={!top}
      data-transition={transition}
      style={{ "--page-motion": `${motionMs}ms` } as CSSProperties}
      onAnimationEnd={(event) => {
        if (page.leaving && event.target === event.currentTarget) onExited();
      }}
    >
      <PageContext.Provider value={current}>{page.node}</PageContext.Provider>
    </main>
  );
}

/**
 * Gives focus back to the element that had it before an overlay or page took it; when that one is
 * gone (or there was none: a prompt shown at start-up), to the start of the page on top.
 */
export function restoreFocus(target: HTMLElement | null, leaving: HTMLElement | null): void {
  const active = document.activeElement;
  if (!focusIsLost() && !(active && leaving?.contains(active))) return;
  if (target && target.isConnected && !target.closest("[inert]")) {
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return;
  }
  // Once the page below is no longer inert, and only if focus has not gone elsewhere meanwhile.
  afterPaint(() => {
    if (focusIsLost() || (leaving?.contains(document.activeElement) ?? false)) {
      focusPageStart(null, leaving);
    }
  });
}

/**
 * A pushed page's view, built once the frame that answers the tap has been painted when the page
 * fades in: that frame draws the page at 1/255, where nothing of it can be seen, and the view is
 * there for the next one. Without the fade the page is seen at once, and so built at once. For
 * pages whose first view is heavy to build and lay out.
 * Pays for: BENCH_ONLY=taps, "tap→paint: open a role's details", 40 / 56 → 24 / 24, 56 / 56 → 32 / 32 ms.
 */
export function BuiltBehindFade({ children }: { readonly children?: ReactNode }) {
  const fades = ZarelDesign.motion(useAccessibility().reducedMotion) > 0;
  const [built, setBuilt] = useState(!fades);
  useLayoutEffect(() => {
    if (built) return;
    return afterPaint(() => flushSync(() => setBuilt(true)));
  }, [built]);
  return built ? children : null;
}
