// The phone navigation of the signed-in shell: a frosted bar floating above the bottom edge with one
// button per main tab and "More" at the end. "More" grows a panel of career tools out of the bar's
// end corner over a faint barrier. Every action waits for the panel to finish closing before it
// runs, so at most one navigation happens per tap and nothing opens under a half-closed panel.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { ZarelDesign } from "../../brand/motion";
import { usePageTask, useTr, useWindowHeight } from "../common";
import { Button } from "../controls";
import { GlassSurface } from "../glass_surface";
import { Icon } from "../Icon";
import { useOverlay } from "../navigation";
import { useAccessibility, usePlatform } from "../StoreProvider";
import { useSafeAreaBottom } from "./dockLayout";
import {
  bottomGapOf,
  FloatingDockInset,
  floatingDockInset,
  panelMaxHeight,
} from "./FloatingDockInset";
import styles from "./GlassNavigation.module.css";

/** A tab button of the bar. */
export interface DockItem {
  readonly icon: ReactNode;
  /** In the current language. */
  readonly label: string;
}

/** A tool of the panel. */
export interface DockTool {
  readonly icon: ReactNode;
  /** In the current language. */
  readonly label: string;
  readonly onSelect: () => void;
}

export interface GlassNavigationProps {
  /** The shell's content: the tab pages and the banner. */
  readonly children?: ReactNode;
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  readonly items: readonly DockItem[];
  readonly tools: readonly DockTool[];
  readonly onSignOut: () => void;
  /**
   * Leaves only the content on screen (the shell's side rail has taken the dock's place) while
   * keeping the content's tree, so the tab pages keep their state across a resize.
   */
  readonly suppressed?: boolean;
}

/**
 * How long the panel (and its barrier) takes to open and to close, in milliseconds; the style sheet
 * reads them as --dock-panel-in-ms and --dock-panel-out-ms.
 */
export const panelOpenMs = 300;
export const panelCloseMs = 240;

const badgeTones = ["green", "blue", "yellow", "pink"] as const;

