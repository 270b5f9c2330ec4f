// One row of a paged list, built when its RowWatcher says it is near.
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import styles from "./PagedBody.module.css";
import type { RowWatcher } from "./rowWatcher";

/** One row of the paged list: empty at an estimated height until it comes near the viewport. */
export function LazyRow({ watcher, children }: { watcher: RowWatcher; children: ReactNode }) {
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
