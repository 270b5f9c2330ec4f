// The backend contract as the app uses it: answer members, errors, credits and ownership.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  makePdf,
  makeProfile,
  records,
  signedIn,
  startTestBackend,
  type Client,
  type Json,
  type TestBackend,
  uploadCv,
} from "./helpers.ts";

let backend: TestBackend;
// The whole file shares one backend and one database. Tests stay independent because each signs in
// its own account, and the exact credit figures below count from that account's starting 10. A
// test that reused another's account would break those sums.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.dispose());

const isText = (value: unknown) => typeof value === "string";
const isList = Array.isArray;
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand; otherwise an
 * empty list would pass where a record is expected.
 */
const isObject = (value: unknown) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Saving a profile is what confirms it. Until then the dashboard lists no matches and a filtered
 * search is refused, so tests that need roles start here. Saving costs nothing: the account still
 * has its 10 credits afterwards.
 */
async function confirmedUser(): Promise<Client> {
  const user = await signedIn(backend);
  expect((await user("PATCH", "/api/profile", makeProfile())).status).toBe(200);
  return user;
}

/**
 * GET /api/cv-files answers the whole dashboard, not just the CVs. The result is a snapshot, so a
 * test calls this again after each change it wants to see. Checking the status here keeps a failed
 * read from looking like a missing member.
 */
async function dashboard(user: Client): Promise<Json> {
  const answer = await user("GET", "/api/cv-files");
  expect(answer.status).toBe(200);
  return answer.json;
}

/**
 * Checks the shape that every refusal shares: the status and an "error" text longer than five
 * characters. The wording itself is left open, so messages can be rephrased without touching these
 * tests.
 */
function expectError(answer: { status: number; json: Json }, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.json["error"]).toEqual(expect.any(String));
  expect(String(answer.json["error"]).length).toBeGreaterThan(5);
}

describe("dashboard", () => {
  // Each row is one dashboard member with a predicate, and becomes a test with its own account, so
  // a failure names the member. Where a new account has a fixed value the predicate demands it, as
  // with 10 credits and 0 spent; elsewhere it checks only the kind of value.
  it.each<[string, (value: unknown) => boolean]>([
    ["cvs", isList],
    ["jobs", isList],
    ["savedJobs", isList],
    ["applications", isList],
    ["applicationsCursor", (value) => value === null || isText(value)],
    ["credits", (value) => value === 10],
    ["creditsSpent", (value) => value === 0],
    ["usage", isList],
    ["paymentsReady", (value) => value === true],
    // Empty, so onboarding asks for a CV or a hand-made profile next.
    ["profile", (value) => isObject(value) && Object.keys(value as object).length === 0],
    ["draftProfile", (value) => value === null],
    ["profileStatus", (value) => isText(value) && value !== "confirmed"],
    ["onboardingInfo", isObject],
    ["achievements", isObject],
    ["recommendations", isList],
    ["recommendationSchedule", (value) => value === "off"],
    ["recommendationEmailReady", (value) => value === true],
  ])("a new account's dashboard carries %s", async (member, check) => {
    const user = await signedIn(backend);
    // A member left out of the answer arrives here as undefined, which each predicate in the table
    // rejects, so this also proves that the member is present.
    expect(check((await dashboard(user))[member])).toBe(true);
  });

  it("offers no personal matches until the profile is confirmed, then ranked ones", async () => {
    const user = await signedIn(backend);
    expect((await dashboard(user))["jobs"]).toEqual([]);
    await user("PATCH", "/api/profile", makeProfile());
    const jobs = records((await dashboard(user))["jobs"]);
    expect(jobs.length).toBeGreaterThan(3);
    const relevance = jobs.map((job) => Number(job["relevance"]));
    // The spread copies the list before sorting. sort works in place, so without the copy the list
    // would be compared with itself and any order would pass.
    expect(relevance).toEqual([...relevance].sort((a, b) => b - a));
    expect(jobs[0]).toMatchObject({ id: expect.any(String), title: expect.any(String) });
  });
});

