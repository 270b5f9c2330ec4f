/*
 * Renders the achievements page over a fake platform with a dashboard record made for each case,
 * then checks the texts and ARIA values the page gives out. Most cases go through one helper that
 * fills in a minimal achievements record; those that need a locale or a page property call
 * renderPage themselves. Queries search the whole document, so a test that renders twice unmounts
 * the first page before opening the second. The time zone and the clock belong to the process and
 * are put back after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import { renderPage } from "../../testing/renderPage";
import { AchievementsPage } from "./AchievementsPage";

/**
 * The merge is shallow: a `summary` in `parts` replaces the default one whole, so a case that
 * gives its own has to repeat `initialized`.
 */
const achievements = (parts: JsonObject): JsonObject => ({
  summary: { initialized: true, xp: 0, badges: {} },
  ...parts,
});

const open = (parts: JsonObject, dashboard: JsonObject = {}) =>
  renderPage(<AchievementsPage />, {
    platform: createFakePlatform(),
    dashboard: { achievements: achievements(parts), ...dashboard },
  });

/**
 * The text match lands on the span that holds the title. Going up to the list item brings in the
 * visually hidden "(done)" as well, which is what the tests look for.
 */
const quest = (name: RegExp | string) => screen.getByText(name).closest("li");

describe("AchievementsPage", () => {
  // Read while the suite is collected, before a test changes it.
  const zone = process.env["TZ"];
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env["TZ"];
    else process.env["TZ"] = zone;
  });

  // Both moments fall on 20 December in UTC but on another day locally: at UTC+14, 12:00 is
  // already 02:00 on the 21st, and at UTC-11, 05:00 is still 18:00 on the 19th.
  it.each([
    ["Pacific/Kiritimati", "2026-12-20T12:00:00Z", 21],
    ["Pacific/Pago_Pago", "2026-12-20T05:00:00Z", 19],
  ])(
    "judges the daily quest by the UTC date on a device in %s",
    async (timeZone, now, localDay) => {
      process.env["TZ"] = timeZone;
      // Only Date is faked; timers stay real, so asynchronous rendering can still finish.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date(now));
      // Proves that the zone took effect. Without it, a run where local and UTC dates agree would
      // test nothing.
      expect(new Date().getDate()).toBe(localDay);
      const localDate = `2026-12-${localDay}`;
      const daily = /Improve profile or change meaningful notes/;

      const { view } = await open({ week: { days: ["2026-12-20"] } });
      expect(quest(daily)).toHaveTextContent("(done)");
      view.unmount();
      // The device's own date must not count as today, although its calendar says so.
      await open({ week: { days: [localDate] } });
      expect(quest(daily)).not.toHaveTextContent("(done)");
    },
  );

  // Entries that are not texts are left out (3 and null leave 2), the count is not capped at the
  // goal (5/3), and the text "true" does not pass for a true flag, so that row reaches 2 of 3 and
  // not 3.
  it.each([
    [{ shortlist: ["a", "b"] }, "(2/3)", false, 0],
    [{ shortlist: ["a", "b", 3, null] }, "(2/3)", false, 0],
    [{ shortlist: ["a", "b", "c", "d", "e"] }, "(5/3)", true, 1],
    [{ shortlist: ["a", "b", "c"], profile: "true", prepare: true }, "(3/3)", true, 2],
    [{ shortlist: ["a", "b", "c"], profile: true, prepare: true }, "(3/3)", true, 3],
  ])(
    "for the week %j the shortlist quest reads %s (done: %s) and %d of 3 are done",
    async (week, count, done, weekly) => {
      await open({ week: { start: "2026-12-14", ...week } });
      const shortlist = quest(/^Shortlist three roles · 30 XP/);
      expect(shortlist).toHaveTextContent(`Shortlist three roles · 30 XP ${count}`);
      expect(shortlist?.textContent?.includes("(done)")).toBe(done);
      // The XP panel's bar and the weekly panel's note always agree.
      expect(screen.getByText(/^Week of .* · \d \/ 3$/)).toHaveTextContent(` · ${weekly} / 3`);
      // The bar reports whole percent: 1 of 3 gives 33, 2 of 3 gives 67.
      expect(screen.getByRole("progressbar", { name: "This week’s quests" })).toHaveAttribute(
        "aria-valuenow",
        String(Math.round((weekly / 3) * 100)),
      );
    },
  );

  // False and null still earn their badges because the keys exist. The key `other` belongs to no
  // badge and adds no row.
  it("earns a badge by the presence of its entry, whatever the entry holds", async () => {
    await open({
      summary: { initialized: true, xp: 120, badges: { profile: false, week: null, other: 1 } },
    });
    expect(screen.getByRole("heading", { name: "120 XP" })).toBeVisible();
    // Quests are list items too, so the search is limited to the badge list.
    const badges = within(screen.getByText("Ready to explore").closest("ul")!);
    expect(badges.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Ready to explore (earned)",
      "Opportunity scout (locked)",
      "Thoughtful applicant (locked)",
      "Weekly finisher (earned)",
    ]);
  });

  it("shows the recap of the previous week, or the first-recap text without one", async () => {
    // The start that is no date is shown as it stands, and the 5 among the days is not counted,
    // which leaves 2.
    const { view } = await open({
      previous: { start: "not a date", xp: 70, days: ["2026-12-08", "2026-12-09", 5] },
    });
    expect(screen.getByText("not a date · 70 XP · 2 preparation days")).toBeVisible();
    view.unmount();
    await open({});
    expect(
      screen.getByText("Your first recap appears after your first tracked week."),
    ).toBeVisible();
  });

  it("in Arabic counts the recap's days in their plural form and puts no dot beside a figure", async () => {
    await renderPage(<AchievementsPage />, {
      platform: createFakePlatform(),
      locale: "ar",
      dashboard: {
        achievements: achievements({
          week: { start: "2026-12-14", shortlist: ["a"] },
          previous: { start: "2026-12-07", xp: 70, days: ["2026-12-08", "2026-12-09"] },
        }),
      },
    });
    // Two days take the Arabic dual, a word without a figure.
    expect(screen.getByText(/، 70 XP، يومان للتحضير$/)).toBeVisible();
    expect(screen.getByText(/^راجع ملفك المهني، ٢٠ نقطة/)).toBeVisible();
    // A middle dot beside an Arabic-Indic or Latin figure reads as another zero.
    expect(document.body.textContent).not.toMatch(/[0-9٠-٩]\s*·|·\s*[0-9٠-٩]/);
  });

  it("follows the onboarding step and opens the onboarding page", async () => {
    const openOnboarding = vi.fn();
    await renderPage(<AchievementsPage openOnboarding={openOnboarding} />, {
      platform: createFakePlatform(),
      dashboard: { achievements: achievements({}), profileStatus: "confirmed" },
    });
    expect(screen.getByRole("progressbar", { name: "Your first adventure" })).toHaveAttribute(
      "aria-valuenow",
      "100",
    );
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Review your adventure" })),
    );
    expect(openOnboarding).toHaveBeenCalledTimes(1);
  });
});
