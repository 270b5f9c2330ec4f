import type { Auth, DecodedIdToken } from "firebase-admin/auth";
import { describe, expect, it } from "vitest";
import { verifyIdToken } from "./auth.ts";

/**
 * Firebase Authentication as the real service answers (not the emulator): a token's signature and
 * expiry alone pass, and only a call that asks for the revocation check learns that the account
 * was disabled or signed out everywhere.
 */
function realService(refusal: string): Pick<Auth, "verifyIdToken"> {
  return {
    verifyIdToken: (_token: string, checkRevoked = false) =>
      checkRevoked
        ? Promise.reject(Object.assign(new Error(refusal), { code: refusal }))
        : Promise.resolve({ uid: "u1", email: "a@b.test", email_verified: true } as DecodedIdToken),
  };
}

describe("ID token verification against the real service", () => {
  it.each(["auth/user-disabled", "auth/id-token-revoked", "auth/user-not-found"])(
    "refuses a well-signed token when the service says %s",
    async (refusal) => {
      await expect(verifyIdToken(realService(refusal), "token")).rejects.toThrow(refusal);
    },
  );
});