describe("profile and onboarding", () => {
  // The first row's target role is a single space, so a blank text must count as no role at all.
  // The last row has no job title either but one real target role, which shows that one of the two
  // is enough.
  it.each([
    ["no job title or target role", makeProfile({ jobTitles: [], targetRoles: [" "] }), 400],
    ["skills that are not texts", makeProfile({ skills: ["React", 3] }), 400],
    ["years of experience as text", makeProfile({ experienceYears: "three" }), 400],
    ["experience that is not a list of records", makeProfile({ experience: ["x"] }), 400],
    ["only a target role", makeProfile({ jobTitles: [], targetRoles: ["Designer"] }), 200],
  ])("PATCH /api/profile with %s answers %i", async (_case, profile, status) => {
    const user = await signedIn(backend);
    const answer = await user("PATCH", "/api/profile", profile);
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expectError(answer, status);
      // A refused profile must leave no half-done work behind: the status may not move to
      // "confirmed" when the answer was 400.
      expect((await dashboard(user))["profileStatus"]).not.toBe("confirmed");
    } else {
      const after = await dashboard(user);
      expect(after).toMatchObject({ profileStatus: "confirmed", draftProfile: null });
      expect(after["profile"]).toMatchObject({ targetRoles: ["Designer"] });
    }
  });

  it("ranks roles and prepares kits for a profile whose title and skill are 20,000 letters long", async () => {
    // 11 letters times 1819 gives 20,009 letters without a space. The profile carries the text
    // three times, about 60,000 bytes, well under the server's 512 KiB limit for JSON bodies, so
    // the request gets as far as the profile route.
    const long = "Unbreakable".repeat(1819);
    const user = await signedIn(backend);
    const profile = makeProfile({
      jobTitles: [long],
      targetRoles: [long],
      skills: [long, "React"],
    });
    expect((await user("PATCH", "/api/profile", profile)).status).toBe(200);
    // Matching has to yield at least one role for this profile, because the kit request below
    // needs its id. Both steps work on the long texts, so both are exercised.
    const [role] = records((await dashboard(user))["jobs"]);
    expect(role).toBeDefined();
    expect((await user("POST", "/api/jobs/apply-kit", { jobId: role?.["id"] })).status).toBe(200);
  });

  it("keeps onboarding details trimmed and refuses non-text ones", async () => {
    const user = await signedIn(backend);
    await user("PATCH", "/api/onboarding", { name: " Nour ", location: "Cairo ", role: "Dev" });
    expect((await dashboard(user))["onboardingInfo"]).toEqual({
      name: "Nour",
      location: "Cairo",
      role: "Dev",
    });
    expectError(await user("PATCH", "/api/onboarding", { name: 5 }), 400);
  });

  it("refuses a body nested deeper than 64 levels with 400 and keeps serving the dashboard", async () => {
    const user = await signedIn(backend);
    // `levels` counts the brackets from the body's own object down to the innermost list.
    const nested = (levels: number) =>
      makeProfile({
        roleEvidence: [{ chain: JSON.parse("[".repeat(levels - 3) + "]".repeat(levels - 3)) }],
      });
    expectError(await user("PATCH", "/api/profile", nested(4100)), 400);
    // The body, the roleEvidence list and its record make three levels, and the chain adds levels
    // minus 3. So nested(65) holds 62 lists and is one level too deep, while nested(64) holds 61
    // and is accepted below. The two calls fix the limit from both sides.
    expectError(await user("PATCH", "/api/profile", nested(65)), 400);
    // This check has to come before the accepted saves below, since each of those confirms the
    // profile and would hide a refused save that had taken effect.
    expect((await dashboard(user))["profileStatus"]).not.toBe("confirmed");
    // Brackets inside texts are only text.
    const bracketed = makeProfile({ summary: "[".repeat(5000), roleEvidence: [] });
    expect((await user("PATCH", "/api/profile", bracketed)).status).toBe(200);
    expect((await user("PATCH", "/api/profile", nested(64))).status).toBe(200);
    expect((await dashboard(user))["profileStatus"]).toBe("confirmed");
  });

  it("refuses bodies that are not JSON objects", async () => {
    const user = await signedIn(backend);
    // An array is valid JSON but not an object, so parsing alone does not catch it. The second
    // call declares a JSON body and passes none, which must also end in 400 and not in a server
    // failure.
    expectError(await user("PATCH", "/api/onboarding", [1, 2]), 400);
    expectError(
      await user("PATCH", "/api/onboarding", undefined, { "content-type": "application/json" }),
      400,
    );
  });
});

