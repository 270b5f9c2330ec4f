// The Android platform: every capability of the seam over a Capacitor plugin. Authentication stays
// the Firebase JS SDK inside the WebView; the native side adds Google's account chooser (its ID
// token only), Firebase Cloud Messaging, and the device's own pickers, sheets and bars. Plugin
// calls that fail reject with the plugin's error; user cancellations become the seam's "cancelled"
// answers (null, false or a plain return) instead. Messaging (nativeMessaging.ts) and links and
// files (nativeFiles.ts) have their own modules; this one holds the rest and composes them.
import { App } from "@capacitor/app";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import { SplashScreen } from "@capacitor/splash-screen";
import { SafeArea, SystemBarsStyle, SystemBarsType } from "@capacitor-community/safe-area";
import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import type { ZarelConfig } from "../config";
import { onOnline } from "./connection";
import { startFirebaseAuth } from "./deferredAuth";
import { createIndexedDeviceCache } from "./deviceCache";
import type { StoredSession } from "./firebaseSession";
import { onAccessibilityChange, prefersHighContrast, prefersReducedMotion } from "./media";
import {
  nativeOpenExternal,
  nativePickDocument,
  nativeSaveDocument,
  nativeShareFile,
} from "./nativeFiles";
import { createNativeMessaging } from "./nativeMessaging";
import { followStatusBar } from "./statusBar";
import type { BarIcons } from "./statusBar";
import type { GoogleSignIn, Platform, Preferences, Unsubscribe } from "./types";
import { isCancellation, keep, subscribe } from "./zarelNative";

export { createNativeMessaging } from "./nativeMessaging";
export {
  nativeOpenExternal,
  nativePickDocument,
  nativeSaveDocument,
  nativeShareFile,
} from "./nativeFiles";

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
export async function createNativePlatform(
  config: ZarelConfig,
  storedSession?: Promise<StoredSession>,
) {
  // For the life of the process: the icons follow whatever page or overlay is under the bar.
  followStatusBar(setStatusBarIcons);
  // The WebView's own IndexedDB, inside the app's data (excluded from backups); it opens while
  // the session is read.
  const deviceCache = createIndexedDeviceCache();
  return {
    kind: "native",
    auth: await startFirebaseAuth(config.firebase, config.authEmulatorHost, storedSession),
    google: nativeGoogleSignIn,
    messaging: createNativeMessaging(),
    preferences: nativePreferences,
    deviceCache,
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
