// The room the floating dock takes at the bottom of the tab pages. The dock provides it to every
// view below it; PageBody reads it and adds it as bottom space so the last content scrolls clear
// of the bar. Pushed pages and wide layouts have no dock, so they read 0.
import type { ReactNode } from "react";
import { DockInsetContext, useDockInset } from "../page_chrome";

/** The bar's height. */
export const dockBarHeight = 56;
/** The space between the bar's top and the content it floats over. */
export const dockBarClearance = 16;
/** The bar's distance from the bottom edge on a screen without a bottom safe area. */
export const dockFallbackGap = 8;

/** How far the bar floats above the bottom edge: the bottom safe area, or 8 where there is none. */
export function bottomGapOf(safeAreaBottom: number): number {
  return safeAreaBottom > 0 ? safeAreaBottom : dockFallbackGap;
}

/** The height the dock covers at the bottom of the screen. */
export function floatingDockInset(safeAreaBottom: number): number {
  return bottomGapOf(safeAreaBottom) + dockBarHeight + dockBarClearance;
}

/** The tallest the tools panel may be in a window of the given height; never below 0. */
export function panelMaxHeight(availableHeight: number, bottomGap: number): number {
  return Math.max(0, Math.min(620, availableHeight - bottomGap - dockBarHeight - 30));
}

export interface FloatingDockInsetProps {
  /** The inset in CSS pixels; 0 while the dock is hidden. */
  readonly value: number;
  readonly children?: ReactNode;
}

/** Provides the dock inset to the views below; they are told only when the value changes. */
export function FloatingDockInset({ value, children }: FloatingDockInsetProps) {
  return <DockInsetContext.Provider value={value}>{children}</DockInsetContext.Provider>;
}

/** The nearest dock inset: 0 where no dock is present. */
export function useFloatingDockInset(): number {
  return useDockInset();
}