describe("saves and rewinds", () => {
  it("charges one credit per new save, none for a repeat, and records the activity", async () => {
    const user = await confirmedUser();
    const [first] = records((await dashboard(user))["jobs"]);
    const jobId = String(first?.["id"]);
    const save = await user("POST", "/api/jobs/saved", { jobId });
    expect(save.json).toEqual({ savedId: expect.any(String), created: true, creditsCharged: 1 });
    // The repeat finds the existing entry and answers with the same savedId, so the app can send a
    // save again without paying twice. The balance below is therefore 10 - 1 = 9 after two
    // requests.
    const again = await user("POST", "/api/jobs/saved", { jobId });
    expect(again.json).toEqual({
      savedId: save.json["savedId"],
      created: false,
      creditsCharged: 0,
    });

    const after = await dashboard(user);
    expect(after).toMatchObject({ credits: 9, creditsSpent: 1 });
    expect(records(after["savedJobs"])).toEqual([
      expect.objectContaining({
        id: jobId,
        savedId: save.json["savedId"],
        savedAt: expect.any(String),
      }),
    ]);
    // Saving moves a role out of the matches: it now appears under savedJobs and must no longer be
    // offered under jobs.
    expect(records(after["jobs"]).map((job) => job["id"])).not.toContain(jobId);
    expect(records(after["usage"])[0]).toMatchObject({ action: "job_save", credits: 1 });
  });

  it("rewinds a save once per rewind id and removes that saved entry", async () => {
    const user = await confirmedUser();
    const [role] = records((await dashboard(user))["jobs"]);
    const jobId = String(role?.["id"]);
    const { savedId } = (await user("POST", "/api/jobs/saved", { jobId })).json;
    // The client picks rewindId, and it identifies the rewind. Sending this same object twice
    // charges 1 and then 0, whereas a new id would count as a new rewind. savedId tells the
    // backend which saved entry to remove.
    const rewind = { jobId, rewindId: crypto.randomUUID(), savedId };
    expect((await user("POST", "/api/jobs/rewind", rewind)).json).toMatchObject({
      creditsCharged: 1,
    });
    expect((await user("POST", "/api/jobs/rewind", rewind)).json).toMatchObject({
      creditsCharged: 0,
    });
    const after = await dashboard(user);
    // One save and one charged rewind leave 10 - 2 = 8; the repeated rewind took nothing. The
    // usage list below comes newest first, so the rewind stands before the save.
    expect(after).toMatchObject({ credits: 8, savedJobs: [] });
    expect(records(after["usage"]).map((entry) => entry["action"])).toEqual([
      "job_rewind",
      "job_save",
    ]);
    // A pass is rewound without a saved entry.
    const pass = { jobId, rewindId: crypto.randomUUID() };
    expect((await user("POST", "/api/jobs/rewind", pass)).status).toBe(200);
  });

  // Malformed input answers 400 and well-formed ids that match nothing answer 404. The rewind row
  // also names a role id that does not exist, yet the missing rewind id decides the answer.
  it.each([
    ["an unknown role", "/api/jobs/saved", "POST", { jobId: "no-such-role" }, 404],
    ["a role id that is not text", "/api/jobs/saved", "POST", { jobId: 12 }, 400],
    ["an unknown saved entry", "/api/jobs/saved", "DELETE", { savedId: "nope" }, 404],
    ["a rewind without a rewind id", "/api/jobs/rewind", "POST", { jobId: "x" }, 400],
  ])("refuses %s", async (_case, path, method, body, status) => {
    const user = await confirmedUser();
    expectError(await user(method, path, body), status);
  });

  it("answers 402 when the credits run out, and charges nothing", async () => {
    const user = await confirmedUser();
    const jobs = records((await dashboard(user))["jobs"]);
    // Ten saves at 1 credit each use up the starting 10. They run one after another, and the next
    // role, jobs[10], stays unsaved for the refusals below, so this test needs at least eleven
    // matches.
    for (const job of jobs.slice(0, 10))
      await user("POST", "/api/jobs/saved", { jobId: job["id"] });
    expect((await dashboard(user))["credits"]).toBe(0);
    expectError(await user("POST", "/api/jobs/saved", { jobId: jobs[10]?.["id"] }), 402);
    // The fresh rewindId makes this a new rewind that would have to be paid for. A used id would
    // be a free repeat and prove nothing about an empty balance.
    expectError(
      await user("POST", "/api/jobs/rewind", { jobId: "x", rewindId: crypto.randomUUID() }),
      402,
    );
    expectError(await user("POST", "/api/jobs/apply-kit", { jobId: jobs[10]?.["id"] }), 402);
    expectError(await uploadCv(backend, user.user, "cv.pdf", makePdf(["Developer"])), 402);
    // creditsSpent still equals the ten saves, so none of the four refused actions was booked, and
    // the balance did not drop below zero.
    expect(await dashboard(user)).toMatchObject({ credits: 0, creditsSpent: 10 });
  });
});

