// The Android platform: every capability of the seam over a Capacitor plugin. Authentication stays
// the Firebase JS SDK inside the WebView; the native side adds Google's account chooser (its ID
// token only), Firebase Cloud Messaging, and the device's own pickers, sheets and bars. Plugin
// calls that fail reject with the plugin's error; user cancellations become the seam's "cancelled"
// answers (null, false or a plain return) instead.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Keyboard } from "@capacitor/keyboard";
import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { SplashScreen } from "@capacitor/splash-screen";
import { SafeArea, SystemBarsStyle, SystemBarsType } from "@capacitor-community/safe-area";
import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { Notification, PermissionStatus } from "@capacitor-firebase/messaging";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { loopbackLinksAllowed } from "../config";
import type { ZarelConfig } from "../config";
import { failureTexts } from "../failureTexts";
import { onOnline } from "./connection";
import { startFirebaseAuth } from "./deferredAuth";
import { createIndexedDeviceCache } from "./deviceCache";
import { Listeners } from "./listeners";
import { onAccessibilityChange, prefersHighContrast, prefersReducedMotion } from "./media";
import { followStatusBar } from "./statusBar";
import type { BarIcons } from "./statusBar";
import type {
  GoogleSignIn,
  Messaging,
  PickedFile,
  Platform,
  Preferences,
  PushMessage,
  PushPermission,
  Unsubscribe,
} from "./types";
import { insecureLinkMessage } from "./types";

/** The app's own Android plugin (android/app/src/main/java/eg/zarel/app/ZarelNativePlugin.java). */
interface ZarelNativePlugin {
  /** The system's save dialog with the proposed name; false when the user closed it. */
  saveDocument(options: { name: string; mimeType: string; data: string }): Promise<{
    saved: boolean;
  }>;
  /** Whether the app's notifications are on in the system settings. */
  notificationsEnabled(): Promise<{ enabled: boolean }>;
  /** Deletes the messaging token; resolves once Firebase has deleted it. */
  deleteMessagingToken(): Promise<void>;
}

const ZarelNative = registerPlugin<ZarelNativePlugin>("ZarelNative");

/**
 * Capacitor's addListener answers with a promise of the handle, while the seam unsubscribes at
 * once: the listener goes quiet at the call and its handle is removed as soon as it has arrived.
 */
function subscribe(
  add: (handler: () => void) => Promise<PluginListenerHandle>,
  listener: () => void,
): Unsubscribe {
  let active = true;
  const handle = add(() => {
    if (active) listener();
  });
  handle.catch(() => undefined);
  return () => {
    if (!active) return;
    active = false;
    void handle.then((added) => added.remove()).catch(() => undefined);
  };
}

/** Adds a plugin listener for the life of the process; a plugin that is missing adds nothing. */
function keep(handle: Promise<PluginListenerHandle>): void {
  handle.catch(() => undefined);
}

/** Plugins report a dismissed picker, chooser or sheet as an error whose message says so. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  // In slices, so that a large file never spreads more arguments than a call can take.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// Preferences: Capacitor's store (Android SharedPreferences), booleans stored as "true" / "false"

export const nativePreferences: Preferences = {
  async getString(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async setString(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async getBool(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value === "true" ? true : value === "false" ? false : null;
  },
  async setBool(key, value) {
    await CapacitorPreferences.set({ key, value: value ? "true" : "false" });
  },
};

// ---------------------------------------------------------------------------------------------
// Google accounts: the native chooser returns the ID token; the Firebase JS SDK signs in with it

export const nativeGoogleSignIn: GoogleSignIn = {
  async initialize() {
    // The plugin reads its configuration (capacitor.config.ts) when the app launches; what can
    // go wrong here is a build without it, which should fail before the chooser is offered.
    if (!Capacitor.isPluginAvailable("FirebaseAuthentication")) {
      throw new Error("Google sign-in is not available in this build.");
    }
  },
  async chooseAccount() {
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      const idToken = result.credential?.idToken;
      if (!idToken) throw new Error("Google did not return an ID token.");
      return { idToken };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  },
};

// ---------------------------------------------------------------------------------------------
// Messaging: Firebase Cloud Messaging

/**
 * The permission as the user has it. Below Android 13 the plugin reads "granted" always (there is
 * no runtime permission), so a granted answer is checked against the app's notification switch
 * in the system settings, which a user can turn off on every version.
 */
