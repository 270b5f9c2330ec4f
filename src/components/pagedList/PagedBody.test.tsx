/*
 * Drives the paged list from outside, first its windows and fetches, then the building and
 * skipping of its rows. The first group scrolls over faked scroll metrics and waits for frames,
 * because the list also checks its position after a paint. The second group replaces
 * IntersectionObserver, animation frames and element boxes, so that a test decides when a row is
 * reported near and when a frame runs. These fakes reach beyond the rendered tree and are undone
 * after each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testing/fakeApi";
import { fakeScrollMetrics } from "../../testing/scrollMetrics";
import type { ScrollMetrics } from "../../testing/scrollMetrics";
import { nextFrame } from "../../testing/signedInPage";
import { LocaleProviderForTests } from "../StandInStore";
import { HiddenLayer } from "../StoreProvider";
import { PagedBody } from "./PagedBody";
import type { PagedBodyProps } from "./PagedBody";

describe("PagedBody", () => {
  let metrics: ScrollMetrics;
  beforeEach(() => {
    metrics = fakeScrollMetrics();
  });
  afterEach(() => {
    metrics.restore();
  });

  // Counts revealed records, not built rows: a row that is not near yet is still a list item, only
  // an empty one.
  const rows = () => screen.queryAllByRole("listitem").length;
  // The header sits in the body's column, which sits in the scrolling body.
  const scroller = () => screen.getByText("Header").closest("div")!.parentElement!;

  function body(props: Partial<PagedBodyProps> & { itemCount: number }) {
    return (
      <LocaleProviderForTests locale="en">
        <PagedBody header={<p>Header</p>} renderItem={(index) => `Record ${index}`} {...props} />
      </LocaleProviderForTests>
    );
  }

  it("reveals 45 held records as 20, 40, then 45, and fetches nothing without more", () => {
    const loadMore = vi.fn(() => Promise.resolve());
    render(body({ itemCount: 45, loadMore }));
    expect(rows()).toBe(20);
    metrics.scroll(scroller());
    expect(rows()).toBe(40);
    metrics.scroll(scroller());
    // The window has grown to 60 by now, but the rows stop at the records held: min(45, 60) = 45.
    expect(rows()).toBe(45);
    // With the window past the last record this scroll gets as far as the fetch condition, where
    // hasMore, false by default, stops it.
    metrics.scroll(scroller());
    expect(rows()).toBe(45);
    expect(loadMore).not.toHaveBeenCalled();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("fetches after the first frame, and only once at a time, when fewer records than a screen are held", async () => {
    const pending = deferred<void>();
    // The test settles the first fetch itself; later ones stay pending, which keeps the list busy
    // and the call count from running on.
    const loadMore = vi
      .fn(() => new Promise<void>(() => undefined))
      .mockImplementationOnce(() => pending.promise);
    render(body({ itemCount: 3, hasMore: true, loadMore }));
    expect(rows()).toBe(3);
    // The check that follows a render waits for the paint, so rendering alone starts no fetch.
    expect(loadMore).not.toHaveBeenCalled();
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Loading more" })).toBeVisible();
    // While a fetch is pending, check() returns at the busy guard, so neither scroll starts
    // another.
    metrics.scroll(scroller());
    metrics.scroll(scroller());
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Still short of a screen and still more on the backend: the next fetch follows the first.
    await act(async () => pending.resolve());
    // The settled fetch turns the loading state off, and the effect of that render schedules the
    // next check.
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it("built in a hidden tab, fetches nothing until the tab is shown, then after that frame", async () => {
    const loadMore = vi.fn(() => new Promise<void>(() => undefined));
    // The same element throughout, as the shell keeps its pages: showing it renders nothing.
    const list = body({ itemCount: 3, hasMore: true, loadMore });
    // React skips an element that is identical to the last one, so no effect of the list runs on
    // showing; the fetch has to come from its subscription to the layer.
    const tree = (hidden: boolean) => <HiddenLayer hidden={hidden}>{list}</HiddenLayer>;
    const view = render(tree(true));
    await nextFrame();
    // A scroll calls check() directly, without waiting for a paint, so this covers the hidden test
    // inside check() itself.
    metrics.scroll(scroller());
    expect(loadMore).not.toHaveBeenCalled();
    view.rerender(tree(false));
    expect(loadMore).not.toHaveBeenCalled();
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it("keeps the records after a failed fetch and fetches again only through Retry", async () => {
    const loadMore = vi.fn((): Promise<void> => Promise.reject(new Error("offline")));
    render(body({ itemCount: 2, hasMore: true, loadMore }));
    await nextFrame();
    // Lets the rejection reach the list and its failure line render.
    await act(async () => undefined);
    expect(
      screen.getByText("Could not load more. Your current list is still available."),
    ).toBeVisible();
    expect(rows()).toBe(2);
    // A stored failure ends check() early; the Retry button gets past that because it calls more()
    // directly.
    metrics.scroll(scroller());
    expect(loadMore).toHaveBeenCalledTimes(1);

    // Call 2, the retry, takes the one-time success; call 3, the automatic one, stays pending, so
    // the count settles at three.
    loadMore.mockImplementationOnce(() => Promise.resolve());
    loadMore.mockImplementation(() => new Promise(() => undefined));
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The retry succeeded; with more still on the backend the next fetch follows on its own.
    await waitFor(() => expect(loadMore).toHaveBeenCalledTimes(3));
    expect(screen.queryByText(/Could not load more/)).toBeNull();
  });

  it("returns to one window at the top when the reset key changes", () => {
    const { rerender } = render(body({ itemCount: 100, resetKey: "" }));
    metrics.scroll(scroller());
    metrics.scroll(scroller());
    // Two scrolls add two windows to the first: 20 + 20 + 20 = 60.
    expect(rows()).toBe(60);
    expect(scroller().scrollTop).toBeGreaterThan(3000);
    rerender(body({ itemCount: 100, resetKey: "dev" }));
    // The window is reset during the render and the scroll position in a layout effect, so both
    // can be checked without waiting for a frame.
    expect(rows()).toBe(20);
    expect(scroller().scrollTop).toBe(0);
  });

  it("shows only the header and the footer for no records", () => {
    render(body({ itemCount: 0 }));
    expect(screen.getByText("Header")).toBeVisible();
    // With nothing to show the list element itself is left out, so no empty list is announced.
    expect(screen.queryByRole("list")).toBeNull();
  });
});

describe("PagedBody rows", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /**
   * Rows 300 px tall under a viewport of 800 px, an IntersectionObserver driven by the test and
   * animation frames run one at a time.
   */
  function rowsUnderViewport() {
    const observers: { callback: IntersectionObserverCallback; watched: Set<Element> }[] = [];
    // The stub must be in place before the render: a row reads whether IntersectionObserver exists
    // when its state is first set, and without one every row would be built at once.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        readonly watched = new Set<Element>();
        constructor(readonly callback: IntersectionObserverCallback) {
          observers.push(this);
        }
        observe(element: Element) {
          this.watched.add(element);
        }
        unobserve(element: Element) {
          this.watched.delete(element);
        }
        disconnect() {
          this.watched.clear();
        }
      },
    );
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so a handle is at least 1; the watcher takes 0 to mean that no
    // frame is pending.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal("cancelAnimationFrame", () => {});
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      const index = this.tagName === "LI" ? [...this.parentElement!.children].indexOf(this) : -1;
      // Row 2 spans 600 to 900 and is on screen; rows 3 to 5 start at 900, 1200 and 1500, within
      // the 800 px built ahead; row 6 starts at 1800, past the limit of 1600.
      const top = index < 0 ? 0 : index * 300;
      const bottom = index < 0 ? 800 : top + 300;
      return { top, bottom, left: 0, right: 390, width: 390, height: bottom - top } as DOMRect;
    });
    render(
      <LocaleProviderForTests locale="en">
        <PagedBody
          itemCount={20}
          renderItem={(index) => <button type="button">Record {index}</button>}
        />
      </LocaleProviderForTests>,
    );
    // splice(0) empties the list before the callbacks run, so a frame they request waits for the
    // next call. With the default time of 0 no time passes between frames, and none counts as
    // slow.
    const frame = (time = 0) => act(() => frames.splice(0).forEach((callback) => callback(time)));
    const built = () => screen.queryAllByRole("button").map((button) => button.textContent);
    // The watcher creates the observer that builds rows before the one that skips built rows, and
    // these two positions rely on that order.
    return { observer: observers[0]!, keeper: observers[1]!, frame, built };
  }

  it("builds the rows on screen at once, those near it one per frame, and the others as they come near", () => {
    const { observer, frame, built } = rowsUnderViewport();
    expect(screen.getAllByRole("listitem")).toHaveLength(20);
    expect(built()).toEqual(["Record 0", "Record 1", "Record 2"]);
    frame();
    expect(built()).toEqual(["Record 0", "Record 1", "Record 2", "Record 3"]);
    frame();
    frame();
    frame();
    // Rows 3, 4 and 5 were queued, so the first three frames build them and the fourth finds
    // nothing to do.
    expect(built()).toHaveLength(6);
    expect(screen.queryByText("Record 6")).toBeNull();

    const far = screen.getAllByRole("listitem")[12]!;
    expect(observer.watched.has(far)).toBe(true);
    // The entry carries no rootBounds, which the watcher treats as on screen: row 12 is built in
    // this call, without a frame.
    act(() =>
      observer.callback(
        [{ target: far, isIntersecting: true } as unknown as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      ),
    );
    expect(screen.getByText("Record 12")).toBeInTheDocument();
    expect(observer.watched.has(far)).toBe(false);
    expect(screen.queryByText("Record 11")).toBeNull();
  });

  it("lets the next near row wait a frame when the frames around the last one's build ran long", () => {
    const { frame, built } = rowsUnderViewport();
    frame(1000);
    expect(built()).toHaveLength(4);
    // 40 ms from the frame that built a row to the next: that row's render ran long.
    frame(1040);
    expect(built()).toHaveLength(4);
    // The skipped frame cleared the time of the last build, so this one has nothing to be measured
    // against and builds a row.
    frame(1057);
    expect(built()).toHaveLength(5);
    // 16 ms after the last build is within the limit of 20 ms, so the next row follows without a
    // pause.
    frame(1073);
    expect(built()).toHaveLength(6);
  });

  it("skips a built row at its own height while it is far from the viewport, and shows it again as it nears", () => {
    const { keeper } = rowsUnderViewport();
    const row = screen.getByText("Record 0").closest("li")!;
    expect(keeper.watched.has(row)).toBe(true);
    const report = (isIntersecting: boolean) =>
      act(() =>
        keeper.callback(
          [
            {
              target: row,
              isIntersecting,
              boundingClientRect: { height: 312 },
            } as unknown as IntersectionObserverEntry,
          ],
          keeper as unknown as IntersectionObserver,
        ),
      );
    report(false);
    expect(row).toHaveAttribute("data-away");
    // The reported height of 312, not the 300 of the faked boxes, shows that the size comes from
    // the observer's entry.
    expect(row.style.getPropertyValue("contain-intrinsic-block-size")).toBe("312px");
    report(true);
    expect(row).not.toHaveAttribute("data-away");
  });

  it("builds every row waiting for a frame as soon as focus enters the list", () => {
    const { built } = rowsUnderViewport();
    // No frame has run yet, so only rows 0 to 2 are built; the focus event bubbles to the list,
    // which flushes the queued rows 3 to 5. Rows farther away stay empty.
    act(() => screen.getByText("Record 2").focus());
    expect(built()).toHaveLength(6);
  });
});
