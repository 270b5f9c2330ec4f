// The browser platform: `npm start`, the end-to-end tests and a web build. Authentication is the
// Firebase JS SDK (pointed at the Auth Emulator when one is configured), messaging is the local
// backend's simulated service, and every other capability is a plain web API with a step-down
// where browsers differ.
import { loopbackLinksAllowed } from "../config";
import type { ZarelConfig } from "../config";
import { failureTexts } from "../failureTexts";
import { onOnline } from "./connection";
import { startFirebaseAuth } from "./deferredAuth";
import { createIndexedDeviceCache } from "./deviceCache";
import type { StoredSession } from "./firebaseSession";
import { onAccessibilityChange, prefersHighContrast, prefersReducedMotion } from "./media";
import type {
  AppInfo,
  GoogleSignIn,
  PickedFile,
  Platform,
  Preferences,
  Unsubscribe,
} from "./types";
import { insecureLinkMessage } from "./types";
import { createWebMessaging } from "./webMessaging";

// Replaced at build time (vite.config.ts `define`); absent under the test runner.
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

/** The keyboard counts as shown when it takes more than this from the visual viewport. */
const keyboardThreshold = 150;

// ---------------------------------------------------------------------------------------------
// Preferences: localStorage, booleans stored as "true" / "false"

export function createWebPreferences(
  storage: () => Storage = () => window.localStorage,
): Preferences {
  // Every call is async so that a storage that throws (disabled, quota, private mode) rejects
  // instead of breaking the caller synchronously.
  return {
    async getString(key) {
      return storage().getItem(key);
    },
    async setString(key, value) {
      storage().setItem(key, value);
    },
    async getBool(key) {
      const value = storage().getItem(key);
      return value === "true" ? true : value === "false" ? false : null;
    },
    async setBool(key, value) {
      storage().setItem(key, value ? "true" : "false");
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Google accounts

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * An unsigned ID token for a test Google account. Only the Auth Emulator accepts it: it reads the
 * claims without checking a signature. The same address always gives the same account.
 */
export function emulatorGoogleIdToken(email: string, audience = "zarel-emulator"): string {
  const address = email.trim().toLowerCase();
  const now = Math.floor(Date.now() / 1000);
  const header = { alg: "none", typ: "JWT" };
  const claims = {
    iss: "https://accounts.google.com",
    aud: audience,
    sub: `emulator-${address}`,
    email: address,
    email_verified: true,
    name: address.split("@")[0] ?? address,
    iat: now,
    exp: now + 3600,
  };
  return `${base64Url(JSON.stringify(header))}.${base64Url(JSON.stringify(claims))}.`;
}

/**
 * With the Auth Emulator the chooser asks for a test account's address and signs it in with an
 * emulator token. Google's own chooser is not loaded in the browser build (it would bring the
 * popup machinery with it), so without the emulator there is no account to choose.
 */
export function createWebGoogleSignIn(
  emulatorHost: string | undefined,
  clientId?: string,
): GoogleSignIn {
  return {
    async initialize() {},
    async chooseAccount() {
      if (!emulatorHost) return null;
      const answer = window.prompt("Test Google account (Auth Emulator): email address", "");
      const email = answer?.trim() ?? "";
      if (email === "") return null;
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new Error("Enter an email address.");
      return { idToken: emulatorGoogleIdToken(email, clientId) };
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Links, files, clipboard

const localHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Opens an https page in a new browsing context; plain http only for the local development hosts,
 * and only in development and test builds.
 */
export async function openExternalPage(address: string): Promise<void> {
  const url = new URL(address);
  const local = url.protocol === "http:" && localHosts.has(url.hostname) && loopbackLinksAllowed();
  if ((url.protocol !== "https:" && !local) || url.hostname === "") {
    throw new Error(insecureLinkMessage);
  }
  // With noopener the browser returns no window handle, so a blocked pop-up cannot be detected.
  window.open(url.href, "_blank", "noopener,noreferrer");
}

function download(name: string, bytes: Uint8Array, mimeType: string): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  const href = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = href;
  link.download = name;
  link.rel = "noopener";
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the click; the object URL is released after it has been read.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export function pickDocument(extensions: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = extensions.map((extension) => `.${extension.replace(/^\./, "")}`).join(",");
    input.hidden = true;
    const finish = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish();
      if (!file) return resolve(null);
      // The length is known without reading; the bytes are read only once the caller wants them,
      // so an oversized file is refused before it is loaded into memory.
      resolve({
        name: file.name,
        size: file.size,
        read: async () => new Uint8Array(await file.arrayBuffer()),
      });
    });
    // Browsers that fire "cancel" (Chromium, Firefox) report a dismissed picker.
    input.addEventListener("cancel", () => {
      finish();
      resolve(null);
    });
    document.body.append(input);
    input.click();
  });
}

async function shareFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      // The user closed the share sheet: nothing more to do.
      if (error instanceof DOMException && error.name === "AbortError") return;
      // Any other refusal (not allowed here, no target) falls back to a download.
    }
  }
  download(name, bytes, mimeType);
}

