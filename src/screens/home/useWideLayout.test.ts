/*
 * Drives the hook with a bare EventTarget in place of the browser's list, so a width change here
 * is a flipped `matches` plus a dispatched event.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { useWideLayout, wideLayoutQuery } from "./useWideLayout";

afterEach(() => {
  vi.unstubAllGlobals();
});

it("reads one media-query list across renders and follows its changes", () => {
  const list = Object.assign(new EventTarget(), { matches: false, media: wideLayoutQuery });
  const matchMedia = vi.fn(() => list);
  vi.stubGlobal("matchMedia", matchMedia);
  const { result, rerender } = renderHook(() => useWideLayout());
  rerender();
  rerender();
  expect(result.current).toBe(false);
  act(() => {
    // `matches` flips first, because the hook reads it again when the event arrives.
    list.matches = true;
    list.dispatchEvent(new Event("change"));
  });
  expect(result.current).toBe(true);
  expect(matchMedia).toHaveBeenCalledTimes(1);
});
