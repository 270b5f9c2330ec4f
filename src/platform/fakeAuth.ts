// The in-memory sign-in of the test platform: accounts, a scriptable failure per operation, and
// the Google account chooser's answer.
import type { AuthService, AuthUser, Unsubscribe } from "../auth";
import { AuthError } from "../authError";
import { Listeners } from "./listeners";
import type { GoogleSignIn } from "./types";

export interface FakeUserSeed {
  readonly email: string;
  readonly password: string;
  readonly displayName?: string | null;
  readonly emailVerified?: boolean;
  readonly uid?: string;
}

/**
 * The mutable record behind the frozen users handed out: changing it reaches nobody until a new
 * snapshot is taken. A null password marks an account made from a Google token, which signIn
 * refuses.
 */
interface FakeAccount {
  uid: string;
  email: string;
  password: string | null;
  displayName: string | null;
  emailVerified: boolean;
}

export type FakeAuthOperation =
  | "createUser"
  | "setDisplayName"
  | "sendVerificationEmail"
  | "signIn"
  | "signInWithGoogleIdToken"
  | "sendPasswordReset"
  | "reload"
  | "signOut"
  | "idToken";

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Copies the account without its password, so a user held by the app keeps its old values when the
 * account changes later.
 */
function snapshot(account: FakeAccount): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    emailVerified: account.emailVerified,
  });
}

export class FakeAuth implements AuthService {
  /**
   * Keyed by the trimmed, lower-cased email; each lookup by address must normalise the same way or
   * it misses the account.
   */
  private readonly accounts = new Map<string, FakeAccount>();
  /**
   * Maps a Google id token to an account's key in `accounts`, so a sign-in with it takes two
   * lookups.
   */
  private readonly googleTokens = new Map<string, string>();
  private readonly changes = new Listeners<AuthUser | null>();
  private readonly failures = new Map<FakeAuthOperation, string[]>();
  private current: AuthUser | null = null;
  /**
   * Advances only when an id is generated: two seeds without a uid become user-1 and user-2, and a
   * seed with its own uid uses up no number.
   */
  private nextUid = 1;
  private tokenCounter = 0;
  /** Addresses a verification email was sent to, in order. */
  readonly verificationEmails: string[] = [];
  /** Addresses a password-reset email was asked for, in order (known or not). */
  readonly resetEmails: string[] = [];
  /** Every token handed out, with whether it was asked for fresh. */
  readonly tokenRequests: { fresh: boolean; token: string | null }[] = [];

  /** Adds an account without signing in; returns its user. */
  addUser(seed: FakeUserSeed): AuthUser {
    const email = seed.email.trim().toLowerCase();
    const account: FakeAccount = {
      uid: seed.uid ?? `user-${this.nextUid++}`,
      email,
      password: seed.password,
      displayName: seed.displayName ?? null,
      emailVerified: seed.emailVerified ?? false,
    };
    // An account already under this email is replaced without an error; createUser checks for
    // duplicates before it gets here. Listeners hear nothing, since nobody is signed in by this.
    this.accounts.set(email, account);
    return snapshot(account);
  }

  /** Lets signInWithGoogleIdToken(idToken) sign in (creating the verified account if needed). */
  addGoogleAccount(idToken: string, email: string, displayName: string | null = null): void {
    const key = email.trim().toLowerCase();
    // An existing account keeps its uid, password, name and verified flag; the token is merely
    // linked to it.
    if (!this.accounts.has(key)) {
      this.accounts.set(key, {
        uid: `user-${this.nextUid++}`,
        email: key,
        password: null,
        displayName,
        emailVerified: true,
      });
    }
    this.googleTokens.set(idToken, key);
  }

  /** Marks the account verified on the "server"; the signed-in user learns it on reload. */
  verify(email: string): void {
    const account = this.accounts.get(email.trim().toLowerCase());
    if (account) account.emailVerified = true;
  }

  /** Signs the account in directly, without a password. */
  signInAs(email: string): AuthUser {
    const account = this.accounts.get(email.trim().toLowerCase());
    if (!account) throw new Error(`No fake account ${email}`);
    return this.setCurrent(snapshot(account));
  }

  /** The next call of the operation fails with AuthError(code); several calls queue up. */
  failNext(operation: FakeAuthOperation, code: string): void {
    // Codes are used up in order: after two calls for "signIn", the next two sign-ins fail with
    // the first and then the second code, and the third runs normally.
    const queue = this.failures.get(operation) ?? [];
    queue.push(code);
    this.failures.set(operation, queue);
  }

  /**
   * Lets a test check that the app gave up its subscriptions.
   */
  get listenerCount(): number {
    return this.changes.size;
  }

  currentUser(): AuthUser | null {
    return this.current;
  }

  /**
   * The counter runs on across calls and users, so tokens differ even when `fresh` is false:
   * token-user-1-1, then token-user-1-2. Signed out, the answer is null and is still recorded; a
   * scripted failure records nothing.
   */
  async idToken(fresh: boolean): Promise<string | null> {
    this.failIfScripted("idToken");
    const token = this.current ? `token-${this.current.uid}-${++this.tokenCounter}` : null;
    this.tokenRequests.push({ fresh, token });
    return token;
  }