describe("filtered search", () => {
  it("charges 2 credits per search, once per Idempotency-Key, even when nothing is found", async () => {
    const user = await confirmedUser();
    const key = { "idempotency-key": crypto.randomUUID() };
    const filter = { role: "zzzz-no-such-role", location: "", workMode: "any" };
    const first = await user("POST", "/api/jobs/refresh", filter, key);
    const repeat = await user("POST", "/api/jobs/refresh", filter, key);
    expect(first.status).toBe(200);
    // The second request with the same key gets the first one's answer back. Together they cost 2
    // credits, so the balance is 10 - 2 = 8 with a single usage entry. The empty jobs list shows
    // that the filter stays in force on the dashboard after the search.
    expect(repeat.json).toEqual(first.json);
    const after = await dashboard(user);
    expect(after).toMatchObject({ credits: 8, jobs: [] });
    expect(records(after["usage"])).toEqual([
      expect.objectContaining({ action: "job_search", credits: 2 }),
    ]);

    // The same key from another user is that user's own request.
    const other = await confirmedUser();
    await other("POST", "/api/jobs/refresh", filter, key);
    // The other account also drops from 10 to 8. Had the key been looked up without its user, this
    // request would have been taken for a repeat and left the balance at 10.
    expect((await dashboard(other))["credits"]).toBe(8);

    // No body clears the filter and brings the profile's matches back.
    await user("POST", "/api/jobs/refresh", undefined, { "idempotency-key": crypto.randomUUID() });
    expect(records((await dashboard(user))["jobs"]).length).toBeGreaterThan(0);
  });

  it("keeps a role filter to matching roles and refuses a wrong work arrangement", async () => {
    const user = await confirmedUser();
    await user("POST", "/api/jobs/refresh", {
      role: "developer",
      location: "",
      workMode: "remote",
    });
    const jobs = records((await dashboard(user))["jobs"]);
    expect(jobs.length).toBeGreaterThan(0);
    // A role can be marked remote in two ways, by its workMode or by a separate remote flag, and
    // the filter may return either.
    for (const job of jobs)
      expect(job["workMode"] === "remote" || job["remote"] === true).toBe(true);
    expectError(await user("POST", "/api/jobs/refresh", { workMode: "moon" }), 400);
  });

  it("refuses a search before the profile is confirmed and with fewer than 2 credits", async () => {
    const fresh = await signedIn(backend);
    // This account still has its 10 credits, so the 400 comes from the unconfirmed profile and not
    // from the balance.
    expectError(await fresh("POST", "/api/jobs/refresh"), 400);
    const user = await confirmedUser();
    // These searches pass no Idempotency-Key, so each one is charged: 5 times 2 uses up all 10
    // credits, and the sixth must answer 402.
    for (let i = 0; i < 5; i += 1) await user("POST", "/api/jobs/refresh");
    expectError(await user("POST", "/api/jobs/refresh"), 402);
  });
});

