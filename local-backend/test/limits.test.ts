// What one account can store without paying: every list a user can grow for free is bounded.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxHandTracked } from "../src/routes/applications.ts";
import { maxCvFiles } from "../src/routes/cv.ts";
import { maxDevices } from "../src/routes/devices.ts";
import { maxImportedRoles } from "../src/routes/jobs.ts";
import { maxPendingCheckouts } from "../src/routes/payments.ts";
import {
  junkPdf,
  makeProfile,
  records,
  signedIn,
  startTestBackend,
  uploadCv,
  type Client,
  type Json,
  type TestBackend,
} from "./helpers.ts";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.dispose());

/** Runs `count` calls, 25 at a time, and answers their statuses in order. */
async function statuses(count: number, call: (index: number) => Promise<{ status: number }>) {
  // Promise.all keeps the order of its input and batches run one after another, so answers[i]
  // belongs to call i whichever call finished first.
  const answers: number[] = [];
  for (let start = 0; start < count; start += 25) {
    // The last batch may be shorter: for 30 calls, the first takes indexes 0 to 24 and the second
    // 25 to 29.
    const batch = Array.from({ length: Math.min(25, count - start) }, (_, at) => start + at);
    answers.push(...(await Promise.all(batch.map(async (index) => (await call(index)).status))));
  }
  return answers;
}

async function cvCount(user: Client): Promise<number> {
  return records((await user("GET", "/api/cv-files")).json["cvs"]).length;
}

describe("per-account limits", () => {
  it("keeps 5 junk CVs of 3.9 MB and refuses the 6th with 409: 20 MB in all", async () => {
    const user = await signedIn(backend);
    // Each file is below the limit of 4,000,000 bytes for one upload, so only the total can cause
    // a refusal: 5 x 3.9 = 19.5 MB fits, a sixth would make 23.4 MB.
    const junk = junkPdf(3_900_000);
    const answers = [];
    // Uploads go one at a time, which makes it certain that the sixth is the refused one.
    for (let upload = 0; upload < 6; upload += 1) {
      answers.push(await uploadCv(backend, user.user, `junk-${upload}.pdf`, junk));
    }
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201, 201, 201, 409]);
    expect(answers[5]?.json["error"]).toBe(
      "Your CVs may take up to 20 MB in all. Delete one you no longer need, then upload again.",
    );
    expect(await cvCount(user)).toBe(5);
    // Deleting one brings the total down to 15.6 MB, so another 3.9 MB fits again: the limit
    // counts what is kept now, not what was ever uploaded.
    const first = (answers[0]?.json["cv"] as Json)["id"];
    expect((await user("DELETE", `/api/cv-files/${String(first)}`)).status).toBe(200);
    expect((await uploadCv(backend, user.user, "again.pdf", junk)).status).toBe(201);
  });

  it("keeps 10 CVs of 11 sent together, and refuses any further one with 409", async () => {
    const user = await signedIn(backend);
    // Eleven calls fit into one batch of 25 and so run together, which tests that uploads racing
    // for the last place cannot both get it. At 100 bytes each they stay far from the 20 MB total.
    const answers = await statuses(maxCvFiles + 1, (index) =>
      uploadCv(backend, user.user, `cv-${index}.pdf`, junkPdf(100)),
    );
    // Any of the eleven may be the one refused, so statuses are counted and not compared by
    // position.
    expect(answers.filter((status) => status === 201)).toHaveLength(maxCvFiles);
    expect(answers.filter((status) => status === 409)).toHaveLength(1);
    const refused = await uploadCv(backend, user.user, "one-more.pdf", junkPdf(100));
    expect(refused.status).toBe(409);
    expect(refused.json["error"]).toBe(
      "You can keep up to 10 CVs. Delete one you no longer need, then upload again.",
    );
    expect(await cvCount(user)).toBe(maxCvFiles);
  });

  it("tracks 500 applications by hand and refuses the 501st with 409; one from a role still tracks", async () => {
    const user = await signedIn(backend);
    expect((await user("PATCH", "/api/profile", makeProfile())).status).toBe(200);
    const add = (index: number) =>
      user("POST", "/api/jobs/applications", { title: `Role ${index}`, company: "Acme" });
    // Comparing sets asks that every status be 201 without listing 500 of them.
    expect(new Set(await statuses(maxHandTracked, add))).toEqual(new Set([201]));
    // Indexes start at 0, so index 500 is the 501st application.
    const refused = await add(maxHandTracked);
    expect(refused.status).toBe(409);
    expect(refused.json["error"]).toMatch(/up to 500 applications added by hand/);
    // An application made from a listed role carries a jobId, and the limit on hand-written ones
    // must not stop it.
    const role = records((await user("GET", "/api/cv-files")).json["jobs"])[0];
    expect((await user("POST", "/api/jobs/applications", { jobId: role?.["id"] })).status).toBe(
      201,
    );
  });

  it("imports 200 job links and refuses a 201st with 409, while a link already imported still answers", async () => {
    const user = await signedIn(backend);
    // The index makes each address different; a repeated one would count as already imported and
    // not fill the list.
    const link = (index: number) => `https://jobs.lever.co/acme/role-${index}-frontend-developer`;
    const add = (index: number) => user("POST", "/api/jobs/import", { url: link(index) });
    expect(new Set(await statuses(maxImportedRoles, add))).toEqual(new Set([200]));
    const refused = await add(maxImportedRoles);
    expect(refused.status).toBe(409);
    expect(refused.json["error"]).toMatch(/imported 200 job links/);
    // The first link is sent again while the list is full: it is recognised before the limit can
    // refuse it, and nothing new is created.
    expect((await add(0)).json).toMatchObject({ created: false });
  });

  it("keeps the 10 devices registered last and the 20 newest unpaid checkouts", async () => {
    const user = await signedIn(backend);
    const register = (index: number) =>
      user("POST", "/api/notifications/devices", { fid: `device-${index}`, enabled: true });
    // Registered in turn so that "last" has a clear meaning. The two beyond the limit are accepted
    // with 200 as well: older devices make room instead of the new one being refused.
    for (let index = 0; index < maxDevices + 2; index += 1) {
      expect((await register(index)).status).toBe(200);
    }
    const send = await fetch(`${backend.url}/dev/messaging/send`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ uid: user.user.uid, title: "Hello" }),
    });
    // The number sent shows how many devices are still kept, since the message goes to all of the
    // user's devices.
    expect(((await send.json()) as Json)["sent"]).toBe(maxDevices);

    const checkouts: string[] = [];
    // Created one after another, so their place in the list is their age.
    for (let index = 0; index < maxPendingCheckouts + 3; index += 1) {
      checkouts.push(
        String((await user("POST", "/api/payments", { pack: "starter" })).json["url"]),
      );
    }
    const open = await Promise.all(checkouts.map(async (url) => (await fetch(url)).status));
    // Three more than the limit were opened, so the three oldest pages are gone and the rest still
    // answer.
    expect(open).toEqual([404, 404, 404, ...Array<number>(maxPendingCheckouts).fill(200)]);
  });
});
