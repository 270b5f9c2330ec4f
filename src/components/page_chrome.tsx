// The page chrome: the green top bar, the rounded page surface below it, and the scrolling page
// bodies that keep clear of the floating dock: the plain one and the paged one of the long lists.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { CSSProperties, ReactNode } from "react";
import { sameJson } from "../api";
import type { JsonObject } from "../api";
import { Brand } from "../brand/Brand";
import { afterPaint, usePageTask, useTr } from "./common";
import { Button, IconButton, ProgressRing } from "./controls";
import { useCurrentPage } from "./navigation";
import { OfflineNote } from "./offline";
import styles from "./page_chrome.module.css";
import { useLayer } from "./StoreProvider";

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
        <h1 className={styles.title}>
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
  return (
    // Focusable so that the keyboard can scroll it even when it holds nothing focusable.
    <div
      className={[styles.body, inset > 0 ? styles.withDock : "", className ?? ""].join(" ")}
      style={style}
      tabIndex={0}
    >
      <div className={styles.column}>{children}</div>
    </div>
  );
}

/** How far (CSS px) beyond the viewport, above and below, a row is built ahead of being seen. */
const buildAhead = 800;

/**
 * How far (CSS px) beyond the viewport a built row stops being styled, laid out and painted: far
 * enough that a fling never brings one back on the frame it needs it, near enough that a change
 * of the whole page (a page opened on top makes the list inert) restyles only a few screens.
 */
const keepAhead = 2 * buildAhead;

/**
 * How long (ms) the frames around a row's build may take before the next row waits a frame: a
 * little over one frame at 60 Hz.
 */
const slowFrame = 20;

/** Whether `box` overlaps the band from `top` to `bottom`. */
function overlaps(box: DOMRectReadOnly, top: number, bottom: number): boolean {
  return box.bottom >= top && box.top <= bottom;
}

/**
 * Tells rows when to build. A row on screen builds at once, so that it never shows empty; a row
 * that comes within `buildAhead` of the viewport waits in a queue that builds one row per frame
 * (every other frame where building one takes longer than a frame), so that a fling never lays out
 * and paints several new cards in one frame. Moving focus into the
 * list builds every queued row at once: the next Tab always finds the next card. Rows that ask
 * before the list is attached are checked once it is, in the same frame. Without
 * IntersectionObserver (test environments) every row counts as near.
 */
class RowWatcher {
  private observer: IntersectionObserver | null = null;
  /** Built rows, each marked `data-away` while it is farther than `keepAhead` from the viewport. */
  private keeper: IntersectionObserver | null = null;
  private readonly built = new Set<HTMLElement>();
  private root: HTMLElement | null = null;
  private readonly waiting = new Map<Element, () => void>();
  /** Rows near the viewport but not built yet, in the order they came near. */
  private readonly queued = new Set<Element>();
  private frame = 0;
  /** When the queue last built a row (an animation frame's time), or -1 when the last frame did not. */
  private builtAt = -1;

  /** `hidden` tells whether the list lies in a hidden tab: built ahead there, no row waits. */
  constructor(private readonly hidden: () => boolean) {}

  get everyRowNear(): boolean {
    return typeof IntersectionObserver === "undefined";
  }

  watch(row: Element, near: () => void): void {
    this.waiting.set(row, near);
    if (this.root) this.check(row);
    if (this.waiting.has(row)) this.observer?.observe(row);
  }

  /** Tracks a built row until release(): far from the viewport it is skipped at its own height. */
  keep(row: HTMLElement): void {
    this.built.add(row);
    this.keeper?.observe(row);
  }

  release(row: HTMLElement): void {
    this.built.delete(row);
    this.keeper?.unobserve(row);
  }

  unwatch(row: Element): void {
    this.waiting.delete(row);
    this.queued.delete(row);
    this.observer?.unobserve(row);
  }