async function copyText(text: string): Promise<void> {
  // The asynchronous clipboard needs a secure context (https or a local host).
  if (navigator.clipboard && typeof navigator.clipboard.writeText === "function") {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, document not focused): try the older command below.
    }
  }
  // The old copy command works outside secure contexts and in older WebViews; it copies the
  // selection, so the text is put into a hidden field and selected for a moment.
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.append(field);
  field.select();
  const copied = document.execCommand("copy");
  field.remove();
  if (!copied) throw new Error(failureTexts.clipboard.en);
}

// ---------------------------------------------------------------------------------------------
// Lifecycle, keyboard, back, accessibility

function onResume(listener: () => void): Unsubscribe {
  const handler = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}

function onKeyboard(listener: (visible: boolean) => void): Unsubscribe {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  let visible = false;
  const handler = () => {
    // Pinch-zoom also shrinks the visual viewport; scaling back to layout pixels leaves only
    // what the keyboard takes.
    const now = window.innerHeight - viewport.height * viewport.scale > keyboardThreshold;
    if (now === visible) return;
    visible = now;
    listener(now);
  };
  viewport.addEventListener("resize", handler);
  return () => viewport.removeEventListener("resize", handler);
}

const backStateKey = "zarelBack";

/** How many of our back entries lie at and below a history entry (0 for any other entry). */
function backDepthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[backStateKey];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export interface WebBack {
  onBack(listener: () => boolean): Unsubscribe;
  setBackDepth(depth: number): void;
}

/**
 * The browser's back button as the system back action. The app says how many steps back can
 * close (pages and overlays); one history entry is kept per step, so back closes the top one and,
 * with nothing open, leaves the page as usual. Entries are numbered in their state, which tells
 * how far a popstate went; the newest listener that returns true consumes each step.
 */
export function createWebBack(history: History = window.history): WebBack {
  const listeners: (() => boolean)[] = [];
  // After a reload the current entry may still be one of ours; the app's first depth unwinds it.
  let pushed = backDepthOf(history.state);
  // The depth the app asked for last.
  let wanted = pushed;
  // popstate events caused by our own history.go(), which are no back action.
  let ignoring = 0;
  let listening = false;

  const dispatch = () => {
    for (const candidate of [...listeners].reverse()) if (candidate()) return;
  };
  /** Brings the history to the depth the app wants: entries pushed, or dropped with one go(). */
  const follow = () => {
    if (wanted > pushed) {
      for (let next = pushed + 1; next <= wanted; next += 1) {
        history.pushState({ [backStateKey]: next }, "");
      }
    } else if (wanted < pushed) {
      // Closed inside the app (a close button, not back): drop the entries it no longer needs.
      ignoring += 1;
      history.go(wanted - pushed);
    }
    pushed = wanted;
  };
  const onPopState = (event: PopStateEvent) => {
    const depth = backDepthOf(event.state);
    if (ignoring > 0) {
      // Our own go() has landed. Its target was fixed when it was called, so an entry pushed in
      // the meantime (an overlay opened right after one closed) now lies ahead: push it again.
      ignoring -= 1;
      pushed = depth;
      if (ignoring === 0) follow();
      return;
    }
    if (depth > pushed) {
      // Forward into an entry that no longer stands for anything open: step back to where we are.
      ignoring += 1;
      history.go(pushed - depth);
      return;
    }
    const steps = Math.max(1, pushed - depth);
    pushed = depth;
    for (let step = 0; step < steps; step += 1) dispatch();
  };

  // One handler for the life of the platform, so that our own history.go() is always seen.
  const listenOnce = () => {
    if (listening) return;
    listening = true;
    window.addEventListener("popstate", onPopState);
  };

  return {
    onBack(listener) {
      listenOnce();
      const entry = () => listener();
      listeners.push(entry);
      return () => {
        const index = listeners.indexOf(entry);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    setBackDepth(depth) {
      listenOnce();
      wanted = Math.max(0, Math.floor(depth));
      follow();
    },
  };
}

function appInfo(): AppInfo {
  return {
    version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
    build: typeof __APP_BUILD__ === "string" ? __APP_BUILD__ : "1",
  };
}

// ---------------------------------------------------------------------------------------------

/**
 * Builds the browser platform. The Firebase client is initialised now when a session is stored,
 * and otherwise once the user first acts (deferredAuth.ts). `storedSession`: whether one is, when
 * start-up has already begun to read it (see main.tsx).
 */
export async function createWebPlatform(
  config: ZarelConfig,
  storedSession?: Promise<StoredSession>,
) {
  // The device's store opens while the session is read.
  const deviceCache = createIndexedDeviceCache();
  return {
    kind: "web",
    auth: await startFirebaseAuth(config.firebase, config.authEmulatorHost, storedSession),
    google: createWebGoogleSignIn(config.authEmulatorHost, config.googleWebClientId),
    messaging: createWebMessaging(config.backendOrigin),
    preferences: createWebPreferences(),
    deviceCache,
    openExternal: openExternalPage,
    pickDocument,
    async saveDocument(name, bytes, mimeType) {
      // A download cannot be cancelled from the page; the browser's own download UI takes over.
      download(name, bytes, mimeType);
      return true;
    },
    shareFile,
    copyText,
    appInfo: async () => appInfo(),
    restart: () => window.location.reload(),
    onResume,
    onOnline,
    onKeyboard,
    ...createWebBack(),
    reducedMotion: prefersReducedMotion,
    highContrast: prefersHighContrast,
    onAccessibilityChange,
  } satisfies Platform;
}