describe("catalogue, listings, imports and kits", () => {
  it("pages through the whole catalogue with opaque cursors", async () => {
    const user = await signedIn(backend);
    const seen = new Set<string>();
    let cursor: unknown = undefined;
    let pages = 0;
    let total = 0;
    // The first request has no cursor, and each later one sends back the nextCursor of the page
    // before, encoded because its contents are not to be relied on. A null cursor marks the last
    // page. The limit of 100 pages stops a cursor that never ends, and the null check after the
    // loop then fails the test.
    do {
      const query = typeof cursor === "string" ? `?cursor=${encodeURIComponent(cursor)}` : "";
      const answer = await user("GET", `/api/jobs${query}`);
      const jobs = records(answer.json["jobs"]);
      expect(jobs.length).toBeLessThanOrEqual(20);
      for (const job of jobs) seen.add(String(job["id"]));
      total += jobs.length;
      cursor = answer.json["nextCursor"];
      pages += 1;
    } while (cursor !== null && pages < 100);
    expect(cursor).toBeNull();
    // Every role comes exactly once over the pages.
    expect(seen.size).toBe(total);
    // At no more than 20 roles a page, over 100 roles take at least six pages, so the loop really
    // follows cursors and does not end on the first answer.
    expect(seen.size).toBeGreaterThan(100);
    expectError(await user("GET", "/api/jobs?cursor=bogus"), 400);
  });

  it("gives a role's listing and prepares a paid kit that is then returned", async () => {
    const user = await confirmedUser();
    const [role] = records((await dashboard(user))["jobs"]);
    const id = encodeURIComponent(String(role?.["id"]));
    expect((await user("GET", `/api/jobs/listing?id=${id}`)).json["job"]).toMatchObject({
      id: role?.["id"],
    });
    // Reading a kit that was not prepared answers an empty record with no error, and prepares
    // nothing. After the POST below, the same read returns exactly what the POST answered.
    expect((await user("GET", `/api/jobs/apply-kit?jobId=${id}`)).json).toEqual({ kit: {} });
    const made = await user("POST", "/api/jobs/apply-kit", { jobId: role?.["id"] });
    expect(made.json["kit"]).toMatchObject({
      coverLetter: expect.any(String),
      answers: expect.any(Array),
      gaps: expect.any(Array),
      credits: expect.any(Number),
    });
    expect((await user("GET", `/api/jobs/apply-kit?jobId=${id}`)).json).toEqual(made.json);
    const after = await dashboard(user);
    expect(records(after["usage"])[0]).toMatchObject({ action: "apply_kit" });
    // The kit states its own price, so the charge is compared with that figure and not with a
    // fixed number. A kit with credits 3, for example, must leave 7.
    expect(after["credits"]).toBe(10 - Number((made.json["kit"] as Json)["credits"]));
    expectError(await user("GET", "/api/jobs/listing?id=missing"), 404);
  });

  it("prepares one kit per role: five requests sent together charge once and answer one kit", async () => {
    const user = await confirmedUser();
    const [role] = records((await dashboard(user))["jobs"]);
    // Promise.all starts the five requests without waiting for any answer, so they can overlap in
    // the backend. Sent in turn, they would only test the plain repeat.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map(() => user("POST", "/api/jobs/apply-kit", { jobId: role?.["id"] })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    for (const answer of answers) expect(answer.json).toEqual(answers[0]?.json);
    const cost = Number((answers[0]?.json["kit"] as Json)["credits"]);
    // A price above zero gives the balance check below its meaning: with a free kit, one charge
    // and five would look the same.
    expect(cost).toBeGreaterThan(0);
    const after = await dashboard(user);
    expect(after["credits"]).toBe(10 - cost);
    expect(records(after["usage"]).filter((entry) => entry["action"] === "apply_kit")).toHaveLength(
      1,
    );
  });

  // The password row uses jobs.lever.co, a host whose listing is imported in the next test, so it
  // is the credentials in the link that get it refused.
  it.each([
    ["an http link", "http://boards.greenhouse.io/acme/jobs/123"],
    ["another job board", "https://www.example.com/jobs/123"],
    ["a link with a password", "https://me:pw@jobs.lever.co/acme/123"],
    ["text that is not a link", "not a link"],
  ])("refuses to import %s", async (_case, url) => {
    const user = await signedIn(backend);
    expectError(await user("POST", "/api/jobs/import", { url }), 400);
  });

  it("imports a public listing among the user's matches", async () => {
    const user = await confirmedUser();
    const answer = await user("POST", "/api/jobs/import", {
      url: "https://jobs.lever.co/acme/3f1c2a9e-frontend-developer",
    });
    expect(answer.status).toBe(200);
    const id = (answer.json["job"] as Json)["id"];
    expect(records((await dashboard(user))["jobs"]).map((job) => job["id"])).toContain(id);
  });
});