  attach(root: HTMLElement): void {
    if (this.everyRowNear) return;
    this.root = root;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const bounds = entry.rootBounds;
          const onScreen =
            !bounds ||
            overlaps(entry.boundingClientRect, bounds.top + buildAhead, bounds.bottom - buildAhead);
          if (onScreen) this.reached(entry.target);
          else this.enqueue(entry.target);
        }
      },
      { root, rootMargin: `${buildAhead}px 0px` },
    );
    this.keeper = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          const height = entry.boundingClientRect.height;
          if (entry.isIntersecting) {
            delete row.dataset.away;
          } else if (height > 0) {
            row.style.setProperty("contain-intrinsic-block-size", `${height}px`);
            row.dataset.away = "";
          }
        }
      },
      { root, rootMargin: `${keepAhead}px 0px` },
    );
    for (const row of this.built) this.keeper.observe(row);
    for (const row of [...this.waiting.keys()]) {
      this.check(row);
      if (this.waiting.has(row)) this.observer.observe(row);
    }
  }

  detach(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.keeper?.disconnect();
    this.keeper = null;
    this.root = null;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.builtAt = -1;
    this.queued.clear();
  }

  /** Builds every queued row now. */
  flush(): void {
    for (const row of [...this.queued]) this.reached(row);
  }

  /** Builds a row at once when it is on screen already, and queues it when it is near. */
  private check(row: Element): void {
    const root = this.root?.getBoundingClientRect();
    if (!root) return;
    const box = row.getBoundingClientRect();
    if (overlaps(box, root.top, root.bottom)) this.reached(row);
    else if (overlaps(box, root.top - buildAhead, root.bottom + buildAhead)) this.enqueue(row);
  }

  private enqueue(row: Element): void {
    if (!this.waiting.has(row)) return;
    if (this.hidden()) {
      this.reached(row);
      return;
    }
    this.queued.add(row);
    if (this.frame === 0) this.frame = requestAnimationFrame((time) => this.buildNext(time));
  }

  private buildNext(now: number): void {
    this.frame = 0;
    // A row built in one frame is rendered in a task after it and laid out and painted in the
    // next. When that render took the frame over its time (a slow phone), the next row waits a
    // frame, so that its render does not land in the same frame as the last row's layout and paint.
    const slow = this.builtAt >= 0 && now - this.builtAt > slowFrame;
    const [next] = this.queued;
    if (next && !slow) {
      this.builtAt = now;
      this.reached(next);
    } else {
      this.builtAt = -1;
    }
    if (this.queued.size > 0) this.frame = requestAnimationFrame((time) => this.buildNext(time));
    else this.builtAt = -1;
  }

  private reached(row: Element): void {
    const near = this.waiting.get(row);
    if (!near) return;
    this.unwatch(row);
    near();
  }
}

/** One row of the paged list: empty at an estimated height until it comes near the viewport. */
function LazyRow({ watcher, children }: { watcher: RowWatcher; children: ReactNode }) {
  const row = useRef<HTMLLIElement>(null);
  const [near, setNear] = useState(() => watcher.everyRowNear);
  useLayoutEffect(() => {
    const element = row.current;
    if (near || !element) return;
    watcher.watch(element, () => setNear(true));
    return () => watcher.unwatch(element);
  }, [near, watcher]);
  useLayoutEffect(() => {
    const element = row.current;
    if (!near || !element) return;
    watcher.keep(element);
    return () => watcher.release(element);
  }, [near, watcher]);
  return (
    <li ref={row} className={near ? styles.pagedRow : styles.pagedRowPending}>
      {near ? children : null}
    </li>
  );
}

/**
 * Hands a row the record it was last drawn with while the row's value stays the same. Every reload
 * brings new records, equal or not, and a card given a new record renders again; kept, it is
 * skipped. Only rows being drawn are compared (a screenful), never the whole list.
 */
export function useKeptRecords(): (key: string, record: JsonObject) => JsonObject {
  const [drawn] = useState(() => new Map<string, JsonObject>());
  return useCallback(
    (key, record) => {
      const kept = drawn.get(key);
      if (kept !== undefined && sameJson(kept, record)) return kept;
      drawn.set(key, record);
      return record;
    },
    [drawn],
  );
}

/** How many held records one window reveals. */
export const pagedWindow = 20;
/** How close (CSS px) to the end of the list the next window is revealed or the next page fetched. */
export const pagedReach = 400;

export interface PagedBodyProps {
  /** Views above the records (summary lines, search, chips, empty states), stacked with 14 px gaps. */
  readonly header?: ReactNode;
  /** How many records the page holds now. */
  readonly itemCount: number;
  /** The view of record `index` (0-based); keep it the same function while the records stay. */
  readonly renderItem: (index: number) => ReactNode;
  /** The identity of record `index` in the list; its index by default. A repeated one falls back to its index. */
  readonly itemKey?: (index: number) => string;
  /** The backend has further records beyond those held. */
  readonly hasMore?: boolean;
  /** A change means that the list is a different list: back to one window, at the top. */
  readonly resetKey?: string;
  /** Fetches further records into the page's source; may fail. */
  readonly loadMore?: () => Promise<unknown>;
  /** The accessible name of the list of records. */
  readonly label?: string;
}

/**
 * The scrolling body of the long list pages. It reveals the held records in windows of 20 as the
 * user comes within 400 px of the end, and once all of them are revealed asks the page for more
 * (one fetch at a time). A failed fetch keeps the list and shows a retry line; only "Retry" fetches
 * again after that. Rows are built one per frame as they near the viewport, and each is contained,
 * so that a fling never builds, lays out or paints more than a card at a time.
 */
