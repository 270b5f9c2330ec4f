// When the rows of a long list are built and when a built row may be skipped by style, layout and
// paint: the engine under PagedBody's rows.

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
 * Tells rows when to build. A row on screen builds at once; one within `buildAhead` waits in a
 * queue that builds a row per frame (every other frame when a build runs long). Focus entering the
 * list builds every queued row at once, so the next Tab finds the next card. Rows that ask before
 * the list is attached are checked once it is. Without IntersectionObserver every row is near.
 * Pays for: BENCH_ONLY=lists, "fling, worst frame" and "tasks over 50 ms" (gain not recorded: re-run those rows without it).
 */
export class RowWatcher {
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
