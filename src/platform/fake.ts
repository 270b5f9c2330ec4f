// An in-memory Platform for unit and component tests. Every device capability is scriptable:
// tests create users, answer permission prompts, push registration ids and messages, make the
// preferences store fail, and read back what the app opened, shared, copied or saved.
import type { AuthService, AuthUser, Unsubscribe } from "../auth";
import { AuthError } from "../authError";
import { createMemoryDeviceCache } from "./deviceCache";
import type {
  AppInfo,
  GoogleSignIn,
  Messaging,
  PickedFile,
  Platform,
  Preferences,
  PushMessage,
  PushPermission,
} from "./types";

/** A set of listeners that can be told something. */
class Listeners<T extends unknown[]> {
  private readonly items = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    // A wrapper keeps two subscriptions of the same function apart.
    const entry = (...args: T) => listener(...args);
    this.items.add(entry);
    return () => {
      this.items.delete(entry);
    };
  }
  emit(...args: T): void {
    for (const listener of [...this.items]) listener(...args);
  }
  get size(): number {
    return this.items.size;
  }
}

// ---------------------------------------------------------------------------------------------
// Authentication

export interface FakeUserSeed {
  readonly email: string;
  readonly password: string;
  readonly displayName?: string | null;
  readonly emailVerified?: boolean;
  readonly uid?: string;
}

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

function snapshot(account: FakeAccount): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    emailVerified: account.emailVerified,
  });
}

export class FakeAuth implements AuthService {
  private readonly accounts = new Map<string, FakeAccount>();
  private readonly googleTokens = new Map<string, string>();
  private readonly changes = new Listeners<[AuthUser | null]>();
  private readonly failures = new Map<FakeAuthOperation, string[]>();
  private current: AuthUser | null = null;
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
    this.accounts.set(email, account);
    return snapshot(account);
  }

  /** Lets signInWithGoogleIdToken(idToken) sign in (creating the verified account if needed). */
  addGoogleAccount(idToken: string, email: string, displayName: string | null = null): void {
    const key = email.trim().toLowerCase();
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
    const queue = this.failures.get(operation) ?? [];
    queue.push(code);
    this.failures.set(operation, queue);
  }

  get listenerCount(): number {
    return this.changes.size;
  }

  currentUser(): AuthUser | null {
    return this.current;
  }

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

  async createUser(email: string, password: string): Promise<AuthUser> {
    this.failIfScripted("createUser");
    const key = email.trim().toLowerCase();
    if (!emailPattern.test(key)) throw new AuthError("invalid-email");
    if (password.length < 6) throw new AuthError("weak-password");
    if (this.accounts.has(key)) throw new AuthError("email-already-in-use");
    return this.setCurrent(this.addUser({ email: key, password }));
  }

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
    this.resetEmails.push(key);
  }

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
    if (this.current !== null) {
      this.current = null;
      this.changes.emit(null);
    }
  }

  private setCurrent(user: AuthUser): AuthUser {
    this.current = user;
    this.changes.emit(user);
    return user;
  }

  private accountOf(user: AuthUser): FakeAccount {
    for (const account of this.accounts.values()) {
      if (account.uid === user.uid) return account;
    }
    throw new AuthError("user-not-found");
  }

  private failIfScripted(operation: FakeAuthOperation): void {
    const code = this.failures.get(operation)?.shift();
    if (code !== undefined) throw new AuthError(code);
  }
}

// ---------------------------------------------------------------------------------------------
// Google account chooser

export class FakeGoogleSignIn implements GoogleSignIn {
  initializeCount = 0;
  /** What the next chooseAccount() answers; null = the user cancelled. */
  nextAccount: { idToken: string } | null = null;
  /** When set, chooseAccount() throws it. */
  failure: Error | null = null;

  async initialize(): Promise<void> {
    this.initializeCount += 1;
  }

  async chooseAccount(): Promise<{ idToken: string } | null> {
    if (this.failure) throw this.failure;
    return this.nextAccount;
  }
}

// ---------------------------------------------------------------------------------------------
// Messaging

export type FakeMessagingCall =
  "permission" | "requestPermission" | "register" | "launchMessage" | "unregister";