export function PagedBody({
  header,
  itemCount,
  renderItem,
  itemKey,
  hasMore = false,
  resetKey,
  loadMore,
  label,
}: PagedBodyProps) {
  const t = useTr();
  const inset = useDockInset();
  const scroller = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(pagedWindow);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const [shownKey, setShownKey] = useState(resetKey);
  const [resets, setResets] = useState(0);

  if (resetKey !== shownKey) {
    // A different list: one window from the top, and automatic fetching may start again.
    setShownKey(resetKey);
    setVisible(pagedWindow);
    setFailure(null);
    setResets((count) => count + 1);
  }

  // What check() and more() read: the values of the latest render (kept current before the
  // effects run), and a synchronous guard so that two scroll events in one frame cannot start
  // two fetches.
  const latest = useRef({ visible, itemCount, hasMore, loadMore, failed: false });
  useLayoutEffect(() => {
    latest.current = { visible, itemCount, hasMore, loadMore, failed: failure !== null };
  });
  const busy = useRef(false);
  const page = usePageTask();
  const layer = useLayer();

  const more = async () => {
    const load = latest.current.loadMore;
    if (busy.current || !load) return;
    busy.current = true;
    setLoadingMore(true);
    setFailure(null);
    try {
      await load();
    } catch (error) {
      if (page.isCurrent()) setFailure(error ?? new Error("load failed"));
    } finally {
      busy.current = false;
      if (page.isCurrent()) setLoadingMore(false);
    }
  };

  const check = () => {
    const now = latest.current;
    const element = scroller.current;
    // A list in a hidden tab (built ahead, or left for another) neither grows nor fetches.
    if (!page.isCurrent() || busy.current || now.failed || !element || layer?.hidden) return;
    // A body that is not laid out (not yet, or hidden away) has no scroll position to go by.
    if (element.clientHeight === 0) return;
    const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (remaining > pagedReach) return;
    if (now.visible < now.itemCount) setVisible(now.visible + pagedWindow);
    else if (now.hasMore && now.loadMore) void more();
  };
  const checkRef = useRef(check);

  // After every rebuilt frame: a short list widens, or fetches, without any scrolling. The check
  // reads the list's layout, so it waits for that frame's paint rather than force a layout pass
  // of its own before it (a tab switch would otherwise lay the list out twice).
  useEffect(() => {
    checkRef.current = check;
    return afterPaint(() => checkRef.current());
  });

  // Shown again: the list may have changed or the window turned meanwhile.
  useEffect(() => {
    if (!layer) return;
    let cancel = () => {};
    const stop = layer.subscribe(() => {
      cancel();
      if (!layer.hidden) cancel = afterPaint(() => checkRef.current());
    });
    return () => {
      stop();
      cancel();
    };
  }, [layer]);

  // A body that grows (a turned phone, a window made taller) may come within reach of the end.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => checkRef.current());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (resets > 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [resets]);

  // Rows are built when they come near the viewport; the watcher starts once the list is there.
  const [watcher] = useState(() => new RowWatcher(() => layer?.hidden ?? false));
  useLayoutEffect(() => {
    if (scroller.current) watcher.attach(scroller.current);
    return () => watcher.detach();
  }, [watcher]);

  const shown = Math.max(0, Math.min(itemCount, visible));
  // The rows change only with the records shown: a render for the header alone (a keystroke in a
  // search field) leaves every row as it is.
  const rows = useMemo(() => {
    const built: ReactNode[] = [];
    // Records name their own identity, but the backend may send two with the same id (or none):
    // a repeated key falls back to the row's place, so that React never merges two rows.
    const keys = new Set<string>();
    for (let index = 0; index < shown; index += 1) {
      const named = itemKey ? itemKey(index) : String(index);
      const key = keys.has(named) ? `${named}\u0000${index}` : named;
      keys.add(key);
      built.push(
        <LazyRow key={key} watcher={watcher}>
          {renderItem(index)}
        </LazyRow>,
      );
    }
    return built;
  }, [shown, itemKey, renderItem, watcher]);
  const style = { "--dock-inset": `${inset}px` } as CSSProperties;

  return (
    <div
      ref={scroller}
      className={[styles.paged, inset > 0 ? styles.withDock : ""].join(" ")}
      style={style}
      tabIndex={0}
      onScroll={check}
    >
      <div className={styles.column}>
        {header}
        {shown > 0 ? (
          <ul className={styles.pagedList} aria-label={label} onFocus={() => watcher.flush()}>
            {rows}
          </ul>
        ) : null}
        <div className={styles.pagedFooter} aria-live="polite">
          {failure !== null ? (
            <>
              <p className={styles.pagedFailure}>
                {t(
                  "Could not load more. Your current list is still available.",
                  "تعذّر تحميل المزيد. القائمة الحالية ما زالت متاحة.",
                )}
              </p>
              <Button variant="text" onClick={() => void more()}>
                {t("Retry", "إعادة المحاولة")}
              </Button>
            </>
          ) : loadingMore ? (
            <ProgressRing
              className={styles.pagedRing}
              label={t("Loading more", "جارٍ تحميل المزيد")}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}
