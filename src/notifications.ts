// Push notifications for the signed-in user on this device: the per-user switches kept in the
// preferences store, the system permission, the messaging registration id, and the device
// updates that tell the backend where and how to reach the user. Tapped and foreground messages
// are filtered to the bound user and handed to the shell.
import { ApiException } from "./api";
import type { ZarelApi } from "./api";
import { tr } from "./components/tr";
import { registerDevice, removeDevice } from "./endpoints";
import { failureTexts } from "./failureTexts";
import { Observable } from "./observable";
import type { Platform, PushMessage, PushPermission, Unsubscribe } from "./platform/types";

export const pushCategories = ["jobs", "suggestions", "quests", "motivation"] as const;
export type PushCategory = (typeof pushCategories)[number];

export type MessageHandler = (message: PushMessage) => void;

/** How long a sync waits for the messaging service's first registration id. */
export const registrationTimeoutMs = 30_000;

export interface PushNotificationOptions {
  /** The device's current offset from UTC in minutes, east positive (UTC+3 gives 180). */
  readonly utcOffsetMinutes?: () => number;
}

function deviceOffsetMinutes(): number {
  // getTimezoneOffset() counts minutes *behind* UTC, so its sign is the opposite of ours.
  return -new Date().getTimezoneOffset();
}

function granted(permission: PushPermission): boolean {
  return permission === "authorized" || permission === "provisional";
}

