/*
 * Renders the splash with and without a store and reads its progress bar by role. The first test
 * passes the motion setting as a prop; the second omits it, so the fake platform supplies it, then
 * changes platform and store to check that the mounted splash follows.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ZarelApi } from "../api";
import { createFakePlatform } from "../platform/fake";
import { AppStore } from "../store";
import { StoreProvider } from "./StoreProvider";
import { ZarelSplash } from "./ZarelSplash";

/**
 * Matches the English label, so it throws once the splash is in Arabic.
 */
function bar() {
  return screen.getByRole("progressbar", { name: "Loading Zarel" });
}

describe("ZarelSplash", () => {
  it.each([
    { reducedMotion: true, now: "50" },
    { reducedMotion: false, now: null },
  ])(
    "draws the bar still at one half only under reduced motion ($reducedMotion)",
    ({ reducedMotion, now }) => {
      render(<ZarelSplash reducedMotion={reducedMotion} />);
      // getAttribute returns null for an absent attribute, so one comparison serves both rows: 0.5
      // reads as "50", an undefined value leaves none.
      expect(bar().getAttribute("aria-valuenow")).toBe(now);
      expect(bar()).toHaveAttribute("aria-live", "polite");
    },
  );

  it("follows the platform's setting and speaks the store's language", () => {
    const platform = createFakePlatform({ reducedMotion: true });
    const store = new AppStore(new ZarelApi("https://api.zarel.test", async () => null), platform);
    render(
      <StoreProvider store={store} platform={platform}>
        <ZarelSplash />
      </StoreProvider>,
    );
    expect(bar()).toHaveAttribute("aria-valuenow", "50");

    act(() => platform.setReducedMotion(false));
    expect(bar()).not.toHaveAttribute("aria-valuenow");

    act(() => {
      store.locale = "ar";
      store.notify();
    });
    expect(screen.getByRole("progressbar", { name: "جارٍ تحميل زريل" })).toBeInTheDocument();
    expect(screen.getByText("فرصتك المهنية قبل موعدك الغرامي.")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "زريل" })).toBeInTheDocument();
  });
});