describe("applications", () => {
  it("tracks from a role and by hand, pages by 5 and updates status and notes", async () => {
    const user = await confirmedUser();
    const [role] = records((await dashboard(user))["jobs"]);
    await user("POST", "/api/jobs/applications", { jobId: role?.["id"] });
    // With the tracked role this makes seven applications, so a page of 5 leaves 2 for the next.
    // Only Role 0 has a link, which shows that an empty url is accepted as well as an HTTPS one.
    for (let i = 0; i < 6; i += 1) {
      const made = await user("POST", "/api/jobs/applications", {
        title: `Role ${i}`,
        company: "Acme",
        location: "",
        url: i === 0 ? "https://acme.example/jobs/1" : "",
      });
      expect(made.status).toBe(201);
    }
    const first = await dashboard(user);
    const page = records(first["applications"]);
    // Entries come newest first: Role 5 down to Role 1 fill the first page. Role 0 and the role
    // tracked before the loop follow on the second, whose cursor is null because nothing is left.
    expect(page.map((entry) => entry["title"])).toEqual([
      "Role 5",
      "Role 4",
      "Role 3",
      "Role 2",
      "Role 1",
    ]);
    const next = await user(
      "GET",
      `/api/jobs/applications?cursor=${encodeURIComponent(String(first["applicationsCursor"]))}`,
    );
    expect(records(next.json["applications"]).map((entry) => entry["title"])).toEqual([
      "Role 0",
      role?.["title"],
    ]);
    expect(next.json["nextCursor"]).toBeNull();
    expect(records(next.json["applications"])[1]).toMatchObject({
      jobId: role?.["id"],
      status: "applied",
    });

    const id = page[0]?.["id"];
    const notes = "Ask about the team's release process and mention the checkout work.";
    const patched = await user("PATCH", "/api/jobs/applications", {
      id,
      status: "interviewing",
      notes,
    });
    expect(patched.json["application"]).toMatchObject({
      status: "interviewing",
      notes,
      updatedAt: expect.any(String),
    });
    expectError(await user("PATCH", "/api/jobs/applications", { id, status: "hired", notes }), 400);
    expect((await user("DELETE", "/api/jobs/applications", { id })).status).toBe(200);
    // The first delete removed the entry, so a second one finds nothing and answers 404 instead of
    // reporting success again.
    expectError(await user("DELETE", "/api/jobs/applications", { id }), 404);
  });

  it.each([
    ["a plain http link", "http://a.b"],
    ["a link with a user name", "https://a@evil.example/"],
    ["a link with a user name and password", "https://bank.example:secret@evil.example/jobs"],
  ])("refuses a hand-made application with %s", async (_case, url) => {
    const user = await signedIn(backend);
    const answer = await user("POST", "/api/jobs/applications", {
      title: "x",
      company: "",
      location: "",
      url,
    });
    expectError(answer, 400);
    expect(answer.json["error"]).toMatch(/HTTPS link/);
  });
});

