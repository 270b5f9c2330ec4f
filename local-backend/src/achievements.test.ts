/*
 * Checks the quest rules by sending events to an account in an in-memory database and reading the
 * record back. Every time derives from one fixed Wednesday, so day and week changes come from the
 * offset passed in, not from the real clock. Reading doesn't save the move into a new week, so a
 * test can look far ahead without changing what is stored.
 */
import { describe, expect, it } from "vitest";
import { ensureUser } from "./accounts.ts";
import { awardQuest, loadAchievements, weekStart, type QuestEvent } from "./achievements.ts";
import { openDb } from "./db.ts";

// Wednesday 16 December 2026, late evening UTC; its week starts on Monday the 14th.
const wednesday = new Date("2026-12-16T23:30:00Z");
/**
 * Fractions work: 0.4 hours is 24 minutes, giving 23:54 the same day, while 0.7 is 42 minutes and
 * gives 00:12 on Thursday.
 */
const hoursLater = (hours: number) => new Date(wednesday.getTime() + hours * 3_600_000);

function makeAccount() {
  const db = openDb(":memory:");
  ensureUser(db, "u1", "", 10, wednesday);
  const award = (event: QuestEvent, at = wednesday) => awardQuest(db, "u1", event, at);
  const read = (at = wednesday) => loadAchievements(db, "u1", at);
  return { award, read };
}

describe("quest weeks", () => {
  it.each([
    ["a Monday at midnight", "2026-12-14T00:00:00Z", "2026-12-14"],
    ["a Sunday just before midnight", "2026-12-20T23:59:59Z", "2026-12-14"],
    ["a Sunday in another month", "2027-01-03T12:00:00Z", "2026-12-28"],
  ])("puts %s in the week starting %s", (_case, at, start) => {
    expect(weekStart(new Date(at))).toBe(start);
  });
});

describe("quest rewards", () => {
  it("rewards the shortlist on the third distinct role and the week badge when all three are done", () => {
    const { award, read } = makeAccount();
    // The repeated "b" doesn't count, so two distinct roles are still one short of the reward.
    for (const jobId of ["a", "b", "b"]) award({ kind: "shortlisted", jobId });
    expect(read()).toMatchObject({ summary: { xp: 0 }, week: { shortlist: ["a", "b"] } });
    award({ kind: "shortlisted", jobId: "c" });
    // A fourth role must pay nothing more, which is why xp stays at 30 below.
    award({ kind: "shortlisted", jobId: "d" });
    expect(read().summary).toMatchObject({ xp: 30, badges: { shortlist: expect.any(String) } });

    award({ kind: "profile_reviewed", improved: false });
    expect(read().summary.badges).not.toHaveProperty("week");
    award({ kind: "notes_prepared" });
    // Shortlist 30, profile 20, preparation 30 and one daily 10 make 90; the review with improved
    // false earned no daily reward.
    expect(read().summary).toMatchObject({ xp: 30 + 20 + 30 + 10 });
    expect(Object.keys(read().summary.badges).sort()).toEqual([
      "prepare",
      "profile",
      "shortlist",
      "week",
    ]);
  });

  it("gives the daily reward once per UTC day", () => {
    const { award, read } = makeAccount();
    award({ kind: "profile_reviewed", improved: true });
    award({ kind: "profile_reviewed", improved: true }, hoursLater(0.4));
    expect(read().week.days).toEqual(["2026-12-16"]);
    // Forty minutes later it is Thursday in UTC, though still Wednesday in many places.
    award({ kind: "notes_prepared" }, hoursLater(0.7));
    expect(read(hoursLater(0.7)).week.days).toEqual(["2026-12-16", "2026-12-17"]);
    // Wednesday gives 20 + 10 and Thursday 30 + 10, so 70 in total.
    expect(read(hoursLater(0.7)).summary.xp).toBe(20 + 10 + 30 + 10);
  });

  it("starts a new week on Monday with last week's recap, and an empty recap after idle weeks", () => {
    const { award, read } = makeAccount();
    award({ kind: "profile_reviewed", improved: true });
    // Five days on is Monday 21 December at 23:30, already in the next week.
    const nextWeek = read(hoursLater(5 * 24));
    expect(nextWeek.week).toMatchObject({ start: "2026-12-21", profile: false, days: [] });
    expect(nextWeek.previous).toEqual({ start: "2026-12-14", xp: 30, days: ["2026-12-16"] });
    expect(nextWeek.summary.xp).toBe(30);

    // Twenty days on is 5 January, in the week of 4 January. The stored week is still that of 14
    // December, so the week of 28 December shows no activity.
    expect(read(hoursLater(20 * 24)).previous).toEqual({ start: "2026-12-28", xp: 0, days: [] });
  });
});