export class FakeMessaging implements Messaging {
  readonly supported: boolean;
  /** The current system permission. */
  permissionStatus: PushPermission = "notDetermined";
  /** What the user answers the next permission prompt; becomes the permission. */
  requestAnswer: PushPermission = "authorized";
  /** When true, register() emits `nextFid` on its own (after the current task's microtasks). */
  autoRegister = true;
  /** The registration id that register() hands out when autoRegister is on. */
  nextFid = "fid-1";
  /** Every call, in order. */
  readonly calls: FakeMessagingCall[] = [];
  private launch: PushMessage | null = null;
  private readonly registrations = new Listeners<[string]>();
  private readonly opened = new Listeners<[PushMessage]>();
  private readonly foreground = new Listeners<[PushMessage]>();

  constructor(supported = true) {
    this.supported = supported;
  }

  /** The message that launched the app; launchMessage() answers it once. */
  setLaunchMessage(message: PushMessage | null): void {
    this.launch = message;
  }
  emitRegistration(fid: string): void {
    this.registrations.emit(fid);
  }
  emitOpened(message: PushMessage): void {
    this.opened.emit(message);
  }
  emitForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  get listenerCounts(): { registration: number; opened: number; foreground: number } {
    return {
      registration: this.registrations.size,
      opened: this.opened.size,
      foreground: this.foreground.size,
    };
  }

  async permission(): Promise<PushPermission> {
    this.calls.push("permission");
    return this.permissionStatus;
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push("requestPermission");
    this.permissionStatus = this.requestAnswer;
    return this.permissionStatus;
  }
  async register(): Promise<void> {
    this.calls.push("register");
    if (this.autoRegister) {
      const fid = this.nextFid;
      void Promise.resolve().then(() => this.registrations.emit(fid));
    }
  }
  onRegistration(listener: (fid: string) => void): Unsubscribe {
    return this.registrations.add(listener);
  }
  onOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }
  onForeground(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }
  async launchMessage(): Promise<PushMessage | null> {
    this.calls.push("launchMessage");
    const message = this.launch;
    this.launch = null;
    return message;
  }
  async unregister(): Promise<void> {
    this.calls.push("unregister");
  }
}