export function GlassNavigation({
  children,
  selectedIndex,
  onSelect,
  items,
  tools,
  onSignOut,
  suppressed = false,
}: GlassNavigationProps) {
  const t = useTr();
  const platform = usePlatform();
  const { reducedMotion } = useAccessibility();
  const panelId = useId();

  // `open` flips at the start of each transition; `present` lasts until closing has finished.
  const [open, setOpenState] = useState(false);
  const [present, setPresent] = useState(false);
  // The More icon animates only once it has changed, not when the bar first appears.
  const [iconChanged, setIconChanged] = useState(false);
  const [keyboardUp, setKeyboardUp] = useState(false);

  const openRef = useRef(false);
  const view = usePageTask();
  const reducedRef = useRef(reducedMotion);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiters = useRef<(() => void)[]>([]);
  const moreButton = useRef<HTMLButtonElement>(null);
  const firstRow = useRef<HTMLButtonElement>(null);

  const safeArea = useSafeAreaBottom();
  const windowHeight = useWindowHeight();
  const bottomGap = bottomGapOf(safeArea);
  const hidden = suppressed || (keyboardUp && !open);
  const inset = hidden ? 0 : floatingDockInset(safeArea);

  useLayoutEffect(() => {
    reducedRef.current = reducedMotion;
  }, [reducedMotion]);
  // Whether the dock is on screen; an action that waited for the panel runs only if it still is.
  const shownRef = useRef(!hidden);
  useLayoutEffect(() => {
    shownRef.current = !hidden;
  }, [hidden]);

  const settleWaiters = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    for (const resolve of waiters.current.splice(0)) resolve();
  }, []);

  useEffect(() => settleWaiters, [settleWaiters]);

  useEffect(() => platform.onKeyboard(setKeyboardUp), [platform]);

  // A dock taken off the screen takes its panel with it, at once.
  useEffect(() => {
    if (!suppressed || !openRef.current) return;
    openRef.current = false;
    settleWaiters();
    setOpenState(false);
    setPresent(false);
  }, [suppressed, settleWaiters]);

  /** Opens or closes the panel and resolves when its animation has ended. */
  const setOpen = useCallback(
    async (value: boolean) => {
      if (value && document.activeElement instanceof HTMLElement) {
        // Also hides the on-screen keyboard.
        document.activeElement.blur();
      }
      openRef.current = value;
      setOpenState(value);
      setIconChanged(true);
      if (value) setPresent(true);
      // An animation still running is replaced by this one; whoever waited for it goes on now
      // and finds the panel's new state.
      settleWaiters();
      const duration = reducedRef.current ? 0 : value ? panelOpenMs : panelCloseMs;
      if (duration > 0) {
        await new Promise<void>((resolve) => {
          waiters.current.push(resolve);
          timer.current = setTimeout(settleWaiters, duration);
        });
      }
      if (!view.isCurrent() || openRef.current) return;
      setPresent(false);
      moreButton.current?.focus({ preventScroll: true });
    },
    [settleWaiters, view],
  );

  const close = useCallback(() => {
    if (openRef.current) void setOpen(false);
  }, [setOpen]);

  // The system back action closes the panel before it leaves the screen.
  useOverlay(open, close);

  // Escape dismisses the panel.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, close]);

  // The first tool takes keyboard focus when the panel opens.
  useEffect(() => {
    if (open) firstRow.current?.focus({ preventScroll: true });
  }, [open]);

  // The snack-bar host lives outside the dock; it floats above the bar through this property.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (hidden) root.style.removeProperty("--dock-inset");
    else root.style.setProperty("--dock-inset", `${inset}px`);
    return () => {
      root.style.removeProperty("--dock-inset");
    };
  }, [hidden, inset]);

  const selectTool = useCallback(
    async (tool: Pick<DockTool, "onSelect">) => {
      if (!openRef.current) return;
      await setOpen(false);
      if (view.isCurrent() && shownRef.current && !openRef.current) tool.onSelect();
    },
    [setOpen, view],
  );

  const selectItem = async (index: number) => {
    if (openRef.current) await setOpen(false);
    if (view.isCurrent() && shownRef.current && !openRef.current) onSelect(index);
  };

  const cells = items.length + 1;
  const pillIndex = open ? items.length : selectedIndex;
  const showPill = pillIndex >= 0 && pillIndex <= items.length;
  const animate = !reducedMotion;
  const style = {
    "--dock-bottom-gap": `${bottomGap}px`,
    "--dock-cells": String(cells),
    "--dock-pill-ms": `${ZarelDesign.motion(!animate)}ms`,
    "--dock-panel-in-ms": `${panelOpenMs}ms`,
    "--dock-panel-out-ms": `${panelCloseMs}ms`,
  } as CSSProperties;
  // On the pill itself: a property set on the dock would restyle every page it holds (each
  // inherits it) on every tab change.
  const pillStyle = { "--dock-pill-index": String(Math.max(0, pillIndex)) } as CSSProperties;
  const signOutLabel = t("Sign out", "تسجيل الخروج");

  return (
    <div className={styles.dock} style={style}>
      <FloatingDockInset value={inset}>
        <div className={styles.content} inert={present && !hidden}>
          {children}
        </div>
      </FloatingDockInset>

      {present && !hidden ? (
        <>
          <button
            type="button"
            tabIndex={-1}
            // A pointer's way out only: the More button and Escape close the panel for everyone
            // else, so assistive technology does not meet two "Close more menu" buttons.
            aria-hidden="true"
            className={styles.barrier}
            aria-label={t("Close more menu", "إغلاق قائمة المزيد")}
            data-state={open ? "open" : "closing"}
            data-animate={animate || undefined}
            onClick={close}
          />
          <section
            id={panelId}
            role="dialog"
            aria-label={t("More career tools", "المزيد من الأدوات المهنية")}
            className={styles.panel}
            data-state={open ? "open" : "closing"}
            data-animate={animate || undefined}
            inert={!open}
            style={{ maxBlockSize: `${panelMaxHeight(windowHeight, bottomGap)}px` }}
          >
            <GlassSurface radius={28} raised className={styles.panelSurface}>
              <div className={styles.panelScroll}>
                <div className={styles.panelHeader}>
                  <p className={styles.panelTitle}>
                    {t("Your career tools", "أدوات رحلتك المهنية")}
                  </p>
                  <Button
                    variant="text"
                    destructive
                    className={styles.signOut}
                    onClick={() => void selectTool({ onSelect: onSignOut })}
                  >
                    <Icon name="logout" size={16} />
                    {signOutLabel}
                  </Button>
                </div>
                <ul className={styles.toolList}>
                  {tools.map((tool, index) => (
                    <li key={tool.label}>
                      <button
                        ref={index === 0 ? firstRow : undefined}
                        type="button"
                        className={styles.toolRow}
                        onClick={() => void selectTool(tool)}
                      >
                        <span
                          className={styles.badge}
                          data-tone={badgeTones[index % badgeTones.length]}
                        >
                          {tool.icon}
                        </span>
                        <span className={styles.toolLabel}>{tool.label}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              </div>
            </GlassSurface>
          </section>
        </>
      ) : null}

      {hidden ? null : (
        <nav className={styles.bar}>
          <GlassSurface radius={28} raised className={styles.barSurface}>
            <div className={styles.cells}>
              {showPill ? (
                <span
                  className={styles.pill}
                  aria-hidden="true"
                  data-testid="dock-pill"
                  data-index={pillIndex}
                  style={pillStyle}
                />
              ) : null}
              {items.map((item, index) => {
                const selected = index === selectedIndex;
                return (
                  <button
                    key={item.label}
                    type="button"
                    className={styles.cell}
                    aria-label={item.label}
                    title={item.label}
                    aria-current={selected ? "page" : undefined}
                    data-highlight={selected && !open ? "true" : undefined}
                    onClick={() => void selectItem(index)}
                  >
                    {item.icon}
                  </button>
                );
              })}
              <button
                ref={moreButton}
                type="button"
                className={styles.cell}
                aria-label={open ? t("Close more menu", "إغلاق قائمة المزيد") : t("More", "المزيد")}
                title={open ? t("Close", "إغلاق") : t("More", "المزيد")}
                aria-expanded={open}
                aria-controls={present ? panelId : undefined}
                data-highlight={open ? "true" : undefined}
                onClick={() => void setOpen(!openRef.current)}
              >
                <span
                  key={open ? "close" : "grid"}
                  className={styles.moreIcon}
                  data-testid="dock-more-icon"
                  data-animate={animate && iconChanged ? "true" : undefined}
                >
                  {open ? <Icon name="close" /> : <Icon name="grid" />}
                </span>
              </button>
            </div>
          </GlassSurface>
        </nav>
      )}
    </div>
  );
}