describe("one user cannot reach another's data", () => {
  it("keeps saved roles, applications and batches to their owner", async () => {
    const owner = await confirmedUser();
    const other = await confirmedUser();
    const [role] = records((await dashboard(owner))["jobs"]);
    const { savedId } = (await owner("POST", "/api/jobs/saved", { jobId: role?.["id"] })).json;
    const application = (await owner("POST", "/api/jobs/applications", { title: "Mine" })).json[
      "application"
    ] as Json;
    await owner("PATCH", "/api/recommendations", { schedule: "weekly" });
    // The development route runs the check at once, so the test need not wait for the weekly
    // schedule set just above. It has to run before the dashboard is read, since the batch it
    // creates supplies the id for the last attempt below.
    expect((await owner("POST", "/dev/recommendations/run")).json).toEqual({ ran: true });
    const [batch] = records((await dashboard(owner))["recommendations"]);
    expect(batch).toMatchObject({ id: expect.any(String), jobIds: expect.any(Array), credits: 2 });

    // Each attempt names a real entry of the owner but is sent by the other account. The answer
    // must be 404, the same as for an id that does not exist, so it does not tell the caller that
    // the entry is there.
    const attempts: [string, string, unknown][] = [
      ["DELETE", "/api/jobs/saved", { savedId }],
      ["POST", "/api/jobs/rewind", { jobId: role?.["id"], rewindId: crypto.randomUUID(), savedId }],
      ["PATCH", "/api/jobs/applications", { id: application["id"], status: "offer", notes: "" }],
      ["DELETE", "/api/jobs/applications", { id: application["id"] }],
      ["GET", `/api/jobs/recommendations/${String(batch?.["id"])}`, undefined],
    ];
    for (const [method, path, body] of attempts) expectError(await other(method, path, body), 404);

    const theirs = await dashboard(other);
    expect(theirs).toMatchObject({ savedJobs: [], applications: [], recommendations: [] });
    // Reading the owner's side again shows that the refused calls changed nothing: the saved role
    // is still there and the status is still "applied", not the "offer" the other account sent.
    const mine = await dashboard(owner);
    expect(records(mine["savedJobs"])).toHaveLength(1);
    expect(records(mine["applications"])[0]).toMatchObject({ title: "Mine", status: "applied" });
    const roles = await owner("GET", `/api/jobs/recommendations/${String(batch?.["id"])}`);
    expect(records(roles.json["jobs"]).length).toBe((batch?.["jobIds"] as unknown[]).length);
  });
});

describe("progress", () => {
  it("initialises achievements and rewards the profile review once a week", async () => {
    const user = await signedIn(backend);
    const initial = await user("POST", "/api/achievements");
    expect(initial.json).toMatchObject({
      summary: { initialized: true, xp: 0, badges: {} },
      week: { start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), shortlist: [], days: [] },
      previous: {},
    });
    // The week starts on a Monday, which getUTCDay counts as 1. A date without a time is parsed as
    // UTC, so the result does not depend on the machine's time zone.
    expect(new Date(String((initial.json["week"] as Json)["start"])).getUTCDay()).toBe(1);
    await user("PATCH", "/api/profile", makeProfile());
    // The second save in the same week must earn nothing more, so xp is still 30 below and today's
    // UTC date appears once in days.
    await user("PATCH", "/api/profile", makeProfile());
    const achievements = (await dashboard(user))["achievements"] as Json;
    expect(achievements).toMatchObject({
      summary: { initialized: true, xp: 30, badges: { profile: expect.anything() } },
      week: { profile: true, days: [new Date().toISOString().slice(0, 10)] },
    });
  });

  it("sets the recommendation schedule and refuses unknown ones", async () => {
    const user = await signedIn(backend);
    expect((await user("PATCH", "/api/recommendations", { schedule: "daily" })).status).toBe(200);
    expect((await dashboard(user))["recommendationSchedule"]).toBe("daily");
    expectError(await user("PATCH", "/api/recommendations", { schedule: "hourly" }), 400);
    expectError(await user("GET", "/api/jobs/recommendations/none"), 404);
  });
});

