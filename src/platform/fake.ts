// An in-memory Platform for unit and component tests. Every device capability is scriptable:
// tests create users, answer permission prompts, push registration ids and messages, make the
// preferences store fail, and read back what the app opened, shared, copied or saved.
import { createMemoryDeviceCache } from "./deviceCache";
import { FakeAuth, FakeGoogleSignIn } from "./fakeAuth";
import type { FakeUserSeed } from "./fakeAuth";
import { FakeMessaging } from "./fakeMessaging";
import { FakePreferences } from "./fakePreferences";
import { Listeners } from "./listeners";
import type { AppInfo, PickedFile, Platform, PushPermission, Unsubscribe } from "./types";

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

  const resumes = new Listeners<void>();
  const onlines = new Listeners<void>();
  const keyboards = new Listeners<boolean>();
  const accessibility = new Listeners<void>();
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