/** The installed build (the platform's app build) as an integer; 0 when it is not one. */
export function buildNumber(build: string): number {
  const text = build.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function defaultCategories(): Record<PushCategory, boolean> {
  return { jobs: true, suggestions: true, quests: true, motivation: true };
}

export function pushKey(uid: string, setting: "enabled" | PushCategory): string {
  return `push.${uid}.${setting}`;
}

export class PushNotifications extends Observable {
  readonly api: ZarelApi;
  private readonly platform: Platform;
  private readonly offsetMinutes: () => number;

  /** The user this device is bound to. */
  uid: string | null = null;
  /** The registration id the messaging service gave this installation. */
  fid: string | null = null;
  locale = "en";
  enabled = false;
  settingsLoaded = false;
  categories: Record<PushCategory, boolean> = defaultCategories();
  /** A tapped message waiting for an `onOpen` handler. */
  pendingOpen: PushMessage | null = null;
  /** Receives messages that arrive while the app is open, for the bound user with push on. */
  onForegroundMessage: MessageHandler | null = null;

  private openHandler: MessageHandler | null = null;
  private subscriptions: Unsubscribe[] | null = null;
  private syncChain: Promise<void> = Promise.resolve();
  /** The user whose device removal is under way (sign-out); nothing syncs for them any more. */
  private leaving: string | null = null;
  /** True while a sync waits for a registration id it asked for. */
  private awaitingRegistration = false;
  /** The installed build, read once: it does not change while the app runs. */
  private installedBuild: Promise<number> | null = null;

  constructor(api: ZarelApi, platform: Platform, options: PushNotificationOptions = {}) {
    super();
    this.api = api;
    this.platform = platform;
    this.offsetMinutes = options.utcOffsetMinutes ?? deviceOffsetMinutes;
  }

  get supported(): boolean {
    return this.platform.messaging.supported;
  }

  get onOpen(): MessageHandler | null {
    return this.openHandler;
  }

  /** The shell sets this while it is shown; a tapped message that was waiting is handed over. */
  set onOpen(handler: MessageHandler | null) {
    this.openHandler = handler;
    if (handler && this.pendingOpen) {
      const message = this.pendingOpen;
      this.pendingOpen = null;
      this.open(message);
    }
  }

  /** Binds this device to a user (or to nobody) in a language, then syncs. */
  async bind(uid: string | null, locale: string): Promise<void> {
    const changed = uid !== this.uid;
    this.uid = uid;
    this.locale = locale;
    if (uid === null) {
      this.pendingOpen = null;
      return;
    }
    if (!this.supported) return;
    if (changed) {
      const settings = await this.loadSettings(uid);
      if (settings === "superseded") return;
    }
    this.subscribeOnce();
    if (changed) {
      const launch = await this.platform.messaging.launchMessage();
      if (launch) this.open(launch);
    }
    // With the switches unread, an update would send the defaults ("enabled": false) and turn the
    // user's notifications off on a passing storage fault.
    if (this.settingsLoaded) await this.sync();
  }

  /**
   * Reads the user's stored switches. "superseded" when another user was bound meanwhile;
   * "unread" when the preferences store failed, which leaves `settingsLoaded` false.
   */
  private async loadSettings(uid: string): Promise<"loaded" | "unread" | "superseded"> {
    this.settingsLoaded = false;
    // Start from the defaults so a previous user's switches never leak into this one's.
    this.enabled = false;
    this.categories = defaultCategories();
    try {
      const enabled = await this.platform.preferences.getBool(pushKey(uid, "enabled"));
      if (this.uid !== uid) return "superseded";
      const categories = defaultCategories();
      for (const category of pushCategories) {
        const value = await this.platform.preferences.getBool(pushKey(uid, category));
        if (this.uid !== uid) return "superseded";
        categories[category] = value ?? true;
      }
      this.enabled = enabled ?? false;
      this.categories = categories;
    } catch {
      return this.uid === uid ? "unread" : "superseded";
    }
    this.settingsLoaded = true;
    this.notify();
    return "loaded";
  }

  private subscribeOnce(): void {
    if (this.subscriptions) return;
    const messaging = this.platform.messaging;
    this.subscriptions = [
      messaging.onRegistration((fid) => {
        const isNew = fid !== this.fid;
        this.fid = fid;
        // A sync that asked for this registration sends the update itself.
        if (isNew && !this.awaitingRegistration) this.sync().catch(() => undefined);
      }),
      messaging.onOpened((message) => this.open(message)),
      messaging.onForeground((message) => {
        if (this.enabled && this.uid !== null && message.data["uid"] === this.uid) {
          this.onForegroundMessage?.(message);
        }
      }),
    ];
  }

  /** Hands a tapped message for the bound user to the shell, or keeps it until there is one. */
  private open(message: PushMessage): void {
    if (this.uid === null || message.data["uid"] !== this.uid) return;
    if (this.openHandler) this.openHandler(message);
    else this.pendingOpen = message;
  }

  /**
   * Queues one device update; updates run one at a time and a failed one does not stop the next.
   * While the bound user's switches could not be read, only the user's own changes send one.
   */
  sync(): Promise<void> {
    return this.queueUpdate(false);
  }

  private queueUpdate(chosen: boolean): Promise<void> {
    const uid = this.uid;
    return this.enqueue(() => this.update(uid, chosen));
  }

  /** Appends a step to the chain of device updates. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.syncChain.then(step);
    this.syncChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async update(uid: string | null, chosen: boolean): Promise<void> {
    if (!this.supported || uid === null || uid !== this.uid || uid === this.leaving) return;
    if (!this.settingsLoaded && !chosen) return;
    const messaging = this.platform.messaging;
    const permitted = granted(await messaging.permission());
    if (this.fid === null && permitted) await this.registerInstallation();
    if (this.uid !== uid || this.fid === null || uid === this.leaving) return;
    const appBuild = await this.appBuild();
    if (this.uid !== uid || this.fid === null || uid === this.leaving) return;
    await registerDevice(this.api, {
      fid: this.fid,
      platform: "android",
      locale: this.locale,
      enabled: this.enabled && permitted,
      utcOffsetMinutes: Math.trunc(this.offsetMinutes()) || 0,
      preferences: { ...this.categories },
      appBuild,
    });
  }

  /**
   * The installed build for device updates. An app whose version cannot be read still reaches the
   * backend, as build 0 (the backend then offers it any update), rather than failing every switch.
   */
  private appBuild(): Promise<number> {
    this.installedBuild ??= this.platform.appInfo().then(
      (info) => buildNumber(info.build),
      () => 0,
    );
    return this.installedBuild;
  }

  /** Asks for a registration and waits at most `registrationTimeoutMs` for its id. */
  private async registerInstallation(): Promise<void> {
    const messaging = this.platform.messaging;
    this.awaitingRegistration = true;
    let unsubscribe: Unsubscribe = () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        unsubscribe = messaging.onRegistration((fid) => {
          this.fid = fid;
          resolve();
        });
        timer = setTimeout(
          () => reject(new ApiException(this.registrationFailure())),
          registrationTimeoutMs,
        );
        messaging.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      unsubscribe();
      this.awaitingRegistration = false;
    }
  }

  private registrationFailure(): string {
    const failure = failureTexts.notificationsSetup;
    return tr(this.locale, failure.en, failure.ar);
  }

  /** Turns notifications on or off for the bound user on this device. */
  async setEnabled(value: boolean): Promise<void> {
    const uid = this.uid;
    if (uid === null || !this.supported) return;
    if (value && !granted(await this.platform.messaging.requestPermission())) {
      const denied = failureTexts.notificationsDenied;
      throw new ApiException(tr(this.locale, denied.en, denied.ar));
    }
    const previous = this.enabled;
    this.enabled = value;
    try {
      await this.queueUpdate(true);
      await this.platform.preferences.setBool(pushKey(uid, "enabled"), value);
    } catch (failure) {
      if (this.uid === uid) this.enabled = previous;
      this.notify();
      throw failure;
    }
    this.notify();
  }

  /** Turns one category on or off. */
  async setCategory(key: string, value: boolean): Promise<void> {
    const uid = this.uid;
    if (uid === null || !this.supported || !isCategory(key)) return;
    const previous = this.categories[key];
    this.categories[key] = value;
    try {
      await this.queueUpdate(true);
      await this.platform.preferences.setBool(pushKey(uid, key), value);
    } catch (failure) {
      if (this.uid === uid) this.categories[key] = previous;
      this.notify();
      throw failure;
    }
    this.notify();
  }

  /**
   * At sign-out: removes this device at the backend, drops the registration and unbinds. The
   * removal takes its turn in the chain of device updates, and no update runs for the leaving
   * user from now on, so nothing registers the device again after it was removed. A failed
   * removal (the sign-out then stops) lets updates for the user run again.
   */
  async unregister(): Promise<void> {
    const uid = this.uid;
    this.leaving = uid;
    try {
      await this.enqueue(async () => {
        const fid = this.fid;
        if (fid === null) return;
        await removeDevice(this.api, fid);
        await this.platform.messaging.unregister();
        this.fid = null;
      });
      if (this.uid === uid) this.uid = null;
    } finally {
      if (this.leaving === uid) this.leaving = null;
    }
  }
}

function isCategory(key: string): key is PushCategory {
  return (pushCategories as readonly string[]).includes(key);
}