// ---------------------------------------------------------------------------------------------
// Preferences

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  /** When true, reads fail. */
  failReads = false;
  /** When true, writes fail. */
  failWrites = false;
  /** Every write that succeeded, in order. */
  readonly writes: { key: string; value: string | boolean }[] = [];
  /** Every key read, in order. */
  readonly reads: string[] = [];

  /** Makes both reads and writes fail (or work again). */
  set fail(value: boolean) {
    this.failReads = value;
    this.failWrites = value;
  }

  async getString(key: string): Promise<string | null> {
    this.read(key);
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    this.read(key);
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  private read(key: string): void {
    this.reads.push(key);
    if (this.failReads) throw new Error("Preferences are unavailable");
  }
  private write(key: string, value: string | boolean): void {
    if (this.failWrites) throw new Error("Preferences are unavailable");
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
}

// ---------------------------------------------------------------------------------------------
// The whole platform

export interface FakePlatformOptions {
  /** Accounts to create up front. */
  readonly users?: readonly FakeUserSeed[];
  /** Email of an account from `users` to sign in at once. */
  readonly signedIn?: string;
  readonly messagingSupported?: boolean;
  readonly permission?: PushPermission;
  readonly preferences?: Readonly<Record<string, string | boolean>>;
  readonly appInfo?: AppInfo;
  readonly reducedMotion?: boolean;
  readonly highContrast?: boolean;
}

/**
 * A picked document for `pickQueue`. `size` defaults to the bytes' length (null: the platform
 * cannot tell); `reads` counts how often the bytes were read.
 */
export function pickedFile(
  name: string,
  bytes: Uint8Array,
  size: number | null = bytes.length,
): PickedFile & { readonly reads: number } {
  let reads = 0;
  return {
    name,
    size,
    get reads() {
      return reads;
    },
    async read() {
      reads += 1;
      return bytes;
    },
  };
}

export interface SavedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface FakePlatform extends Platform {
  readonly kind: "fake";
  readonly auth: FakeAuth;
  readonly google: FakeGoogleSignIn;
  readonly messaging: FakeMessaging;
  readonly preferences: FakePreferences;
  readonly deviceCache: ReturnType<typeof createMemoryDeviceCache>;
  /** What appInfo() answers. */
  info: AppInfo;
  /** What the next pickDocument() calls answer, in order; empty = cancelled. */
  readonly pickQueue: (PickedFile | null)[];
  /** What saveDocument() answers (false = the user cancelled the dialog). */
  saveAnswer: boolean;
  /** When set, openExternal() fails with it. */
  openFailure: Error | null;
  readonly opened: string[];
  readonly shared: SavedFile[];
  readonly copied: string[];
  readonly saved: SavedFile[];
  readonly pickRequests: (readonly string[])[];
  /** Every colour asked of the status bar's icons, in order. */
  readonly statusBarIcons: ("light" | "dark")[];
  setStatusBarIcons(icons: "light" | "dark"): void;
  /** How many times the app asked to start afresh. */
  restarts: number;
  /** Brings the app back to the foreground. */
  resume(): void;
  /** The device's connection comes back. */
  goOnline(): void;
  /** Presses the system back; true when a listener consumed it. */
  back(): boolean;
  keyboard(visible: boolean): void;
  setReducedMotion(value: boolean): void;
  setHighContrast(value: boolean): void;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const auth = new FakeAuth();
  for (const seed of options.users ?? []) auth.addUser(seed);
  if (options.signedIn !== undefined) auth.signInAs(options.signedIn);

  const messaging = new FakeMessaging(options.messagingSupported ?? true);
  if (options.permission) messaging.permissionStatus = options.permission;

  const preferences = new FakePreferences();
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    preferences.values.set(key, value);
  }

  const resumes = new Listeners<[]>();
  const onlines = new Listeners<[]>();
  const keyboards = new Listeners<[boolean]>();
  const accessibility = new Listeners<[]>();
  // Back listeners are asked newest first; the first that returns true consumes the action.
  const backListeners: (() => boolean)[] = [];
  let reducedMotion = options.reducedMotion ?? false;
  let highContrast = options.highContrast ?? false;

  const platform = {
    kind: "fake" as const,
    auth,
    google: new FakeGoogleSignIn(),
    messaging,
    preferences,
    deviceCache: createMemoryDeviceCache(),
    info: options.appInfo ?? { version: "1.0.0", build: "1" },
    pickQueue: [] as (PickedFile | null)[],
    saveAnswer: true,
    openFailure: null as Error | null,
    opened: [] as string[],
    shared: [] as SavedFile[],
    copied: [] as string[],
    saved: [] as SavedFile[],
    pickRequests: [] as (readonly string[])[],
    statusBarIcons: [] as ("light" | "dark")[],
    restarts: 0,

    async openExternal(url: string): Promise<void> {
      if (platform.openFailure) throw platform.openFailure;
      platform.opened.push(url);
    },
    async pickDocument(extensions: readonly string[]): Promise<PickedFile | null> {
      platform.pickRequests.push([...extensions]);
      return platform.pickQueue.shift() ?? null;
    },
    async saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
      if (!platform.saveAnswer) return false;
      platform.saved.push({ name, bytes, mimeType });
      return true;
    },
    async shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
      platform.shared.push({ name, bytes, mimeType });
    },
    async copyText(text: string): Promise<void> {
      platform.copied.push(text);
    },
    setStatusBarIcons(icons: "light" | "dark"): void {
      platform.statusBarIcons.push(icons);
    },
    async appInfo(): Promise<AppInfo> {
      return platform.info;
    },
    restart(): void {
      platform.restarts += 1;
    },
    onResume(listener: () => void): Unsubscribe {
      return resumes.add(listener);
    },
    onOnline(listener: () => void): Unsubscribe {
      return onlines.add(listener);
    },
    onKeyboard(listener: (visible: boolean) => void): Unsubscribe {
      return keyboards.add(listener);
    },
    onBack(listener: () => boolean): Unsubscribe {
      const entry = () => listener();
      backListeners.push(entry);
      return () => {
        const index = backListeners.indexOf(entry);
        if (index >= 0) backListeners.splice(index, 1);
      };
    },
    reducedMotion: () => reducedMotion,
    highContrast: () => highContrast,
    onAccessibilityChange(listener: () => void): Unsubscribe {
      return accessibility.add(listener);
    },

    resume(): void {
      resumes.emit();
    },
    goOnline(): void {
      onlines.emit();
    },
    back(): boolean {
      for (const listener of [...backListeners].reverse()) {
        if (listener()) return true;
      }
      return false;
    },
    keyboard(visible: boolean): void {
      keyboards.emit(visible);
    },
    setReducedMotion(value: boolean): void {
      reducedMotion = value;
      accessibility.emit();
    },
    setHighContrast(value: boolean): void {
      highContrast = value;
      accessibility.emit();
    },
  } satisfies FakePlatform;

  return platform;
}
