// Data survives a restart of the backend on the same SQLite file, and unfinished readings resume.
import { afterAll, describe, expect, it } from "vitest";
import {
  client,
  createUser,
  makePdf,
  makeProfile,
  records,
  startTestBackend,
  uploadCv,
  waitFor,
  type TestBackend,
} from "./helpers.ts";

/**
 * Closes a backend in the middle of a CV reading, reopens it on the same SQLite file and compares
 * the account with what it held before. `current` follows the backend started last, so `afterAll`
 * closes that one and removes the folder even when the test fails halfway.
 */
let current: TestBackend | undefined;
afterAll(() => current?.dispose());

describe("restart safety", () => {
  it("keeps the account, its saves, applications and CVs, and finishes a reading cut short", async () => {
    // A minute's delay keeps the reading pending until the close; the 5 ms given on reopening let
    // it finish within `waitFor`'s limit.
    const first = await startTestBackend({ cvDelayMs: 60_000 });
    current = first;
    const user = await createUser();
    const api = client(first, user);
    await api("PATCH", "/api/profile", makeProfile());
    const [role] = records((await api("GET", "/api/cv-files")).json["jobs"]);
    await api("POST", "/api/jobs/saved", { jobId: role?.["id"] });
    await api("POST", "/api/jobs/applications", { title: "Kept", company: "", location: "" });
    await uploadCv(first, user, "cv.pdf", makePdf(["Frontend Developer", "Skills: React"]));
    const before = (await api("GET", "/api/cv-files")).json;
    expect(records(before["cvs"])[0]).toMatchObject({ analysisStatus: "pending" });
    await first.close();

    const second = await first.reopen({ cvDelayMs: 5 });
    current = second;
    const again = client(second, user);
    const ready = await waitFor(async () => {
      const dashboard = (await again("GET", "/api/cv-files")).json;
      return records(dashboard["cvs"])[0]?.["analysisStatus"] === "ready" ? dashboard : undefined;
    }, "the resumed reading");
    // The save has already been paid, leaving 9. The reading costs 1 when it completes, so 8 shows
    // that resuming charged it once.
    expect(before["credits"]).toBe(9);
    expect(ready).toMatchObject({
      profileStatus: "confirmed",
      credits: 8,
      savedJobs: before["savedJobs"],
      applications: before["applications"],
    });
    expect(records(ready["usage"]).map((entry) => entry["action"])).toEqual([
      "cv_analysis",
      "job_save",
    ]);
  });
});
