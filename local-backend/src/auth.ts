// Verifies the Firebase ID token of every /api/ request (against the Auth Emulator locally).
import { randomUUID } from "node:crypto";
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import type { MiddlewareHandler } from "hono";
import type { AppEnv, SignedInUser } from "./context.ts";
import { HttpError } from "./errors.ts";

export interface TokenVerifier {
  verify(token: string): Promise<SignedInUser>;
  auth: Auth;
  close(): Promise<void>;
}

/**
 * The user of a Firebase ID token, checked for revocation: a token of an account that was
 * disabled, deleted or signed out everywhere is refused although its signature is still good.
 * The Auth Emulator makes this check on every call; the real service only when asked, so it is
 * always asked.
 */
export async function verifyIdToken(
  auth: Pick<Auth, "verifyIdToken">,
  token: string,
): Promise<SignedInUser> {
  const decoded = await auth.verifyIdToken(token, true);
  return {
    uid: decoded.uid,
    email: typeof decoded.email === "string" ? decoded.email : "",
    emailVerified: decoded.email_verified === true,
  };
}

export function createVerifier(projectId: string, emulatorHost: string | undefined): TokenVerifier {
  // firebase-admin reads the emulator address from the environment when it is set.
  if (emulatorHost) process.env["FIREBASE_AUTH_EMULATOR_HOST"] = emulatorHost;
  const app: App = initializeApp({ projectId }, `zarel-backend-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    auth,
    verify: (token) => verifyIdToken(auth, token),
    close: () => deleteApp(app),
  };
}

const signInAgain = "Please sign in again.";
export const verifyFirst = "Verify your email address to use Zarel.";

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header ?? "");
  return match?.[1];
}

export function requireUser(verifier: TokenVerifier): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header("authorization"));
    if (!token) throw new HttpError(401, signInAgain);
    let user: SignedInUser;
    try {
      user = await verifier.verify(token);
    } catch {
      throw new HttpError(401, "Your session has expired. " + signInAgain);
    }
    // The app shows the verification page until the address is verified; a token of an
    // unverified account reaches no data and spends no credits.
    if (!user.emailVerified) throw new HttpError(403, verifyFirst);
    c.set("user", user);
    await next();
  };
}
