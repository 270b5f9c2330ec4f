/*
 * Drives animateScroll under a fake clock against an element that records its scrollTop writes.
 * Advancing the clock runs the queued frames, so each test can read the position partway,
 * interrupt the animation, and then run well past its end to see what still moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animateScroll } from "./scroll";

/** A scrolling element whose every scrollTop write is recorded (jsdom does not scroll). */
function scroller(start: number): { element: HTMLElement; writes: number[] } {
  const element = document.createElement("div");
  const writes: number[] = [];
  let top = start;
  // The own property shadows the DOM's scrollTop; reads return the last write, which is where a
  // following animation starts.
  Object.defineProperty(element, "scrollTop", {
    get: () => top,
    set: (value: number) => {
      top = value;
      writes.push(value);
    },
  });
  return { element, writes };
}

describe("animateScroll", () => {
  beforeEach(() => {
    // The start time comes from performance.now() and progress from frame timestamps, so both must
    // be faked together.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a second animation on the same element stops the first instead of fighting it", () => {
    const { element, writes } = scroller(600);
    animateScroll(element, 0, 300);
    vi.advanceTimersByTime(100);
    const turnedAt = element.scrollTop;
    // A third of the time leaves about (2/3)³ of the distance: roughly 180 to 190 of 600.
    expect(turnedAt).toBeGreaterThan(0);
    expect(turnedAt).toBeLessThan(600);
    const before = writes.length;
    animateScroll(element, 500, 300);
    vi.advanceTimersByTime(500);
    const after = writes.slice(before);
    // Only the second animation moves it: steadily down the page, never back up towards 0.
    expect(after.length).toBeGreaterThan(1);
    after.forEach((value, index) => {
      expect(value).toBeGreaterThanOrEqual(index === 0 ? turnedAt : (after[index - 1] ?? 0));
    });
    expect(element.scrollTop).toBe(500);
  });

  it.each(["wheel", "touchstart", "pointerdown", "keydown"])(
    "the user's own %s stops the animation where it is",
    (type) => {
      const { element } = scroller(600);
      animateScroll(element, 0, 300);
      vi.advanceTimersByTime(50);
      const stoppedAt = element.scrollTop;
      element.dispatchEvent(new Event(type));
      vi.advanceTimersByTime(500);
      expect(element.scrollTop).toBe(stoppedAt);
      // Had the animation already reached 0, the equality above would prove nothing.
      expect(stoppedAt).toBeGreaterThan(0);
    },
  );

  it("reaches its target in the given time, and at once with no duration", () => {
    const { element } = scroller(600);
    animateScroll(element, 0, 300);
    vi.advanceTimersByTime(320);
    expect(element.scrollTop).toBe(0);
    // Zero duration writes synchronously, so no timers are advanced.
    animateScroll(element, 250, 0);
    expect(element.scrollTop).toBe(250);
  });
});
