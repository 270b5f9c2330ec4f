import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, emulatorHost, startTestBackend, type TestBackend } from "./helpers.ts";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.dispose());

/**
 * The trailing dot leaves the third JWT segment, the signature, empty, which is the form that goes
 * with alg "none".
 */
function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

describe("sign-in on /api/", () => {
  // In the expired row, exp is iat plus 3600 seconds, a moment in 2020, while issuer and audience
  // name the project id that startBackend falls back to.
  it.each([
    ["no Authorization header", undefined],
    ["a scheme other than Bearer", "Basic dXNlcjpwYXNz"],
    ["a token that is not a JWT", "Bearer not-a-token"],
    [
      "an expired token",
      `Bearer ${unsignedToken({
        iss: "https://securetoken.google.com/demo-zarel",
        aud: "demo-zarel",
        sub: "expired-user",
        user_id: "expired-user",
        iat: 1_600_000_000,
        auth_time: 1_600_000_000,
        exp: 1_600_003_600,
      })}`,
    ],
  ])("refuses %s with 401 and a message", async (_case, header) => {
    const response = await fetch(`${backend.url}/api/cv-files`, {
      headers: header ? { authorization: header } : {},
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/sign in again/) });
  });

  it("refuses a real token of an unverified account with 403, before it reads or spends anything", async () => {
    const user = await createUser({ verified: false });
    for (const [method, path, body] of [
      ["GET", "/api/cv-files", undefined],
      ["POST", "/api/jobs/refresh", undefined],
      ["POST", "/api/payments", { pack: "starter" }],
    ] as const) {
      const response = await fetch(`${backend.url}${path}`, {
        method,
        headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.status, path).toBe(403);
      expect(await response.json()).toEqual({ error: expect.stringMatching(/^Verify your email/) });
    }
    // Nothing was set up for the account: no row, so no credits were ever given or spent.
    const db = new Database(backend.dbFile, { readonly: true });
    // The finally block closes this second connection even when the assertion throws, so no handle
    // on the file outlives the test.
    try {
      expect(db.prepare("SELECT uid FROM users WHERE uid = ?").get(user.uid)).toBeUndefined();
    } finally {
      db.close();
    }
  });

  it.each([
    ["disabled", { disableUser: true }],
    // Tokens issued before this moment no longer count: the account was signed out everywhere.
    ["signed out everywhere", { validSince: String(Math.floor(Date.now() / 1000) + 60) }],
  ])("refuses with 401 a token of an account since %s", async (_case, change) => {
    const user = await createUser();
    const update = await fetch(
      `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/projects/demo-zarel/accounts:update`,
      {
        method: "POST",
        headers: { "content-type": "application/json", authorization: "Bearer owner" },
        body: JSON.stringify({ localId: user.uid, ...change }),
      },
    );
    expect(update.status).toBe(200);
    const response = await fetch(`${backend.url}/api/cv-files`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(response.status).toBe(401);
  });

  it("accepts a real emulator ID token of a verified account", async () => {
    const user = await createUser();
    const response = await fetch(`${backend.url}/api/cv-files`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(response.status).toBe(200);
  });
});
