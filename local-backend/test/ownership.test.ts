// Every route that takes an id (records, the extension key, devices, cursors), tried by a second
// signed-in user against the first user's: each is refused or answers only the second user's own
// records, and the owner's records are left as they were.
import { createHash, randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  makePdf,
  makeProfile,
  records,
  signedIn,
  startTestBackend,
  uploadCv,
  waitFor,
  type Client,
  type Json,
  type TestBackend,
} from "./helpers.ts";

/**
 * Signs two users in to one backend, gives the first a set of records, and lets the second try to
 * reach them. `beforeAll` collects the owner's ids in `mine`, and the table of attempts builds its
 * requests from them. The tests after it compare what both users see, and `stored` reads the
 * database where an answer would prove nothing. Their order matters: the check that the owner
 * keeps exactly one application has to run before the cursor test, which adds more.
 */
let backend: TestBackend;
let owner: Client;
let other: Client;
/** The owner's records, made once. */
const mine: Record<string, string> = {};

async function dashboard(user: Client): Promise<Json> {
  const answer = await user("GET", "/api/cv-files");
  expect(answer.status).toBe(200);
  return answer.json;
}

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await signedIn(backend);
  other = await signedIn(backend);
  // Both users get the same confirmed profile, so a later refusal of the second cannot come from a
  // missing one.
  for (const user of [owner, other]) {
    expect((await user("PATCH", "/api/profile", makeProfile())).status).toBe(200);
  }
  const upload = await uploadCv(backend, owner.user, "Owner CV.pdf", makePdf(["Owner Person"]));
  mine["cv"] = String((upload.json["cv"] as Json)["id"]);
  // Waits for the reading to end in any way, a failure included, so that the attempts below meet a
  // CV that is no longer being worked on.
  await waitFor(async () => {
    const cv = records((await dashboard(owner))["cvs"]).find((c) => c["id"] === mine["cv"]);
    return cv && cv["analysisStatus"] !== "pending" && cv["analysisStatus"] !== "analyzing"
      ? cv
      : undefined;
  }, "the owner's CV reading");

  // An imported role belongs to the user who imported it, so the other user is expected to get 404
  // for it.
  const imported = await owner("POST", "/api/jobs/import", {
    url: "https://jobs.lever.co/acme/3f1c2a9e-owner-only-role",
  });
  mine["imported"] = String((imported.json["job"] as Json)["id"]);
  expect((await owner("POST", "/api/jobs/apply-kit", { jobId: mine["imported"] })).status).toBe(
    200,
  );
  // A role from the dashboard's list, used below as one that both users can open. Preparing the
  // owner's kit for it gives the later check for an empty kit something to tell apart.
  const [role] = records((await dashboard(owner))["jobs"]);
  mine["role"] = String(role?.["id"]);
  expect((await owner("POST", "/api/jobs/apply-kit", { jobId: mine["role"] })).status).toBe(200);
  mine["saved"] = String(
    (await owner("POST", "/api/jobs/saved", { jobId: mine["imported"] })).json["savedId"],
  );
  const application = (await owner("POST", "/api/jobs/applications", { title: "Mine" })).json[
    "application"
  ] as Json;
  mine["application"] = String(application["id"]);
  // The dev route runs the check now instead of a week from now, so there is a batch whose id can
  // be tried.
  await owner("PATCH", "/api/recommendations", { schedule: "weekly" });
  await owner("POST", "/dev/recommendations/run");
  mine["batch"] = String(records((await dashboard(owner))["recommendations"])[0]?.["id"]);
});
afterAll(() => backend.dispose());

