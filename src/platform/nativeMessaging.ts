// Push messages on Android: Firebase Cloud Messaging through its Capacitor plugin.
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { Notification, PermissionStatus } from "@capacitor-firebase/messaging";
import { Listeners } from "./listeners";
import type { Messaging, PushMessage, PushPermission } from "./types";
import { ZarelNative, keep } from "./zarelNative";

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
