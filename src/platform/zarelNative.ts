// The app's own Android plugin and the small helpers every Capacitor adapter of native.ts shares.
import { registerPlugin } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import type { Unsubscribe } from "./types";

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

export const ZarelNative = registerPlugin<ZarelNativePlugin>("ZarelNative");

/**
 * Capacitor's addListener answers with a promise of the handle, while the seam unsubscribes at
 * once: the listener goes quiet at the call and its handle is removed as soon as it has arrived.
 */
export function subscribe(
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
export function keep(handle: Promise<PluginListenerHandle>): void {
  handle.catch(() => undefined);
}

/** Plugins report a dismissed picker, chooser or sheet as an error whose message says so. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
