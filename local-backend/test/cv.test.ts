// CV files: the upload of the original, its reading into a draft profile, and who may reach it.
import Database from "better-sqlite3";
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDocx, makePdf as makeTextPdf, makeUnderstatedDocx } from "../src/cv/fixtures.ts";
import {
  junkPdf,
  makePdf,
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
 * One backend and one database file serve the tests here, apart from the charges suite at the end,
 * which starts its own. Tests stay apart because they sign in new users, so lists and credits
 * start afresh.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ cvDelayMs: 5 });
});
afterAll(() => backend.dispose());

const cvLines = [
  "Nour Hassan",
  "Frontend Developer",
  "nour@example.com  +20 100 555 0142  Cairo, Egypt",
  "Skills: React, TypeScript, CSS, JavaScript",
  "Experience",
  "Frontend Developer, Nile Payments, 2021 - 2024",
];

/**
 * Anything but an array under "cvs" comes back as an empty list, because records() maps it to [].
 */
async function cvs(user: Client): Promise<Json[]> {
  return records((await user("GET", "/api/cv-files")).json["cvs"]);
}

/**
 * Upload answers before the reading is done, so tests poll through here. An undefined result makes
 * waitFor ask again. Both "ready" and "error" end the wait, so the caller has to assert which of
 * the two it expects.
 */
async function settled(user: Client, id: unknown): Promise<Json> {
  return waitFor(async () => {
    const cv = (await cvs(user)).find((entry) => entry["id"] === id);
    return cv && ["ready", "error"].includes(String(cv["analysisStatus"])) ? cv : undefined;
  }, "the CV reading to finish");
}

