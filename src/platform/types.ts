// Everything the app asks of the device goes through Platform. Three implementations tie
// themselves to it with `satisfies`: web.ts (browser and local stack), native.ts (Android through
// Capacitor) and fake.ts (tests). main.tsx picks one and hands it down.
import type { AuthService, Unsubscribe } from "../auth";
import { failureTexts } from "../failureTexts";

export type { Unsubscribe };

/** A push message as the app reads it: data members ("uid", "destination", "url") and the visible notice. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string;
  readonly body?: string;
}

/** The system's notification permission. "authorized" and "provisional" count as granted. */
export type PushPermission = "authorized" | "provisional" | "denied" | "notDetermined";

export interface Messaging {
  /** False where the device cannot receive push messages; every other member then does nothing. */
  readonly supported: boolean;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Asks the service to register this installation; the id arrives through onRegistration. */
  register(): Promise<void>;
  onRegistration(listener: (fid: string) => void): Unsubscribe;
  /** Messages tapped while the app was in the background. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForeground(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app, once; null when there is none. */
  launchMessage(): Promise<PushMessage | null>;
  /** Drops this installation's registration. */
  unregister(): Promise<void>;
}

/** Key-value preferences: the language and the notification switches, nothing else. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Google's account chooser: initialise once per process, choose interactively, read the ID token. */
export interface GoogleSignIn {
  initialize(): Promise<void>;
  /** The chosen account's ID token, or null when the user cancelled the chooser. */
  chooseAccount(): Promise<{ idToken: string } | null>;
}

/** A document the user picked: its name and length at once, its bytes only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** The length in bytes; null when the platform cannot tell without reading the file. */
  readonly size: number | null;
  /** Reads the whole file into memory. */
  read(): Promise<Uint8Array>;
}

/** A value kept on the device, with the moment it was kept (milliseconds since the epoch). */
export interface KeptValue {
  readonly value: unknown;
  readonly savedAt: number;
}

/**
 * What the app keeps on the device per signed-in user (see deviceCache.ts). Never fails: a store
 * that cannot be used reads as empty.
 */
export interface DeviceCache {
  read(uid: string, name: string): Promise<KeptValue | null>;
  write(uid: string, name: string, value: unknown, savedAt?: number): Promise<void>;
  /** Forgets everything kept, for every user of the device. */
  clear(): Promise<void>;
}

export interface AppInfo {
  readonly version: string;
  /** The build number as the package states it; readers parse it. */
  readonly build: string;
}

/** Why a link was not opened: it is not https (nor a development machine's plain http). */
export const insecureLinkMessage: string = failureTexts.insecureLink.en;

export interface Platform {
  readonly kind: "web" | "native" | "fake";
  readonly auth: AuthService;
  readonly google: GoogleSignIn;
  readonly messaging: Messaging;
  readonly preferences: Preferences;
  readonly deviceCache: DeviceCache;
  /** Opens an https page in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Lets the user pick one document of the given extensions ("pdf", "docx"); null when cancelled. */
  pickDocument(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Asks where to save a document; true when it was saved, false when cancelled. */
  saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
  /** Shares one in-memory file through the share sheet (or a download where there is none). */
  shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  copyText(text: string): Promise<void>;
  appInfo(): Promise<AppInfo>;
  /** Starts the app afresh from its first screen (the page loads again). */
  restart(): void;
  /** Called whenever the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Called when the device's connection comes back. */
  onOnline(listener: () => void): Unsubscribe;
  /** The on-screen keyboard's visibility. */
  onKeyboard(listener: (visible: boolean) => void): Unsubscribe;
  /** The system back action; the newest listener that returns true consumes it. */
  onBack(listener: () => boolean): Unsubscribe;
  /**
   * Told how many steps the back action can close right now (pushed pages and open overlays), each
   * time that number changes. The web adapter keeps one history entry per step so that the
   * browser's back button closes them and, with none open, leaves as usual; Android needs nothing.
   */
  setBackDepth?(depth: number): void;
  reducedMotion(): boolean;
  highContrast(): boolean;
  onAccessibilityChange(listener: () => void): Unsubscribe;
}
