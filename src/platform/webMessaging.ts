// Messaging in a browser: the local backend simulates the push service. A server-sent event stream
// at /dev/messaging/connect gives this installation its registration id and delivers its messages;
// the browser's Notification API supplies the permission and shows messages that arrive while the
// page is hidden. A tap that the app cannot take yet (nothing listens for tapped messages) waits for
// the next start in this tab: the message is kept in session storage under a random nonce, and the
// address carries that nonce (query parameter "push"). Start-up accepts a launch address only when
// its nonce is the one kept, so a crafted link can neither route the app nor make it open a page.
import { Listeners } from "./listeners";
import type { Messaging, PushMessage, PushPermission } from "./types";

/** Where the last registration id is kept, so a reload keeps the same installation. */
export const fidKey = "zarel_messaging_fid";
/** The launch URL's query parameter that carries the nonce of a tapped message. */
export const launchParameter = "push";
/** Where a tapped message waits, with its nonce, for the next start in this tab. */
export const launchKey = "zarel_launch_push";

const retryFirstMs = 1000;
const retryMaxMs = 30_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a message as the stream and the launch URL carry it; null when it is not one. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [key, member] of Object.entries(value.data)) {
      if (typeof member === "string") data[key] = member;
      else if (typeof member === "number" || typeof member === "boolean")
        data[key] = String(member);
    }
  } else if (value.data !== undefined) {
    return null;
  }
  const message: { data: Record<string, string>; title?: string; body?: string } = { data };
  if (typeof value.title === "string") message.title = value.title;
  if (typeof value.body === "string") message.body = value.body;
  return message;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Sets or removes the launch parameter of the current address, leaving the rest as it is. */
function rewriteLaunchParameter(nonce: string | null): void {
  const url = new URL(location.href);
  if (nonce === null) url.searchParams.delete(launchParameter);
  else url.searchParams.set(launchParameter, nonce);
  try {
    history.replaceState(history.state, "", url);
  } catch {
    // an address that cannot be rewritten: the kept message still opens once in this run
  }
}

/** Keeps a tapped message for the next start in this tab: in session storage and the address. */
function keepLaunchMessage(message: PushMessage): void {
  const nonce = randomNonce();
  try {
    sessionStorage.setItem(launchKey, JSON.stringify({ nonce, message }));
  } catch {
    return; // storage refused: the message waits in memory for this run only
  }
  rewriteLaunchParameter(nonce);
}

/** Forgets a kept message, in storage and in the address. */
function dropLaunchMessage(): void {
  try {
    sessionStorage.removeItem(launchKey);
  } catch {
    // nothing kept
  }
  if (new URL(location.href).searchParams.has(launchParameter)) rewriteLaunchParameter(null);
}

/**
 * The message of the launch address, taken out of the address and the storage so that it opens
 * once. Null unless the address's nonce is the one this tab's own notification click kept.
 */
function takeLaunchMessage(): PushMessage | null {
  if (typeof location === "undefined") return null;
  const nonce = new URL(location.href).searchParams.get(launchParameter);
  if (nonce === null) return null;
  let kept: unknown;
  try {
    kept = parseJson(sessionStorage.getItem(launchKey) ?? "");
  } catch {
    kept = undefined;
  }
  dropLaunchMessage();
  if (!isRecord(kept) || typeof kept.nonce !== "string" || kept.nonce !== nonce) return null;
  return readPushMessage(kept.message);
}

function toPermission(value: NotificationPermission): PushPermission {
  if (value === "granted") return "authorized";
  if (value === "denied") return "denied";
  return "notDetermined";
}

function notificationsAvailable(): boolean {
  return typeof Notification !== "undefined";
}

function readFid(): string | null {
  try {
    return localStorage.getItem(fidKey);
  } catch {
    return null;
  }
}

function writeFid(fid: string | null): void {
  try {
    if (fid === null) localStorage.removeItem(fidKey);
    else localStorage.setItem(fidKey, fid);
  } catch {
    // storage refused: the next visit registers anew
  }
}

export function createWebMessaging(backendOrigin: string): Messaging {
  const supported = typeof EventSource !== "undefined";
  const registrations = new Listeners<string>();
  const opened = new Listeners<PushMessage>();
  const foreground = new Listeners<PushMessage>();

  let fid = readFid();
  let stream: EventSource | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = retryFirstMs;
  let launch = takeLaunchMessage();

  const deliver = (message: PushMessage) => {
    if (typeof document === "undefined" || document.visibilityState === "visible") {
      foreground.emit(message);
      return;
    }
    if (!notificationsAvailable() || Notification.permission !== "granted") return;
    let notice: Notification;
    try {
      notice = new Notification(message.title ?? "Zarel", { body: message.body ?? "" });
    } catch {
      // Some browsers (Chrome on Android) show notifications only through a service worker.
      return;
    }
    notice.onclick = () => {
      window.focus();
      notice.close();
      if (opened.size > 0) {
        opened.emit(message);
        return;
      }
      // Nothing takes taps yet (the app is still starting): the tap waits for it like a launch.
      launch = message;
      keepLaunchMessage(message);
    };
  };

  const connect = () => {
    const url = new URL("/dev/messaging/connect", backendOrigin);
    url.searchParams.set("fid", fid ?? "");
    const source = new EventSource(url);
    stream = source;
    source.addEventListener("registration", (event) => {
      if (stream !== source) return;
      const id = String(event.data).trim();
      if (!id) return;
      retryDelay = retryFirstMs;
      fid = id;
      writeFid(id);
      registrations.emit(id);
    });
    source.addEventListener("message", (event) => {
      if (stream !== source) return;
      const message = readPushMessage(parseJson(String(event.data)));
      if (message) deliver(message);
    });
    // The browser's own reconnect would reuse the first address, which may carry no id yet and so
    // register a second installation; reconnect with the id known by then instead, backing off.
    source.addEventListener("error", () => {
      if (stream !== source) return;
      source.close();
      stream = null;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (stream === null) connect();
      }, retryDelay);
      retryDelay = Math.min(retryDelay * 2, retryMaxMs);
    });
  };

  const disconnect = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    stream?.close();
    stream = null;
  };

  return {
    supported,

    async permission() {
      if (!supported || !notificationsAvailable()) return "denied";
      return toPermission(Notification.permission);
    },

    async requestPermission() {
      if (!supported || !notificationsAvailable()) return "denied";
      if (Notification.permission !== "default") return toPermission(Notification.permission);
      return toPermission(await Notification.requestPermission());
    },

    async register() {
      if (!supported) return;
      if (stream !== null || retryTimer !== null) {
        // Already registered (or reconnecting): repeat the id for whoever waits for it now.
        const known = fid;
        if (known !== null && stream?.readyState === EventSource.OPEN) {
          queueMicrotask(() => registrations.emit(known));
        }
        return;
      }
      connect();
    },

    onRegistration: (listener) => registrations.add(listener),
    onOpened: (listener) => opened.add(listener),
    onForeground: (listener) => foreground.add(listener),

    async launchMessage() {
      const message = launch;
      launch = null;
      if (message !== null) dropLaunchMessage();
      return message;
    },

    async unregister() {
      if (!supported) return;
      disconnect();
      const known = fid;
      if (known === null) return;
      const response = await fetch(new URL("/dev/messaging/unregister", backendOrigin), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ fid: known }),
      });
      if (!response.ok) throw new Error(`The messaging service answered ${response.status}.`);
      fid = null;
      writeFid(null);
    },
  };
}