describe("CV upload and reading", () => {
  it("keeps the original, reads it to a draft profile and charges for the reading", async () => {
    const user = await signedIn(backend);
    const pdf = makePdf(cvLines);
    const upload = await uploadCv(backend, user.user, "Nour CV.pdf", pdf);
    expect(upload.status).toBe(201);
    const id = (upload.json["cv"] as Json)["id"];
    // The answer describes the CV before its reading: no profile yet. As the user's first CV it
    // becomes the default without being chosen.
    expect(upload.json["cv"]).toMatchObject({
      name: "Nour CV.pdf",
      isDefault: true,
      hasProfile: false,
    });

    expect(await settled(user, id)).toMatchObject({ analysisStatus: "ready", hasProfile: true });
    const dashboard = (await user("GET", "/api/cv-files")).json;
    expect(dashboard["profileStatus"]).toBe("draft");
    expect(dashboard["draftProfile"]).toEqual(expect.objectContaining({}));
    expect(Object.keys(dashboard["draftProfile"] as Json).length).toBeGreaterThan(0);
    // A new account starts with 10 credits, as the unreadable file's test shows, and one reading
    // costs 1: 10 - 1 = 9, with a single usage entry to account for it.
    expect(dashboard).toMatchObject({
      credits: 9,
      usage: [expect.objectContaining({ action: "cv_analysis" })],
    });

    // Plain fetch is used instead of the client, which decodes bodies as text and would spoil the
    // PDF's binary bytes before they could be compared.
    const download = await fetch(
      `${backend.url}/api/cv-files/${encodeURIComponent(String(id))}/download`,
      {
        headers: { authorization: `Bearer ${user.user.token}` },
      },
    );
    expect(download.headers.get("content-type")).toBe("application/pdf");
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(pdf);

    // A known id is accepted as the profile's source and an unknown one gets 404, so the status
    // depends on the CV and not just on the shape of the request.
    expect((await user("POST", "/api/profile/source", { cvId: id })).status).toBe(200);
    expect((await user("POST", "/api/profile/source", { cvId: "missing" })).status).toBe(404);
  });

  it("marks an unreadable file as failed, keeps it, and charges nothing", async () => {
    const user = await signedIn(backend);
    // The "%PDF-" head gets this text past the upload's signature check, so the failure comes from
    // the reading and not from a 400 as in the table of refusals.
    const broken = new TextEncoder().encode("%PDF-1.4 this is not really a PDF");
    // Despite its name, this holds the whole CV record; the identifier itself is id["id"].
    const id = (await uploadCv(backend, user.user, "broken.pdf", broken)).json["cv"] as Json;
    expect(await settled(user, id["id"])).toMatchObject({
      analysisStatus: "error",
      hasProfile: false,
    });
    // A failed reading may be asked for again, and the request is accepted even though the file is
    // still unreadable.
    expect((await user("POST", `/api/cv-files/${String(id["id"])}/analyze`)).status).toBe(200);
    expect(await settled(user, id["id"])).toMatchObject({ analysisStatus: "error" });
    const download = await fetch(`${backend.url}/api/cv-files/${String(id["id"])}/download`, {
      headers: { authorization: `Bearer ${user.user.token}` },
    });
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(broken);
    // The balance is still the full 10 and the usage list is empty after the upload and the
    // repeated request, so failed readings cost nothing.
    expect((await user("GET", "/api/cv-files")).json).toMatchObject({ credits: 10, usage: [] });
  });

  // Columns are the case, the file name, the bytes and the exact error text. The size row is one
  // byte over the limit of 4,000,000, so MB is decimal here. The last row puts a PDF's signature
  // under a .docx name: the content has to match the extension, and being one of the two accepted
  // formats is not enough.
  it.each([
    [
      "a text file",
      "cv.txt",
      new TextEncoder().encode("plain"),
      "Choose a PDF or DOCX up to 4 MB.",
    ],
    ["an empty PDF", "cv.pdf", new Uint8Array(0), "Choose a PDF or DOCX up to 4 MB."],
    [
      "a PDF over 4,000,000 bytes",
      "cv.PDF",
      junkPdf(4_000_001),
      "Choose a PDF or DOCX up to 4 MB.",
    ],
    [
      "a PDF without its signature",
      "cv.pdf",
      new TextEncoder().encode("hello world"),
      "Invalid PDF",
    ],
    ["a DOCX that is not a ZIP", "cv.docx", new TextEncoder().encode("%PDF-1.4"), "Invalid DOCX"],
  ])("refuses %s with 400", async (_case, name, bytes, error) => {
    const user = await signedIn(backend);
    const answer = await uploadCv(backend, user.user, name, bytes);
    expect(answer).toMatchObject({ status: 400, json: { error } });
    // A refused upload must leave no entry behind in the user's list.
    expect(await cvs(user)).toEqual([]);
  });

  // Columns are the case, the name as sent and the name as kept. Invisible characters are dropped
  // and not replaced by a space: "line", U+2028, a tab and "break.pdf" join to "linebreak.pdf".
  // The Arabic row guards the other side: visible letters and the ordinary space must come through
  // untouched.
  it.each([
    ["a right-to-left override", "invoice\u202Egnp.pdf", "invoicegnp.pdf"],
    ["isolates and marks", "\u2067cv\u2069\u200F\u061C.pdf", "cv.pdf"],
    ["zero-width characters", "zero\u200Bwidth\uFEFF.pdf", "zerowidth.pdf"],
    ["a line separator and a tab", "line\u2028\tbreak.pdf", "linebreak.pdf"],
    ["an Arabic name", "سيرة ذاتية.pdf", "سيرة ذاتية.pdf"],
  ])(
    "stores and serves a file name with %s without invisible characters",
    async (_case, sent, kept) => {
      const user = await signedIn(backend);
      const upload = await uploadCv(backend, user.user, sent, makePdf(cvLines));
      expect(upload.json["cv"]).toMatchObject({ name: kept });
      const id = String((upload.json["cv"] as Json)["id"]);
      expect((await cvs(user)).map((cv) => cv["name"])).toEqual([kept]);
      const download = await fetch(`${backend.url}/api/cv-files/${id}/download`, {
        headers: { authorization: `Bearer ${user.user.token}` },
      });
      // The header carries the name percent-encoded after UTF-8'', since raw Arabic letters cannot
      // stand in an HTTP header. A space, for example, becomes %20.
      expect(download.headers.get("content-disposition")).toBe(
        `attachment; filename*=UTF-8''${encodeURIComponent(kept)}`,
      );
    },
  );

  it("serves a name kept before invisible characters were removed without them", async () => {
    const user = await signedIn(backend);
    const upload = await uploadCv(backend, user.user, "old.pdf", makePdf(cvLines));
    const id = String((upload.json["cv"] as Json)["id"]);
    // Writing to the backend's file over a second connection gets a name into the table that the
    // upload route would have cleaned first.
    const db = new Database(backend.dbFile);
    try {
      db.prepare("UPDATE cv_files SET name = ? WHERE id = ?").run("old\u202Efdp.exe.pdf", id);
    } finally {
      // Closed even when the update throws, so that no handle is left on the file that dispose()
      // later deletes.
      db.close();
    }
    // The row still holds the override character, so the list and the download have to clean names
    // on the way out as well as on the way in.
    expect((await cvs(user)).map((cv) => cv["name"])).toEqual(["oldfdp.exe.pdf"]);
    const download = await fetch(`${backend.url}/api/cv-files/${id}/download`, {
      headers: { authorization: `Bearer ${user.user.token}` },
    });
    // A plain substring is enough here, because percent-encoding leaves letters and dots as they
    // are.
    expect(download.headers.get("content-disposition")).toContain("oldfdp.exe.pdf");
  });

  it("moves the default to the chosen CV and to the newest remaining one on deletion", async () => {
    const user = await signedIn(backend);
    const first = (await uploadCv(backend, user.user, "a.pdf", makePdf(cvLines))).json[
      "cv"
    ] as Json;
    const second = (await uploadCv(backend, user.user, "b.pdf", makePdf(cvLines))).json[
      "cv"
    ] as Json;
    // Collects the ids of all defaults, so comparing with a one-element list fails both when no CV
    // is the default and when two are.
    const defaults = async () =>
      (await cvs(user)).filter((cv) => cv["isDefault"] === true).map((cv) => cv["id"]);
    // Uploading a second CV does not take the default away from the first.
    expect(await defaults()).toEqual([first["id"]]);
    await user("PATCH", `/api/cv-files/${String(second["id"])}`);
    expect(await defaults()).toEqual([second["id"]]);
    // The deleted CV is the default at this moment, so the mark has to pass to the one that
    // remains.
    await user("DELETE", `/api/cv-files/${String(second["id"])}`);
    expect(await defaults()).toEqual([first["id"]]);
  });

  it("keeps a CV and its original to its owner", async () => {
    const owner = await signedIn(backend);
    const other = await signedIn(backend);
    const cv = (await uploadCv(backend, owner.user, "mine.pdf", makePdf(cvLines))).json[
      "cv"
    ] as Json;
    const path = `/api/cv-files/${String(cv["id"])}`;
    // Every route that names a CV answers a stranger with 404, as for an id that does not exist,
    // so the answer does not reveal that the CV is there.
    for (const [method, suffix] of [
      ["GET", "/download"],
      ["DELETE", ""],
      ["PATCH", ""],
      ["POST", "/analyze"],
    ] as const) {
      const answer = await other(method, path + suffix);
      expect(answer.status).toBe(404);
      expect(answer.json["error"]).toEqual(expect.any(String));
    }
    expect((await other("POST", "/api/profile/source", { cvId: cv["id"] })).status).toBe(404);
    expect(await cvs(other)).toEqual([]);
    // Checked after the stranger's DELETE, to prove that the 404 was not sent after the deletion
    // had gone through.
    expect((await cvs(owner)).map((entry) => entry["id"])).toEqual([cv["id"]]);
  });
});