/** Reads the backend's database directly: what the answers themselves never show. */
function stored<T>(sql: string, ...params: unknown[]): T | undefined {
  // A second, read-only connection beside the running backend's own; `finally` closes it even when
  // the query throws. The result is `undefined` when no row matches.
  const db = new Database(backend.dbFile, { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

describe("another user", () => {
  // Pairs the test's name with a function that builds its request. It has to be a function: the
  // table is made while the tests are being collected, before `beforeAll` has filled `mine`, so an
  // id read here directly would be undefined.
  const attempts: [string, (id: typeof mine) => [string, unknown?]][] = [
    ["read the owner's CV file", (id) => [`GET /api/cv-files/${id["cv"]}/download`]],
    ["delete the owner's CV file", (id) => [`DELETE /api/cv-files/${id["cv"]}`]],
    [
      "make default the owner's CV file",
      (id) => [`PATCH /api/cv-files/${id["cv"]}`, { isDefault: true }],
    ],
    ["re-read the owner's CV file", (id) => [`POST /api/cv-files/${id["cv"]}/analyze`]],
    [
      "take a profile from the owner's CV file",
      (id) => ["POST /api/profile/source", { cvId: id["cv"] }],
    ],
    ["read the owner's imported role", (id) => [`GET /api/jobs/listing?id=${id["imported"]}`]],
    [
      "read the kit of the owner's imported role",
      (id) => [`GET /api/jobs/apply-kit?jobId=${id["imported"]}`],
    ],
    ["save the owner's imported role", (id) => ["POST /api/jobs/saved", { jobId: id["imported"] }]],
    ["remove the owner's saved role", (id) => ["DELETE /api/jobs/saved", { savedId: id["saved"] }]],
    [
      "change the owner's application",
      (id) => [
        "PATCH /api/jobs/applications",
        { id: id["application"], status: "offer", notes: "" },
      ],
    ],
    [
      "delete the owner's application",
      (id) => ["DELETE /api/jobs/applications", { id: id["application"] }],
    ],
    ["read the owner's batch", (id) => [`GET /api/jobs/recommendations/${id["batch"]}`]],
    [
      "prepare a kit for the owner's imported role",
      (id) => ["POST /api/jobs/apply-kit", { jobId: id["imported"] }],
    ],
    [
      "track the owner's imported role as applied",
      (id) => ["POST /api/jobs/applications", { jobId: id["imported"] }],
    ],
    [
      "rewind the owner's saved role",
      (id) => [
        "POST /api/jobs/rewind",
        { jobId: id["imported"], rewindId: randomUUID(), savedId: id["saved"] },
      ],
    ],
  ];

  it.each(attempts)("cannot %s", async (_what, request) => {
    const [line, body] = request(mine);
    // The first entry holds method and path with one space between: `DELETE /api/jobs/saved`
    // splits into `DELETE` and `/api/jobs/saved`.
    const [method = "", path = ""] = line.split(" ");
    const answer = await other(method, path, body);
    // With 404 rather than 403, the answer does not tell that the record exists.
    expect(answer.status).toBe(404);
    expect(answer.json["error"]).toEqual(expect.any(String));
  });

  // Access to the role itself is allowed here. The empty kit shows that kits are looked up by user
  // as well as by role.
  it("gets its own empty kit for a shared role, not the owner's", async () => {
    const answer = await other("GET", `/api/jobs/apply-kit?jobId=${mine["role"]}`);
    expect(answer.status).toBe(200);
    expect(answer.json["kit"]).toEqual({});
  });

  it("sees none of the owner's records, and the owner keeps them all", async () => {
    const theirs = await dashboard(other);
    // The empty lists also show that the refused attempts left nothing behind, such as a saved
    // copy of the owner's role.
    expect(theirs).toMatchObject({ cvs: [], savedJobs: [], applications: [], recommendations: [] });
    expect(records(theirs["jobs"]).map((job) => job["id"])).not.toContain(mine["imported"]);

    const own = await dashboard(owner);
    // Comparing the whole list catches an added record as well as a lost one.
    expect(records(own["cvs"])).toEqual([
      expect.objectContaining({ id: mine["cv"], isDefault: true }),
    ]);
    expect(records(own["savedJobs"]).map((entry) => entry["savedId"])).toEqual([mine["saved"]]);
    // The attempt above sent the status `offer`; `applied` shows that it was not written.
    expect(records(own["applications"])).toEqual([
      expect.objectContaining({ id: mine["application"], status: "applied" }),
    ]);
    const kit = await owner("GET", `/api/jobs/apply-kit?jobId=${mine["imported"]}`);
    expect(Object.keys(kit.json["kit"] as Json).length).toBeGreaterThan(0);
    const download = await fetch(`${backend.url}/api/cv-files/${mine["cv"]}/download`, {
      headers: { authorization: `Bearer ${owner.user.token}` },
    });
    expect(download.status).toBe(200);
  });

  it("neither replaces nor revokes the owner's extension key", async () => {
    const key = String((await owner("POST", "/api/extension/token")).json["token"]);
    // A function, so that the column is read afresh before and after the other user's calls. It
    // holds the key's SHA-256 in hex, not the key.
    const ownerKey = () =>
      stored<{ hash: string | null }>(
        "SELECT extension_token_hash AS hash FROM users WHERE uid = ?",
        owner.user.uid,
      )?.hash;
    // Ties the stored hash to the key just issued; only then does the same comparison at the end
    // show that this key survived.
    expect(ownerKey()).toBe(createHash("sha256").update(key).digest("hex"));
    expect((await other("POST", "/api/extension/token")).status).toBe(200);
    expect((await other("DELETE", "/api/extension/token")).status).toBe(200);
    expect(ownerKey()).toBe(createHash("sha256").update(key).digest("hex"));
  });

  it("cannot remove the owner's notification device", async () => {
    const fid = `owner-device-${randomUUID()}`;
    expect((await owner("POST", "/api/notifications/devices", { fid, enabled: true })).status).toBe(
      200,
    );
    // The removal is answered with 200 although the owner's device stays, so the status proves
    // nothing and the row itself is checked.
    expect((await other("POST", "/api/notifications/devices", { fid, remove: true })).status).toBe(
      200,
    );
    expect(stored("SELECT uid FROM devices WHERE fid = ?", fid)).toEqual({ uid: owner.user.uid });
  });

  it("pages only its own applications with a cursor from the owner's list", async () => {
    // Gives the other user one application, so the page cannot pass by being empty. It is made
    // before the owner's six because it has to lie beyond the position their cursor marks.
    expect((await other("POST", "/api/jobs/applications", { title: "Theirs" })).status).toBe(201);
    // With "Mine" from the set-up this makes seven, enough for the dashboard to give out a cursor.
    for (let index = 0; index < 6; index += 1) {
      await owner("POST", "/api/jobs/applications", { title: `Owner role ${index}` });
    }
    const cursor = (await dashboard(owner))["applicationsCursor"];
    expect(cursor).toEqual(expect.any(String));
    const page = await other(
      "GET",
      `/api/jobs/applications?cursor=${encodeURIComponent(String(cursor))}`,
    );
    expect(page.status).toBe(200);
    expect(records(page.json["applications"]).map((entry) => entry["title"])).toEqual(["Theirs"]);
  });

  it("pays nothing into the other's account: a checkout credits the user who started it", async () => {
    const { url } = (await owner("POST", "/api/payments", { pack: "starter" })).json;
    const before = (await dashboard(other))["credits"];
    const ownerBefore = Number((await dashboard(owner))["credits"]);
    // Completes the checkout with no authorization header, so the account to credit can come only
    // from the checkout itself. The starter pack adds 100 credits.
    expect((await fetch(String(url), { method: "POST" })).status).toBe(200);
    expect((await dashboard(other))["credits"]).toBe(before);
    expect((await dashboard(owner))["credits"]).toBe(ownerBefore + 100);
  });
});