describe("payments", () => {
  // The columns are pack, credits and price in EGP, and they fill the placeholders of the title in
  // that order. For the starter pack, the balance must go from 10 to 110.
  it.each([
    ["starter", 100, 99],
    ["standard", 300, 249],
    ["pro", 1000, 699],
  ])(
    "adds the %s pack's %i credits (%i EGP) only once its checkout page confirms, and only once",
    async (pack, credits, price) => {
      const user = await signedIn(backend);
      expectError(await user("POST", "/api/payments", { pack: "gold" }), 400);
      const { url } = (await user("POST", "/api/payments", { pack })).json;
      expect(String(url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/checkout\//);
      // Creating a payment only hands out a checkout address. The balance has to stay at 10 until
      // the page is confirmed.
      expect((await dashboard(user))["credits"]).toBe(10);
      const page = await (await fetch(String(url))).text();
      expect(page).toContain("Pay");
      expect(page).toContain(`${credits} credits</strong> for <strong>${price} EGP`);
      // Confirming is a POST to the same address, sent here without a token because requireUser
      // covers only /api/. Both posts answer 200, but the second adds nothing, as the single usage
      // entry below shows.
      for (let i = 0; i < 2; i += 1)
        expect((await fetch(String(url), { method: "POST" })).status).toBe(200);
      const after = await dashboard(user);
      expect(after["credits"]).toBe(10 + credits);
      expect(records(after["usage"])).toEqual([
        expect.objectContaining({ action: "credit_purchase", credits }),
      ]);
    },
  );
});

describe("account and devices", () => {
  it("makes a new extension key each time and revokes it", async () => {
    const user = await signedIn(backend);
    const first = (await user("POST", "/api/extension/token")).json["token"];
    const second = (await user("POST", "/api/extension/token")).json["token"];
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    expect((await user("DELETE", "/api/extension/token")).status).toBe(200);
  });

  it.each([
    ["no registration id", { enabled: true }],
    ["enabled as text", { fid: "f", enabled: "yes" }],
    ["a fractional time-zone offset", { fid: "f", enabled: true, utcOffsetMinutes: 1.5 }],
    ["preferences that are not switches", { fid: "f", enabled: true, preferences: { jobs: 1 } }],
    ["a locale that is markup", { fid: "f", enabled: true, locale: "<b>ar</b>" }],
    ["a locale that is no language tag", { fid: "f", enabled: true, locale: "en_US@evil!" }],
  ])("refuses a device with %s", async (_case, body) => {
    const user = await signedIn(backend);
    expectError(await user("POST", "/api/notifications/devices", body), 400);
  });

  it.each([
    ["ar", "ar"],
    ["AR-eg", "ar-EG"],
    ["", "en"],
  ])("keeps the device locale %j as the language tag %j", async (locale, tag) => {
    const user = await signedIn(backend);
    const answer = await user("POST", "/api/notifications/devices", { fid: "f", locale });
    expect(answer.status).toBe(200);
    expect(answer.json["locale"]).toBe(tag);
  });

  it("answers the newest app version, 1 until a newer one is published", async () => {
    const user = await signedIn(backend);
    expect((await user("GET", "/api/app/latest")).json["android"]).toMatchObject({
      build: 1,
      version: expect.any(String),
      url: expect.any(String),
    });
  });
});
