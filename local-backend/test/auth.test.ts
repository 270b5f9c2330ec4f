import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, startTestBackend, type TestBackend } from "./helpers.ts";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.dispose());

function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

describe("sign-in on /api/", () => {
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

  it("accepts a real emulator ID token", async () => {
    const user = await createUser();
    const response = await fetch(`${backend.url}/api/cv-files`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(response.status).toBe(200);
  });
});
