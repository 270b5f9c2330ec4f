// Development routes and transport rules: faults, CORS, simulated messaging, seed, inbox.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  emulatorHost,
  makeProfile,
  readEvents,
  records,
  registerDevice,
  signedIn,
  startTestBackend,
  type Json,
  type TestBackend,
} from "./helpers.ts";

/**
 * The one app origin this backend is told to accept; the CORS and development-change tests use it
 * as the permitted case.
 */
const appOrigin = "http://127.0.0.1:5173";
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ appOrigins: [appOrigin] });
});
afterAll(() => backend.dispose());

/**
 * Sends JSON without a token, which is enough for the /dev/ routes; requests to /api/ go through a
 * signed-in client instead.
 */
const post = (path: string, body: unknown, method = "POST") =>
  fetch(backend.url + path, {
    method,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

const openEvents = (path: string) => readEvents(backend, path);

describe("fault mode", () => {
  // Each row gives a fault kind, the status it must produce and a check on the answer. The body is
  // read once and handed over as text, because a response body cannot be read twice; headers stay
  // readable on the response.
  it.each<[string, number, (response: Response, text: string) => void]>([
    [
      "error-text",
      400,
      (_r, text) => expect(JSON.parse(text)).toEqual({ error: "Simulated failure." }),
    ],
    ["error-no-text", 500, (_r, text) => expect(JSON.parse(text)).toEqual({})],
    ["masked", 500, (_r, text) => expect(JSON.parse(text).error).toMatch(/Firestore/)],
    [
      "unauthorized-once",
      401,
      (_r, text) => expect(JSON.parse(text).error).toEqual(expect.any(String)),
    ],
    ["redirect", 302, (response) => expect(response.headers.get("location")).toBe("/")],
    [
      "non-json",
      200,
      (response) => expect(response.headers.get("content-type")).toMatch(/text\/plain/),
    ],
    ["non-object", 200, (_r, text) => expect(JSON.parse(text)).toEqual([])],
  ])("%s fails the next matching request only", async (kind, status, check) => {
    const user = await signedIn(backend);
    // The fault is armed for one request and one path, so the next call to /api/jobs must use it
    // up.
    expect((await post("/dev/fault", { kind, path: "/api/jobs", times: 1 })).status).toBe(200);
    // A request outside the fault's path is untouched.
    expect((await user("GET", "/api/app/latest")).status).toBe(200);
    // A plain fetch with manual redirects shows the raw answer. By default fetch would follow the
    // 302 to "/" and hide the status and the location header.
    const response = await fetch(`${backend.url}/api/jobs`, {
      headers: { authorization: `Bearer ${user.user.token}` },
      redirect: "manual",
    });
    expect(response.status).toBe(status);
    check(response, await response.text());
    // The single fault is spent, so the same user with the same token gets a normal answer again.
    expect((await user("GET", "/api/jobs")).status).toBe(200);
  });

  it("keeps a fault armed for its number of requests until disarmed, and refuses unknown kinds", async () => {
    const user = await signedIn(backend);
    // With no path given, the fault also hits /api/cv-files. One of its five uses is spent by the
    // next request, so the 200 after DELETE comes from disarming and not from running out.
    await post("/dev/fault", { kind: "error-text", times: 5 });
    expect((await user("GET", "/api/cv-files")).status).toBe(400);
    await fetch(`${backend.url}/dev/fault`, { method: "DELETE" });
    expect((await user("GET", "/api/cv-files")).status).toBe(200);
    expect((await post("/dev/fault", { kind: "explode" })).status).toBe(400);
  });

  it("fails a share of /api/ requests in rate mode, counts them, and stops on DELETE", async () => {
    const user = await signedIn(backend);
    // A rate of 1 fails every /api/ request, which makes the count predictable whatever the seed.
    const armed = await post("/dev/fault", { rate: 1, seed: 4 });
    expect(await armed.json()).toMatchObject({ rate: 1, seed: 4, injected: 0 });
    for (let i = 0; i < 4; i += 1) await user("GET", "/api/cv-files");
    // Development routes stay outside rate mode: this request succeeds and is not counted, so the
    // total below is exactly the 4 requests of the loop.
    expect((await fetch(`${backend.url}/dev/inbox.json`)).status).toBe(200);
    const state = (await (await fetch(`${backend.url}/dev/fault`)).json()) as Json;
    expect(state["injected"]).toBe(4);
    await fetch(`${backend.url}/dev/fault`, { method: "DELETE" });
    expect((await user("GET", "/api/cv-files")).status).toBe(200);
    // DELETE sets the rate back to 0 but keeps the count, so the number of injected faults can
    // still be read afterwards.
    expect(await (await fetch(`${backend.url}/dev/fault`)).json()).toMatchObject({
      rate: 0,
      injected: 4,
    });
    // The rate is a share of requests, so a value of 2 is refused.
    expect((await post("/dev/fault", { rate: 2 })).status).toBe(400);
  });

  it("takes development changes from a browser only on the backend's own pages or the app", async () => {
    const user = await signedIn(backend);
    // Arms a fault as a page on the given origin would. Node's fetch lets the caller set the
    // origin header, which a browser fills in by itself.
    const arm = (origin: string) =>
      fetch(`${backend.url}/dev/fault`, {
        method: "POST",
        headers: { origin, "content-type": "application/json" },
        body: JSON.stringify({ kind: "error-text" }),
      });
    expect((await arm("https://evil.example")).status).toBe(403);
    // The normal answer proves that the refused request armed nothing, beyond having been answered
    // with 403.
    expect((await user("GET", "/api/cv-files")).status).toBe(200);
    for (const origin of [backend.url, appOrigin]) {
      expect((await arm(origin)).status).toBeLessThan(400);
      // Here 400 is the wanted result: it is the status of "error-text", so the fault armed from
      // this origin has taken effect.
      expect((await user("GET", "/api/cv-files")).status).toBe(400);
    }
  });

  it("refuses each token once when unauthorized-once is armed for the whole run", async () => {
    // A fault given at start-up applies to the whole backend, so this test runs its own and
    // disposes of it even when an expectation fails.
    const faulty = await startTestBackend({ fault: "unauthorized-once" });
    try {
      const user = await signedIn(faulty);
      // The same token is refused the first time and accepted the second, which is what a client
      // that retries after a 401 relies on.
      expect((await user("GET", "/api/cv-files")).status).toBe(401);
      expect((await user("GET", "/api/cv-files")).status).toBe(200);
    } finally {
      await faulty.dispose();
    }
  });
});

describe("CORS", () => {
  // Builds the OPTIONS request a browser sends before a cross-origin POST with these headers. The
  // default list holds only headers the backend allows, so a caller can vary one thing at a time.
  const preflight = (origin: string, headers = "authorization, content-type, idempotency-key") =>
    fetch(`${backend.url}/api/jobs/refresh`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": headers,
      },
    });

  it("allows the app's origin with exactly its methods and headers", async () => {
    const response = await preflight(appOrigin);
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(response.headers.get("access-control-allow-methods")).toBe("GET, POST, PATCH, DELETE");
    // The answer lists "accept" although the preflight did not ask for it: the backend states its
    // own list instead of echoing the request. Header names are case-insensitive, hence the
    // lower-casing.
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toBe(
      "authorization, content-type, idempotency-key, accept",
    );
    // A passed preflight is not enough for a browser; the actual answer must name the origin as
    // well, or the page cannot read it.
    const user = await signedIn(backend);
    const answer = await user("GET", "/api/app/latest", undefined, { origin: appOrigin });
    expect(answer.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(answer.headers.get("access-control-expose-headers")).toBeNull();
  });

  // Each row breaks one rule only. The first passes undefined, so the default headers apply and
  // just the origin is wrong; the second keeps the app's origin and adds an unlisted header.
  it.each([
    ["another origin", "https://evil.example", undefined],
    ["an unlisted header", appOrigin, "authorization, x-secret"],
  ])("refuses a preflight from %s", async (_case, origin, headers) => {
    const response = await preflight(origin, headers);
    expect(response.status).toBe(403);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("simulated messaging", () => {
  it("gives a registration id, keeps a known one, and delivers messages to the user's devices", async () => {
    const user = await signedIn(backend);
    // An empty fid asks for a new registration. The first event on a stream carries the id, and
    // messages follow it, so every test reads that event before expecting a message.
    const stream = await openEvents("/dev/messaging/connect?fid=");
    const registration = await stream.next();
    expect(registration.event).toBe("registration");
    const fid = registration.data;
    expect(fid.length).toBeGreaterThan(8);

    const device = {
      fid,
      platform: "android",
      locale: "ar",
      enabled: true,
      utcOffsetMinutes: 180,
      preferences: { jobs: true, suggestions: false, quests: true, motivation: true },
      appBuild: 1,
    };
    // This ties the fid to the signed-in user; from here on, a message addressed to the uid
    // reaches this device.
    expect((await user("POST", "/api/notifications/devices", device)).status).toBe(200);
    const message = {
      uid: user.user.uid,
      destination: "quests",
      url: "",
      title: "Hi",
      body: "Quest",
    };
    expect(await (await post("/dev/messaging/send", message)).json()).toEqual({ sent: 1 });
    const delivered = await stream.next();
    expect(delivered.event).toBe("message");
    // The routing fields arrive grouped under data, while title and body stay at the top level.
    expect(JSON.parse(delivered.data)).toEqual({
      data: { uid: user.user.uid, destination: "quests", url: "" },
      title: "Hi",
      body: "Quest",
    });
    stream.close();

    const again = await openEvents(`/dev/messaging/connect?fid=${encodeURIComponent(fid)}`);
    // Connecting again with a known fid returns the same id, so a restarted client keeps its
    // registration.
    expect((await again.next()).data).toBe(fid);
    again.close();

    // Another user cannot remove this user's device.
    const other = await signedIn(backend);
    await other("POST", "/api/notifications/devices", { fid, remove: true });
    // The count is still 1 after the other user's removal attempt. The stream is already closed,
    // so the count covers registered devices and not open connections.
    expect(await (await post("/dev/messaging/send", message)).json()).toEqual({ sent: 1 });

    await user("POST", "/api/notifications/devices", { fid, remove: true });
    expect(await (await post("/dev/messaging/send", message)).json()).toEqual({ sent: 0 });
    // Removing the device only detached it from the user; unregistering makes the backend forget
    // the fid itself, so the next connection with it receives a different id.
    expect(await (await post("/dev/messaging/unregister", { fid })).json()).toEqual({});
    const fresh = await openEvents(`/dev/messaging/connect?fid=${encodeURIComponent(fid)}`);
    expect((await fresh.next()).data).not.toBe(fid);
    fresh.close();
  });

  it("tells enabled devices about a completed check in their language, unless suggestions are off", async () => {
    const user = await signedIn(backend);
    await user("PATCH", "/api/profile", makeProfile());
    // Registers a device that differs only in language and in the suggestions preference, and
    // returns its fid.
    const register = (locale: string, suggestions: boolean) =>
      registerDevice(backend, user, locale, { suggestions });
    const arabic = await register("ar", true);
    const muted = await register("en", false);
    expect((await user("POST", "/dev/recommendations/run")).json).toEqual({ ran: true });

    // The stream opens only after the check has run, yet the notice follows the registration
    // event: a message sent while no stream is open waits for the device.
    const stream = await openEvents(`/dev/messaging/connect?fid=${encodeURIComponent(arabic)}`);
    await stream.next();
    const notice = JSON.parse((await stream.next()).data) as Json;
    expect(notice).toMatchObject({
      data: { uid: user.user.uid, destination: "recommendations" },
      title: "توصيات جديدة",
    });
    stream.close();
    const quiet = await openEvents(`/dev/messaging/connect?fid=${encodeURIComponent(muted)}`);
    await quiet.next();
    // Absence is shown without a timed wait. The marker goes out after the check, so if the muted
    // device had been sent a recommendation notice, that would arrive first and fail the
    // comparison.
    await post("/dev/messaging/send", { uid: user.user.uid, title: "marker", body: "" });
    expect(JSON.parse((await quiet.next()).data)).toMatchObject({ title: "marker" });
    quiet.close();
  });
});

/** Signs the seeded demo account in and reads its dashboard. */
async function demoDashboard(seeded: Json): Promise<{ idToken: string; json: Json }> {
  // The Auth Emulator accepts any API key. The seeded object supplies the email and password, and
  // returnSecureToken asks for the ID token that the backend expects as a bearer token.
  const signIn = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...seeded, returnSecureToken: true }),
    },
  );
  const { idToken } = (await signIn.json()) as { idToken: string };
  const answer = await fetch(`${backend.url}/api/cv-files`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  return { idToken, json: (await answer.json()) as Json };
}

describe("demo account, inbox and app updates", () => {
  it("adds a volume of distinct saved roles and applications to the demo account", async () => {
    const seeded = (await (await post("/dev/seed", {})).json()) as Json;
    // The account already holds seeded saved roles, so the later check compares against this count
    // instead of a fixed total.
    const before = records((await demoDashboard(seeded)).json["savedJobs"]).length;
    expect((await post("/dev/seed/volume", { saved: 20_001 })).status).toBe(400);
    const volume = await post("/dev/seed/volume", { saved: 30, applications: 7 });
    expect(await volume.json()).toEqual({ saved: 30, applications: 7 });
    const saved = records((await demoDashboard(seeded)).json["savedJobs"]);
    // Exactly 30 more entries also shows that the refused request for 20,001 added none.
    expect(saved).toHaveLength(before + 30);
    // A set drops duplicates, so equal sizes prove that no id occurs twice; the next line does the
    // same for savedId.
    expect(new Set(saved.map((entry) => entry["id"])).size).toBe(saved.length);
    expect(new Set(saved.map((entry) => entry["savedId"])).size).toBe(saved.length);
  });

  it("seeds a verified demo account with a ready dashboard, and resets it on a second seed", async () => {
    const seeded = (await (await post("/dev/seed", {})).json()) as Json;
    expect(seeded).toEqual({ email: "demo@zarel.test", password: "zarel-demo-2026" });
    // Seeding resets the password, which ends earlier sessions, so each check signs in anew.
    const dashboard = () => demoDashboard(seeded);
    const { idToken, json: first } = await dashboard();
    expect(first["profileStatus"]).toBe("confirmed");
    expect(records(first["savedJobs"]).length).toBeGreaterThan(0);
    expect(records(first["applications"])).toHaveLength(5);
    expect(first["applicationsCursor"]).toEqual(expect.any(String));
    expect(records(first["recommendations"]).length).toBeGreaterThan(0);
    expect(records(first["usage"]).length).toBeGreaterThan(3);
    expect(first["credits"]).toBeGreaterThan(0);
    expect(records(first["cvs"])).toEqual([
      expect.objectContaining({ analysisStatus: "ready", isDefault: true, hasProfile: true }),
    ]);

    // Deletes one saved job so that the second seed has something to restore: the count drops from
    // n to n - 1 and must be n again afterwards.
    await fetch(`${backend.url}/api/jobs/saved`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${idToken}`, "content-type": "application/json" },
      body: JSON.stringify({ savedId: records(first["savedJobs"])[0]?.["savedId"] }),
    });
    await post("/dev/seed", {});
    expect(records((await dashboard()).json["savedJobs"])).toHaveLength(
      records(first["savedJobs"]).length,
    );
  });

  it("lists the emulator's verification links", async () => {
    const user = await signedIn(backend);
    // The emulator sends no mail; it records the verification code with its link, and the inbox
    // routes read it from there.
    await fetch(
      `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=any`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ requestType: "VERIFY_EMAIL", idToken: user.user.token }),
      },
    );
    const inbox = (await (await fetch(`${backend.url}/dev/inbox.json`)).json()) as Json;
    // Other tests may leave codes in the same emulator, so the check looks for this user's entry
    // and not for an exact list.
    expect(records(inbox["oobCodes"])).toContainEqual(
      expect.objectContaining({
        email: user.user.email,
        requestType: "VERIFY_EMAIL",
        oobLink: expect.any(String),
      }),
    );
    expect(await (await fetch(`${backend.url}/dev/inbox`)).text()).toContain(user.user.email);
  });

  it("answers a newly published app version and refuses a bad one", async () => {
    const user = await signedIn(backend);
    const android = { build: 7, version: "1.2.0", url: "https://zarel.example/download" };
    expect((await post("/dev/app/latest", android)).status).toBe(200);
    expect((await user("GET", "/api/app/latest")).json).toEqual({ android });
    // Only the type of build changes here: the string "7" is refused where the number 7 was
    // accepted.
    expect((await post("/dev/app/latest", { ...android, build: "7" })).status).toBe(400);
  });

  it("serves the terms and privacy pages and a JSON 404 elsewhere", async () => {
    for (const path of ["/terms", "/privacy"]) {
      const response = await fetch(backend.url + path);
      expect(response.headers.get("content-type")).toMatch(/text\/html/);
      expect(await response.text()).toMatch(/<h1>Zarel/);
    }
    const missing = await fetch(`${backend.url}/nowhere`);
    expect(missing.status).toBe(404);
    // Unknown paths still answer with a JSON object holding an error text, so a client can parse
    // every failure in the same way.
    expect(await missing.json()).toEqual({ error: expect.any(String) });
    expect(await (await fetch(`${backend.url}/health`)).json()).toEqual({ ok: true });
  });
});