async function permissionOf(status: PermissionStatus): Promise<PushPermission> {
  if (status.receive === "denied") return "denied";
  if (status.receive !== "granted") return "notDetermined";
  const { enabled } = await ZarelNative.notificationsEnabled();
  return enabled ? "authorized" : "denied";
}

/** The data members as texts (FCM delivers them as strings; anything else is dropped). */
function messageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (typeof raw === "object" && raw !== null) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === "string") data[key] = value;
      else if (typeof value === "number" || typeof value === "boolean") data[key] = String(value);
    }
  }
  return {
    data,
    ...(notification.title ? { title: notification.title } : {}),
    ...(notification.body ? { body: notification.body } : {}),
  };
}

/**
 * The plugin holds its events until someone listens, so the adapter listens as soon as it exists.
 * The tap that launched the app arrives as an ordinary "notificationActionPerformed" event: a tap
 * that comes before the app listens for taps is kept as the launch message, handed out once;
 * later taps go to the listeners. Each tap is seen exactly once.
 */
export function createNativeMessaging(): Messaging {
  const registrations = new Listeners<string>();
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  let launch: PushMessage | null = null;
  // The token's deletion at sign-out; a registration waits for it, so that it is never handed
  // the token being deleted.
  let deletion: Promise<void> = Promise.resolve();
  keep(FirebaseMessaging.addListener("tokenReceived", (event) => registrations.emit(event.token)));
  keep(
    FirebaseMessaging.addListener("notificationReceived", (event) =>
      foreground.emit(messageOf(event.notification)),
    ),
  );
  keep(
    FirebaseMessaging.addListener("notificationActionPerformed", (event) => {
      const message = messageOf(event.notification);
      if (opened.size === 0) launch = message;
      else opened.emit(message);
    }),
  );

  return {
    supported: true,
    async permission() {
      return permissionOf(await FirebaseMessaging.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await FirebaseMessaging.requestPermissions());
    },
    async register() {
      await deletion.catch(() => undefined);
      const { token } = await FirebaseMessaging.getToken();
      registrations.emit(token);
    },
    onRegistration: (listener) => registrations.add(listener),
    onOpened: (listener) => opened.add(listener),
    onForeground: (listener) => foreground.add(listener),
    async launchMessage() {
      const message = launch;
      launch = null;
      return message;
    },
    async unregister() {
      // The plugin's deleteToken answers before Firebase has deleted the token; the app's own
      // method answers once it has.
      deletion = ZarelNative.deleteMessagingToken();
      await deletion;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Links, files, clipboard

const developmentHosts = new Set(["10.0.2.2", "127.0.0.1", "localhost"]);

/**
 * Opens a page in the system browser (a Custom Tab): https only; plain http only for the local
 * stack's hosts, and only in builds that allow loopback links (`npm run android:local`).
 */
export function nativeOpenExternal(allowLoopback = loopbackLinksAllowed()) {
  return async (address: string): Promise<void> => {
    const url = new URL(address);
    const local = allowLoopback && url.protocol === "http:" && developmentHosts.has(url.hostname);
    if ((url.protocol !== "https:" && !local) || url.hostname === "") {
      throw new Error(insecureLinkMessage);
    }
    await Browser.open({ url: url.href });
  };
}

const mimeTypes: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};

/**
 * The system's document picker, limited to the MIME types of the given extensions. The picker
 * answers with the file's name, length and content URI only; the bytes cross the bridge when the
 * caller reads them, after it has checked the length, so a file that is too large is never read.
 */
export async function nativePickDocument(
  extensions: readonly string[],
): Promise<PickedFile | null> {
  const types = extensions.flatMap((extension) => {
    const type = mimeTypes[extension.replace(/^\./, "").toLowerCase()];
    return type ? [type] : [];
  });
  try {
    const { files } = await FilePicker.pickFiles({ types, limit: 1, readData: false });
    const file = files[0];
    if (!file) return null;
    const path = file.path;
    if (path === undefined) throw new Error(failureTexts.unreadFile.en);
    return {
      name: file.name,
      size: file.size >= 0 ? file.size : null,
      read: async () => {
        const { data } = await Filesystem.readFile({ path });
        if (typeof data !== "string") throw new Error(failureTexts.unreadFile.en);
        return bytesOf(data);
      },
    };
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
}

/**
 * A file name as one path segment: the name comes from the backend, and a separator in it must
 * not lead the file out of the folder it is written to.
 */
function fileNameOf(name: string): string {
  const segment = name.replace(/[\\/]/g, "_").trim();
  return segment === "" || /^\.+$/.test(segment) ? "document" : segment;
}

/**
 * The system's save dialog (create-document), opened with the proposed name: the user picks the
 * folder and may rename the file; false when the dialog is closed.
 */
export async function nativeSaveDocument(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<boolean> {
  const { saved } = await ZarelNative.saveDocument({
    name: fileNameOf(name),
    mimeType,
    data: base64Of(bytes),
  });
  return saved;
}

/** Writes the file into the app's cache, where the share sheet's targets can read it. */
export async function nativeShareFile(name: string, bytes: Uint8Array): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: fileNameOf(name),
    data: base64Of(bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ files: [uri], title: name, dialogTitle: name });
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure.
    if (!isCancellation(error)) throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Lifecycle, keyboard, back, bars

function onResume(listener: () => void): Unsubscribe {
  return subscribe((handler) => App.addListener("resume", handler), listener);
}

function onKeyboard(listener: (visible: boolean) => void): Unsubscribe {
  const shown = subscribe(
    (handler) => Keyboard.addListener("keyboardWillShow", handler),
    () => listener(true),
  );
  const hidden = subscribe(
    (handler) => Keyboard.addListener("keyboardWillHide", handler),
    () => listener(false),
  );
  return () => {
    shown();
    hidden();
  };
}

/**
 * Android's back button. The newest listener that returns true consumes it (an overlay, then a
 * page); when nothing is left to close the app goes to the background, as Android's own apps do,
 * instead of the WebView stepping back through its history.
 */
export function createNativeBack() {
  const listeners: (() => boolean)[] = [];
  let listening = false;
  return (listener: () => boolean): Unsubscribe => {
    if (!listening) {
      listening = true;
      keep(
        App.addListener("backButton", () => {
          for (const candidate of [...listeners].reverse()) if (candidate()) return;
          void App.minimizeApp();
        }),
      );
    }
    const entry = () => listener();
    listeners.push(entry);
    return () => {
      const index = listeners.indexOf(entry);
      if (index >= 0) listeners.splice(index, 1);
    };
  };
}

/** Gives the status bar light or dark icons (the plugin's "DARK" style draws light icons). */
export function setStatusBarIcons(icons: BarIcons): void {
  const style = icons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
  void SafeArea.setSystemBarsStyle({ style, type: SystemBarsType.StatusBar }).catch(
    () => undefined,
  );
}

/** Hides the launch screen; main.tsx calls it once the app's own splash has painted. */
export function handOverSplash(): void {
  void SplashScreen.hide().catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------

/**
 * Builds the Android platform. The Firebase client is initialised now when a session is stored,
 * and otherwise once the user first acts (deferredAuth.ts).
 */
export async function createNativePlatform(config: ZarelConfig) {
  // For the life of the process: the icons follow whatever page or overlay is under the bar.
  followStatusBar(setStatusBarIcons);
  return {
    kind: "native",
    auth: await startFirebaseAuth(config.firebase, config.authEmulatorHost),
    google: nativeGoogleSignIn,
    messaging: createNativeMessaging(),
    preferences: nativePreferences,
    // The WebView's own IndexedDB, inside the app's data (excluded from backups).
    deviceCache: createIndexedDeviceCache(),
    openExternal: nativeOpenExternal(),
    pickDocument: nativePickDocument,
    saveDocument: nativeSaveDocument,
    shareFile: (name, bytes) => nativeShareFile(name, bytes),
    async copyText(text) {
      await Clipboard.write({ string: text });
    },
    async appInfo() {
      const { version, build } = await App.getInfo();
      return { version, build };
    },
    // The WebView loads the app again from its first page; the native side and its plugins stay.
    restart: () => window.location.reload(),
    onResume,
    // The WebView tells the page when the connection comes back, as a browser does.
    onOnline,
    onKeyboard,
    onBack: createNativeBack(),
    // The WebView follows Android's "Remove animations" and contrast settings in its media queries.
    reducedMotion: prefersReducedMotion,
    highContrast: prefersHighContrast,
    onAccessibilityChange,
  } satisfies Platform;
}
