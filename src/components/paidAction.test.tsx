/*
 * Checks that a paid step runs only after its question is confirmed on a page that is still shown,
 * and that the caller gets the step's own result. Each test starts the call inside act, keeps its
 * promise, answers the real dialog, and only then awaits the outcome.
 */
import "./navigation/testDom";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { startTask } from "./common";
import { renderNavigation } from "./navigation/testing";
import { paidAction } from "./paidAction";

describe("paidAction", () => {
  it.each([
    ["confirmed on a page still shown", "Rewind · 1 credit", true, [true, 1]],
    ["declined", "Cancel", true, [false, 0]],
    ["confirmed after the page has gone", "Rewind · 1 credit", false, [false, 0]],
  ] as const)("%s: answers and charges as expected", async (_case, press, stays, expected) => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const page = startTask();
    const run = vi.fn(async () => true);
    let answer!: Promise<boolean>;
    act(() => {
      answer = paidAction(
        nav,
        {
          title: "Rewind · 1 credit",
          message: "Bring back your last swipe.",
          confirm: "Rewind · 1 credit",
          run,
        },
        page,
      );
    });
    // The page ends while the question is still open, so the dialog can still be confirmed. The
    // page is checked only after the answer, which is why this case gives false with zero runs.
    if (!stays) page.end();
    const dialog = await screen.findByRole("alertdialog");
    fireEvent.click(within(dialog).getByRole("button", { name: press }));
    await expect(answer).resolves.toBe(expected[0]);
    expect(run).toHaveBeenCalledTimes(expected[1]);
  });

  it("answers false when the charged step fails", async () => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    let answer!: Promise<boolean>;
    act(() => {
      answer = paidAction(nav, {
        title: "Prepare?",
        message: "Uses AI credits.",
        // The step runs but resolves to false, and that result is passed on unchanged.
        run: async () => false,
      });
    });
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    await expect(answer).resolves.toBe(false);
  });
});
