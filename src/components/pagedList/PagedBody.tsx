// The scrolling body of the long list pages: records revealed a window at a time, further pages
// fetched near the end, rows built only near the viewport.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { sameJson } from "../../api";
import type { JsonObject } from "../../api";
import { afterPaint, useNonReactiveCallback, usePageTask, useTr } from "../common";
import { Button, ProgressRing } from "../controls";
import { useDockInset, useScrollStop } from "../page_chrome";
import { useLayer } from "../StoreProvider";
import { LazyRow } from "./LazyRow";
import styles from "./PagedBody.module.css";
import { RowWatcher } from "./rowWatcher";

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
  useScrollStop(scroller);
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

  // check() and more() read the latest render's values; a synchronous guard keeps two scroll
  // events in one frame from starting two fetches.
  const busy = useRef(false);
  const page = usePageTask();
  const layer = useLayer();

  const more = useNonReactiveCallback(async () => {
    const load = loadMore;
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
  });

  const check = useNonReactiveCallback(() => {
    const element = scroller.current;
    // A list in a hidden tab (built ahead, or left for another) neither grows nor fetches.
    if (!page.isCurrent() || busy.current || failure !== null || !element || layer?.hidden) return;
    // A body that is not laid out (not yet, or hidden away) has no scroll position to go by.
    if (element.clientHeight === 0) return;
    const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (remaining > pagedReach) return;
    if (visible < itemCount) setVisible(visible + pagedWindow);
    else if (hasMore && loadMore) void more();
  });

  // After every rebuilt frame: a short list widens, or fetches, without any scrolling. The check
  // reads the list's layout, so it waits for that frame's paint rather than force a layout pass
  // of its own before it (a tab switch would otherwise lay the list out twice).
  useEffect(() => afterPaint(check));

  // Shown again: the list may have changed or the window turned meanwhile.
  useEffect(() => {
    if (!layer) return;
    let cancel = () => {};
    const stop = layer.subscribe(() => {
      cancel();
      if (!layer.hidden) cancel = afterPaint(check);
    });
    return () => {
      stop();
      cancel();
    };
  }, [layer, check]);

  // A body that grows (a turned phone, a window made taller) may come within reach of the end.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => check());
    observer.observe(element);
    return () => observer.disconnect();
  }, [check]);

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
