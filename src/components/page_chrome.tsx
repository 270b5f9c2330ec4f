// The page chrome: the green top bar, the rounded page surface below it, and the scrolling page
// body that keeps clear of the floating dock (the long lists' paged body is in pagedList/).
import { createContext, useContext, useEffect, useRef } from "react";
import type { CSSProperties, ReactNode, RefObject } from "react";
import { Brand } from "../brand/Brand";
import { holdsControl, useTr } from "./common";
import { IconButton } from "./controls";
import { useCurrentPage } from "./navigation";
import { OfflineNote } from "./offline";
import styles from "./page_chrome.module.css";

/**
 * The height the floating dock covers at the bottom of the tab pages. The dock provides it;
 * it is 0 on pushed pages and wherever there is no dock.
 */
export const DockInsetContext = createContext(0);

export function useDockInset(): number {
  return useContext(DockInsetContext);
}

export interface ZarelTopBarProps {
  readonly title: string;
  /** Controls at the end of the bar (icon buttons are white here: pass `onDark`). */
  readonly actions?: ReactNode;
}

/**
 * The deep-green bar: the small word mark above a one-line title, the back arrow on pushed
 * pages, and the page's actions at the end.
 */
export function ZarelTopBar({ title, actions }: ZarelTopBarProps) {
  const t = useTr();
  const page = useCurrentPage();
  return (
    <header className={styles.topBar} data-can-go-back={page ? "true" : undefined}>
      {page ? (
        <IconButton label={t("Back", "رجوع")} icon="back" onDark onClick={() => page.close()} />
      ) : null}
      <div className={styles.titleBlock}>
        <Brand size={12} tone="pale" />
        {/* Takes focus when the page opens, so that a screen reader starts by reading its name. */}
        <h1 className={styles.title} tabIndex={-1}>
          <bdi>{title}</bdi>
        </h1>
        <OfflineNote />
      </div>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}

export interface RoundedPageSurfaceProps {
  readonly children?: ReactNode;
  /** A fill from tokens.css; the page background by default. */
  readonly background?: string;
  readonly className?: string;
  /** Marks the surface as being updated (aria-busy) while an operation runs. */
  readonly busy?: boolean;
}

/** Fills its area and clips the child to rounded top corners (radius 30). */
export function RoundedPageSurface({
  children,
  background,
  className,
  busy,
}: RoundedPageSurfaceProps) {
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <div
      className={[styles.surface, className ?? ""].join(" ")}
      style={style}
      aria-busy={busy || undefined}
    >
      {children}
    </div>
  );
}

export interface PageBodyProps {
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * The vertically scrolling body: children stacked with 14 px gaps in a column at most 620 wide;
 * the bottom padding adds the dock inset, or the bottom safe area where there is no dock.
 */
export function PageBody({ children, className }: PageBodyProps) {
  const inset = useDockInset();
  const style = { "--dock-inset": `${inset}px` } as CSSProperties;
  const body = useRef<HTMLDivElement>(null);
  useScrollStop(body);
  return (
    <div
      ref={body}
      className={[styles.body, inset > 0 ? styles.withDock : "", className ?? ""].join(" ")}
      style={style}
    >
      <div className={styles.column}>{children}</div>
    </div>
  );
}

/**
 * A scrolling body that holds controls is no tab stop of its own: it scrolls as focus moves
 * through them. One that holds none (a page of text) takes focus itself, so that the keyboard can
 * scroll it, as a group named after its page, never as a silent, nameless stop.
 */
export function useScrollStop(ref: RefObject<HTMLElement | null>): void {
  const t = useTr();
  const fallbackName = t("Page content", "محتوى الصفحة");
  useEffect(() => {
    const body = ref.current;
    if (!body) return;
    const update = () => {
      if (holdsControl(body)) {
        for (const name of ["tabindex", "role", "aria-label"]) body.removeAttribute(name);
        return;
      }
      const heading = body.closest("main")?.querySelector("h1")?.textContent?.trim();
      body.tabIndex = 0;
      body.setAttribute("role", "group");
      body.setAttribute("aria-label", heading || fallbackName);
    };
    update();
    if (typeof MutationObserver !== "function") return;
    const observer = new MutationObserver(update);
    observer.observe(body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, fallbackName]);
}
