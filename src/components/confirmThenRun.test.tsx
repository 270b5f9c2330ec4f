import "./navigation/testDom";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { startTask } from "./common";
import { confirmThenRun } from "./confirmThenRun";
import { renderNavigation } from "./navigation/testing";

describe("confirmThenRun", () => {
  it.each([
    ["confirmed on a page still shown", "Rewind · 1 credit", true, false, [true, 1]],
    ["declined", "Cancel", true, false, [false, 0]],
    ["confirmed after the page has gone", "Rewind · 1 credit", false, false, [false, 0]],
    ["confirmed while another operation runs", "Rewind · 1 credit", true, true, [false, 0]],
  ] as const)("%s: answers and runs as expected", async (_case, press, stays, busy, expected) => {
    const { nav } = renderNavigation(createFakePlatform({ reducedMotion: true }));
    const page = startTask();
    const run = vi.fn(async () => true);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmThenRun(
        nav,
        {
          title: "Rewind · 1 credit",
          message: "Bring back your last swipe.",
          confirm: "Rewind · 1 credit",
          run,
        },
        { page, store: { busy } },
      );
    });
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
      answer = confirmThenRun(nav, {
        title: "Prepare?",
        message: "Uses AI credits.",
        run: async () => false,
      });
    });
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    await expect(answer).resolves.toBe(false);
  });
});
