// Scheduled recommendation checks fall due by the clock and are charged when they complete.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeProfile, records, signedIn, startTestBackend, type TestBackend } from "./helpers.ts";

let clock = new Date("2026-12-16T09:00:00Z");
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock });
});
afterAll(() => backend.dispose());

const advance = (hours: number) => {
  clock = new Date(clock.getTime() + hours * 3_600_000);
};

describe("scheduled recommendation checks", () => {
  it("runs a daily check one day after switching on, charges 2 credits and stops when off", async () => {
    const user = await signedIn(backend);
    await user("PATCH", "/api/profile", makeProfile());
    await user("PATCH", "/api/recommendations", { schedule: "daily" });
    advance(23);
    expect((await user("GET", "/api/cv-files")).json["recommendations"]).toEqual([]);
    advance(1);
    const due = (await user("GET", "/api/cv-files")).json;
    expect(records(due["recommendations"])).toEqual([
      {
        id: expect.any(String),
        createdAt: clock.toISOString(),
        jobIds: expect.any(Array),
        credits: 2,
      },
    ]);
    expect(due).toMatchObject({ credits: 8, usage: [{ action: "job_search", credits: 2 }] });
    // Reloading the same day runs nothing more.
    expect(records((await user("GET", "/api/cv-files")).json["recommendations"])).toHaveLength(1);

    await user("PATCH", "/api/recommendations", { schedule: "off" });
    advance(72);
    expect((await user("GET", "/api/cv-files")).json).toMatchObject({ credits: 8 });
  });
});
