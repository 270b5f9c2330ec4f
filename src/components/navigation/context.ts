// The contexts through which views reach the navigation stack and the page they sit on.
import { createContext, useContext, useEffect, useLayoutEffect } from "react";
import type { RefObject } from "react";
import { useNonReactiveCallback } from "../common/useNonReactiveCallback";
import type { Close, Navigation, NavigationStack, SnackMessage } from "./navigationStack";

export const NavigationContext = createContext<NavigationStack | null>(null);

/** The pushed page a view belongs to; null on the first page (the one under every pushed page). */
export interface CurrentPage {
  /** Closes this page (not necessarily the top one), with an optional result for its opener. */
  readonly close: Close;
}

export const PageContext = createContext<CurrentPage | null>(null);

/** The navigation object. It stays valid after the calling view has gone, so it may be kept across awaits. */
export function useNavigation(): Navigation {
  const stack = useContext(NavigationContext);
  if (!stack) throw new Error("useNavigation needs a NavigationProvider above it.");
  return stack;
}

export interface SnackBar {
  showSnack(snack: SnackMessage): void;
  hideSnack(): void;
}

/** The snack-bar host; like the navigation object, it may be kept across awaits. */
export function useSnackBar(): SnackBar {
  return useNavigation();
}

/**
 * Keeps `--snack-block-size` on the element at the height of the snack-bar message on screen (0px
 * without one), so that a page whose controls sit just above the dock can keep them clear of it.
 * It is set on that element alone, outside any render: a change restyles only what reads it, not
 * the whole document.
 */
export function useSnackClearance(ref: RefObject<HTMLElement | null>): void {
  const stack = useContext(NavigationContext);
  useLayoutEffect(() => {
    if (!stack) return undefined;
    return stack.watchSnackBlockSize((size) => {
      ref.current?.style.setProperty("--snack-block-size", `${size}px`);
    });
  }, [stack, ref]);
}

/** The pushed page the calling view sits on, or null on the first page: top bars show a back arrow when set. */
export function useCurrentPage(): CurrentPage | null {
  return useContext(PageContext);
}

/**
 * Registers an overlay that a view shows by itself (the dock's panel, a menu) while `open` is true,
 * so that the back action calls `close` before it closes anything else.
 */
export function useOverlay(open: boolean, close: () => void): void {
  const stack = useContext(NavigationContext);
  const onClose = useNonReactiveCallback(close);
  useEffect(() => {
    if (!open || !stack) return;
    return stack.registerOverlay(() => onClose());
  }, [open, stack, onClose]);
}