describe("CV reading off the request path", () => {
  /** A DOCX of a few bytes on disk whose parts unpack to `megabytes` MB. */
  async function docxUnpackingTo(megabytes: number): Promise<Uint8Array> {
    const zip = await JSZip.loadAsync(await makeDocx(["Nour Hassan"]));
    // Zeros shrink to almost nothing under DEFLATE, which keeps a 50 MB part below the upload
    // limit of 4,000,000 bytes.
    zip.file("word/media/filler.bin", new Uint8Array(megabytes * 1_000_000));
    // DEFLATE has to be named, because JSZip stores parts uncompressed by default.
    return zip.generateAsync({ type: "uint8array", compression: "DEFLATE" });
  }
  // One run of letters without a space or line break, which is hard on any pattern that searches
  // for word boundaries again and again.
  const word = "a".repeat(200_000);

  // Both reading threads loaded, as on a server that has read a CV since it started.
  beforeAll(async () => {
    const user = await signedIn(backend);
    const files = [
      ["warm.pdf", makePdf(cvLines)],
      ["warm.docx", await makeDocx(cvLines)],
    ] as const;
    // Sent together and not in turn, so that the two readings can overlap and occupy both threads.
    const uploads = await Promise.all(
      files.map(([name, bytes]) => uploadCv(backend, user.user, name, bytes)),
    );
    // Waiting for both to settle keeps the cost of the first load out of the timings below.
    await Promise.all(uploads.map((answer) => settled(user, (answer.json["cv"] as Json)["id"])));
  });

  // Files are given as functions, so each is built inside its own test and before the clock
  // starts. The two oversized rows expect the same 20 MB error, though the last one's directory
  // claims 1 KB: the limit has to hold for what really unpacks, not for the stated size.
  it.each<[string, string, () => Promise<Uint8Array>, Json]>([
    [
      "a DOCX of one 200,000-letter word",
      "word.docx",
      () => makeDocx(["Nour Hassan", word]),
      { analysisStatus: "ready" },
    ],
    [
      "a DOCX of one 200,000-letter Arabic word",
      "arabic.docx",
      () => makeDocx(["نور حسن", "ب".repeat(200_000)]),
      { analysisStatus: "ready" },
    ],
    [
      "a PDF of one 200,000-letter word",
      "word.pdf",
      async () => makeTextPdf(["Nour Hassan", word]),
      { analysisStatus: "ready" },
    ],
    [
      "a DOCX that unpacks to 50 MB",
      "bomb.docx",
      () => docxUnpackingTo(50),
      { analysisStatus: "error", analysisError: expect.stringContaining("more than 20 MB") },
    ],
    [
      "a DOCX whose directory states 1 KB for a document of 600 MB",
      "understated.docx",
      () => makeUnderstatedDocx(600),
      { analysisStatus: "error", analysisError: expect.stringContaining("more than 20 MB") },
    ],
  ])(
    "settles %s within a second while /health answers within 100 ms",
    async (_case, name, make, outcome) => {
      const bytes = await make();
      // A larger file would be refused at upload and its reading would never be put to the test.
      expect(bytes.length).toBeLessThan(4_000_000);
      const user = await signedIn(backend);
      // The clock starts after the file is built and the user is signed in, so it covers the
      // upload, the wait and the reading.
      const started = Date.now();
      const upload = await uploadCv(backend, user.user, name, bytes);
      expect(upload.status).toBe(201);
      const id = (upload.json["cv"] as Json)["id"];
      const slowest = { health: 0 };
      let cv: Json | undefined;
      // There is no pause between rounds, so /health is asked throughout the reading. After 5
      // seconds the loop gives up with cv undefined, and the outcome check below fails instead of
      // hanging.
      while (cv === undefined && Date.now() - started < 5_000) {
        const asked = Date.now();
        expect((await fetch(`${backend.url}/health`)).status).toBe(200);
        // The worst answer counts, not the average: a single long block of the server's event loop
        // is enough to fail the test.
        slowest.health = Math.max(slowest.health, Date.now() - asked);
        const listed = (await cvs(user)).find((entry) => entry["id"] === id);
        if (listed && ["ready", "error"].includes(String(listed["analysisStatus"]))) cv = listed;
      }
      const settledAfter = Date.now() - started;
      expect(cv).toMatchObject(outcome);
      expect(settledAfter).toBeLessThan(1_000);
      expect(slowest.health).toBeLessThan(100);
    },
  );
});

