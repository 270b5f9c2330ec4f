// Scheduled recommendation checks fall due by the clock and are charged when they complete.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  makeProfile,
  readEvents,
  records,
  registerDevice,
  signedIn,
  startTestBackend,
  waitFor,
  type Client,
  type Json,
  type TestBackend,
} from "./helpers.ts";

/**
 * Drives scheduled checks with a clock that the tests move by hand. The backend reads it through
 * `now`, so `advance` takes effect at its next look, while its sweep for due checks runs on real
 * time, every 20 ms. The clock is shared and only moves forward, so each test ends with its user's
 * schedule off; otherwise later jumps would make that user's checks fall due too.
 */
let clock = new Date("2026-12-16T09:00:00Z");
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock, scheduleSweepMs: 20 });
});
afterAll(() => backend.dispose());

const advance = (hours: number) => {
  // Makes a new Date instead of changing the old one, so a time the backend already holds does not
  // move with the clock.
  clock = new Date(clock.getTime() + hours * 3_600_000);
};

/** The emails the local inbox holds for this user, newest first. */
async function mailTo(user: Client): Promise<Json[]> {
  // The inbox holds every user's mail; the random address of each user picks out their own.
  const inbox = (await (await fetch(`${backend.url}/dev/inbox.json`)).json()) as Json;
  return records(inbox["emails"]).filter((mail) => mail["to"] === user.user.email);
}

describe("scheduled recommendation checks", () => {
  it("runs a daily check one day after switching on, charges 2 credits and stops when off", async () => {
    const user = await signedIn(backend);
    await user("PATCH", "/api/profile", makeProfile());
    await user("PATCH", "/api/recommendations", { schedule: "daily" });
    // One hour short of a day nothing is due; the next hour makes it exactly 24, which counts as
    // due.
    advance(23);
    expect((await user("GET", "/api/cv-files")).json["recommendations"]).toEqual([]);
    advance(1);
    // Read straight after the jump, without waiting for a sweep, so loading the dashboard has to
    // run a due check itself.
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
    // Three days would be three daily checks, or 6 credits, if the schedule were still on.
    advance(72);
    expect((await user("GET", "/api/cv-files")).json).toMatchObject({ credits: 8 });
  });

  it("runs a weekly check when its time comes without the app, emails it and notifies the device", async () => {
    const user = await signedIn(backend);
    await user("PATCH", "/api/profile", makeProfile());
    // The device's locale sets the language of the email and the notification. The last test
    // registers no device and gets an English subject.
    const fid = await registerDevice(backend, user, "ar");
    await user("PATCH", "/api/recommendations", { schedule: "weekly" });
    advance(24 * 6);
    // Long enough for about five sweeps, so the empty inbox means "not due" and not "not looked at
    // yet".
    await new Promise((done) => setTimeout(done, 100));
    expect(await mailTo(user)).toEqual([]);

    advance(24);
    const [mail] = await waitFor(async () => {
      const found = await mailTo(user);
      return found.length > 0 ? found : undefined;
    }, "the weekly check's email");
    // Loaded only after the email has come, since loading it earlier could itself have run the
    // check.
    const dashboard = (await user("GET", "/api/cv-files")).json;
    const [batch] = records(dashboard["recommendations"]);
    const found = (batch?.["jobIds"] as unknown[]).length;
    expect(found).toBeGreaterThan(0);
    expect(dashboard).toMatchObject({ credits: 8 });
    // The count is written in Arabic digits: 3 roles appear as ٣.
    expect(mail).toMatchObject({
      subject: `فرص جديدة من بحثك المجدول: ${found.toLocaleString("ar-EG")}`,
      sentAt: clock.toISOString(),
    });
    // The email lists the roles of the batch.
    const { jobs } = (await user("GET", `/api/jobs/recommendations/${String(batch?.["id"])}`)).json;
    for (const role of records(jobs)) expect(mail?.["body"]).toContain(String(role["title"]));

    const stream = await readEvents(
      backend,
      `/dev/messaging/connect?fid=${encodeURIComponent(fid)}`,
    );
    // The first event belongs to the connection, as in `registerDevice`; the notification, sent
    // while no stream was open, comes second.
    await stream.next();
    expect(JSON.parse((await stream.next()).data)).toMatchObject({
      data: { uid: user.user.uid, destination: "recommendations" },
      title: "توصيات جديدة",
    });
    stream.close();
    await user("PATCH", "/api/recommendations", { schedule: "off" });
  });

  it("charges a completed check that finds nothing new, and says so in its email", async () => {
    const user = await signedIn(backend);
    await user("PATCH", "/api/profile", makeProfile());
    // A filter no role matches: every later check finds nothing.
    await user("POST", "/api/jobs/refresh", { role: "Glassblower", location: "", workMode: "any" });
    await user("PATCH", "/api/recommendations", { schedule: "daily" });
    advance(24);
    const [mail] = await waitFor(async () => {
      const found = await mailTo(user);
      return found.length > 0 ? found : undefined;
    }, "the daily check's email");
    expect(mail).toMatchObject({ subject: "No new matches from your scheduled check" });
    const dashboard = (await user("GET", "/api/cv-files")).json;
    expect(records(dashboard["recommendations"])).toEqual([
      expect.objectContaining({ jobIds: [], credits: 2 }),
    ]);
    // The refresh and the scheduled check cost 2 each: 10 − 4 = 6.
    expect(dashboard).toMatchObject({ credits: 6, creditsSpent: 4 });
    await user("PATCH", "/api/recommendations", { schedule: "off" });
  });
});