  /** Reports the current user at once (synchronously), then every change. */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const unsubscribe = this.changes.add(listener);
    listener(this.current);
    return unsubscribe;
  }

  /**
   * The order of the checks decides the error: a malformed email with a short password reports
   * invalid-email. Five characters are refused and six accepted. The new account is signed in at
   * once, with a single change reported.
   */
  async createUser(email: string, password: string): Promise<AuthUser> {
    this.failIfScripted("createUser");
    const key = email.trim().toLowerCase();
    if (!emailPattern.test(key)) throw new AuthError("invalid-email");
    if (password.length < 6) throw new AuthError("weak-password");
    if (this.accounts.has(key)) throw new AuthError("email-already-in-use");
    return this.setCurrent(this.addUser({ email: key, password }));
  }

  /**
   * Finds the account by uid and leaves the passed user as it was. Listeners get a new snapshot
   * only if that account is the one signed in.
   */
  async setDisplayName(user: AuthUser, name: string): Promise<void> {
    this.failIfScripted("setDisplayName");
    const account = this.accountOf(user);
    account.displayName = name;
    if (this.current?.uid === account.uid) this.setCurrent(snapshot(account));
  }

  async sendVerificationEmail(user: AuthUser): Promise<void> {
    this.failIfScripted("sendVerificationEmail");
    this.verificationEmails.push(this.accountOf(user).email);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    this.failIfScripted("signIn");
    const key = email.trim().toLowerCase();
    if (!emailPattern.test(key)) throw new AuthError("invalid-email");
    const account = this.accounts.get(key);
    // An unknown address, an account without a password and a wrong password all give the same
    // code, so the app cannot tell them apart.
    if (!account || account.password === null || account.password !== password) {
      throw new AuthError("invalid-credential");
    }
    return this.setCurrent(snapshot(account));
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    this.failIfScripted("signInWithGoogleIdToken");
    const email = this.googleTokens.get(idToken);
    const account = email === undefined ? undefined : this.accounts.get(email);
    if (!account) throw new AuthError("invalid-credential");
    return this.setCurrent(snapshot(account));
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.failIfScripted("sendPasswordReset");
    const key = email.trim().toLowerCase();
    if (!emailPattern.test(key)) throw new AuthError("invalid-email");
    // An address without an account is recorded and resolves like a known one.
    this.resetEmails.push(key);
  }

  /**
   * Compares the account with the signed-in user and reports a change only if one of three members
   * differs. After verify(), the first reload emits a user with emailVerified true; a second
   * returns that same object silently. Reloading a user who is not signed in returns a snapshot
   * and leaves the current user alone.
   */
  async reload(user: AuthUser): Promise<AuthUser> {
    this.failIfScripted("reload");
    const fresh = snapshot(this.accountOf(user));
    if (this.current?.uid === fresh.uid) {
      const before = this.current;
      if (
        before.emailVerified !== fresh.emailVerified ||
        before.displayName !== fresh.displayName ||
        before.email !== fresh.email
      ) {
        return this.setCurrent(fresh);
      }
      return before;
    }
    return fresh;
  }

  async signOut(): Promise<void> {
    this.failIfScripted("signOut");
    // Signing out when nobody is signed in emits nothing.
    if (this.current !== null) {
      this.current = null;
      this.changes.emit(null);
    }
  }

  /**
   * Sets the user before emitting, so a listener that calls currentUser() already gets the new
   * one. It emits even when the same account signs in again.
   */
  private setCurrent(user: AuthUser): AuthUser {
    this.current = user;
    this.changes.emit(user);
    return user;
  }

  /**
   * Searches by uid because the map is keyed by email; a user whose account was never added or was
   * replaced under another uid is refused.
   */
  private accountOf(user: AuthUser): FakeAccount {
    for (const account of this.accounts.values()) {
      if (account.uid === user.uid) return account;
    }
    throw new AuthError("user-not-found");
  }

  /**
   * Operations call this before anything else, so a scripted failure leaves accounts, current user
   * and records untouched. With no queue, or an emptied one, it does nothing.
   */
  private failIfScripted(operation: FakeAuthOperation): void {
    const code = this.failures.get(operation)?.shift();
    if (code !== undefined) throw new AuthError(code);
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  initializeCount = 0;
  /** What the next chooseAccount() answers; null = the user cancelled. */
  nextAccount: { idToken: string } | null = null;
  /** When set, chooseAccount() throws it. */
  failure: Error | null = null;

  async initialize(): Promise<void> {
    this.initializeCount += 1;
  }

  /**
   * Neither the failure nor the answer is used up: both hold for later calls until the test
   * changes them, and a failure wins over an account.
   */
  async chooseAccount(): Promise<{ idToken: string } | null> {
    if (this.failure) throw this.failure;
    return this.nextAccount;
  }
}