describe("CV reading charges", () => {
  // This suite needs its own backend because the starting balance is an option of the whole
  // server, and here an account must be able to pay for exactly one reading.
  let poor: TestBackend;
  beforeAll(async () => {
    poor = await startTestBackend({ startingCredits: 1 });
  });
  afterAll(() => poor.dispose());

  it("charges one of five readings that finish together with 1 credit; the rest fail with a text", async () => {
    const user = await signedIn(poor);
    const uploads = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => uploadCv(poor, user.user, `cv-${n}.pdf`, makePdf(cvLines))),
    );
    // All five are accepted although the credit covers one: a short balance shows up in the
    // reading, not in the upload.
    expect(uploads.map((answer) => answer.status)).toEqual([201, 201, 201, 201, 201]);
    const outcomes = await Promise.all(
      uploads.map(async (answer) => {
        const id = (answer.json["cv"] as Json)["id"];
        return waitFor(async () => {
          const answered = records((await user("GET", "/api/cv-files")).json["cvs"]);
          const cv = answered.find((entry) => entry["id"] === id);
          return cv && ["ready", "error"].includes(String(cv["analysisStatus"])) ? cv : undefined;
        }, "the readings to finish");
      }),
    );
    // Which reading wins the credit is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = outcomes.map((cv) => cv["analysisStatus"]).sort();
    expect(statuses).toEqual(["error", "error", "error", "error", "ready"]);
    for (const cv of outcomes.filter((entry) => entry["analysisStatus"] === "error")) {
      expect(cv).toMatchObject({
        hasProfile: false,
        analysisError: "You need 1 available credit to read a CV.",
      });
    }
    // The balance stops at 1 - 1 = 0 and does not go below it, and the exact one-entry usage list
    // rules out a second charge by a reading that failed.
    const dashboard = (await user("GET", "/api/cv-files")).json;
    expect(dashboard).toMatchObject({ credits: 0, creditsSpent: 1 });
    expect(records(dashboard["usage"])).toEqual([
      expect.objectContaining({ action: "cv_analysis", credits: 1 }),
    ]);
  });
});
