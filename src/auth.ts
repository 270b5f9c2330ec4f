// The authentication service as the app uses it. The Firebase implementation lives below the
// interface; pages and the store see only AuthService, AuthUser and AuthError.

import { initializeApp } from "firebase/app";
import {
  GoogleAuthProvider,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  onIdTokenChanged,
  reload as reloadUser,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as signOutOf,
  updateProfile,
} from "firebase/auth";
import type { Auth, User } from "firebase/auth";
import { AuthError } from "./authError";
import { sameUser } from "./authUser";
import type { FirebaseClientConfig } from "./config";

export type Unsubscribe = () => void;

/** The four properties of the signed-in user that the app reads. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

export interface AuthService {
  /** The signed-in user or null, at the moment of the call. */
  currentUser(): AuthUser | null;
  /** The current user's ID token, newly minted when fresh is true; null when nobody is signed in. */
  idToken(fresh: boolean): Promise<string | null>;
  /** Reports the current user once, then on sign-in, sign-out and every profile change (including the verified flag after reload). */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  createUser(email: string, password: string): Promise<AuthUser>;
  setDisplayName(user: AuthUser, name: string): Promise<void>;
  sendVerificationEmail(user: AuthUser): Promise<void>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  reload(user: AuthUser): Promise<AuthUser>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Firebase implementation

/** A plain, frozen copy of the four user properties the app reads. */
function snapshot(user: User | null): AuthUser | null {
  if (!user) return null;
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
  });
}

/** Turns the SDK's "auth/<code>" errors into AuthError("<code>"); other failures pass unchanged. */
export function toAuthError(error: unknown): unknown {
  if (typeof error === "object" && error !== null && "code" in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === "string" && code.startsWith("auth/")) {
      const message = error instanceof Error ? error.message : undefined;
      return new AuthError(code.slice("auth/".length), message);
    }
  }
  return error;
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

function emulatorUrl(host: string): string {
  return /^https?:\/\//.test(host) ? host : `http://${host}`;
}

// Codes of a refused token renewal that mean the session is over for good; a network failure is
// not one of them, and the next request tries again.
const endedSessionCodes: ReadonlySet<string> = new Set([
  "invalid-refresh-token",
  "invalid-user-token",
  "user-token-expired",
  "user-disabled",
  "user-not-found",
]);

type Reporter = (user: AuthUser | null, fromService: boolean) => void;

class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;
  private readonly reporters = new Set<Reporter>();

  constructor(auth: Auth) {
    this.auth = auth;
  }

  currentUser(): AuthUser | null {
    return snapshot(this.auth.currentUser);
  }

  async idToken(fresh: boolean): Promise<string | null> {
    // Before the persisted session is restored currentUser is null even for a signed-in user.
    await mapped(() => this.auth.authStateReady());
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await mapped(async () => {
        const cached = await user.getIdTokenResult(fresh);
        // Right after a reload reports the address verified, the cached token still says it is
        // not; the backend must see the verified flag, so mint a new token then.
        if (!fresh && user.emailVerified && cached.claims["email_verified"] === false) {
          return user.getIdToken(true);
        }
        return cached.token;
      });
    } catch (error) {
      // The service refuses to renew this session (the account was deleted or disabled, or its
      // sessions were revoked): nobody is signed in any more. Signing out here takes the app back
      // to the sign-in page instead of leaving it signed in with every request failing.
      if (!(error instanceof AuthError) || !endedSessionCodes.has(error.code)) throw error;
      if (this.auth.currentUser === user) await signOutOf(this.auth).catch(() => undefined);
      return null;
    }
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The SDK's ID-token stream fires on sign-in, sign-out, token refresh and after reload; a
    // listener hears a report only when one of the four properties changed. Reports of our own
    // (after a profile change) wait until the SDK has given the first one, which is the restored
    // session rather than the null seen while it is being read.
    let heard = false;
    let last: AuthUser | null = null;
    const report: Reporter = (user, fromService) => {
      if (!heard && !fromService) return;
      if (heard && sameUser(last, user)) return;
      heard = true;
      last = user;
      listener(user);
    };
    this.reporters.add(report);
    const stop = onIdTokenChanged(this.auth, (user) => report(snapshot(user), true));
    return () => {
      this.reporters.delete(report);
      stop();
    };
  }

  /** Tells every listener about the current user after a change the SDK may not announce. */
  private announce(): void {
    const user = snapshot(this.auth.currentUser);
    for (const report of [...this.reporters]) report(user, false);
  }

  /** The SDK's user object behind a snapshot; only the signed-in user can be acted upon. */
  private signedIn(user: AuthUser): User {
    const current = this.auth.currentUser;
    if (!current) throw new AuthError("no-current-user", "Nobody is signed in.");
    if (current.uid !== user.uid) {
      throw new AuthError("user-mismatch", "This user is no longer signed in.");
    }
    return current;
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    const credential = await mapped(() =>
      createUserWithEmailAndPassword(this.auth, email, password),
    );
    return snapshot(credential.user) as AuthUser;
  }

  async setDisplayName(user: AuthUser, name: string): Promise<void> {
    await mapped(() => updateProfile(this.signedIn(user), { displayName: name }));
    this.announce();
  }

  async sendVerificationEmail(user: AuthUser): Promise<void> {
    await mapped(() => sendEmailVerification(this.signedIn(user)));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const credential = await mapped(() => signInWithEmailAndPassword(this.auth, email, password));
    return snapshot(credential.user) as AuthUser;
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    const credential = await mapped(() =>
      signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken)),
    );
    return snapshot(credential.user) as AuthUser;
  }

  async sendPasswordReset(email: string): Promise<void> {
    await mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  async reload(user: AuthUser): Promise<AuthUser> {
    const current = this.signedIn(user);
    await mapped(() => reloadUser(current));
    // The SDK notifies its ID-token listeners after a reload; announcing as well keeps the
    // verified flag reaching every listener even if that ever changes.
    this.announce();
    return snapshot(current) as AuthUser;
  }

  async signOut(): Promise<void> {
    await mapped(() => signOutOf(this.auth));
  }
}

/**
 * Initialises the default Firebase app with the build-time options and returns the authentication
 * service over it. Sessions persist in IndexedDB (localStorage where that is missing). No popup or
 * redirect resolver is loaded: Google accounts arrive as ID tokens from the platform's chooser.
 */
export function createFirebaseAuth(
  config: FirebaseClientConfig,
  emulatorHost?: string,
): AuthService {
  const app = initializeApp({ ...config });
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulatorHost) connectAuthEmulator(auth, emulatorUrl(emulatorHost), { disableWarnings: true });
  return new FirebaseAuthService(auth);
}
