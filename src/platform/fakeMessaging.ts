// The in-memory push messaging of the test platform: permission answers, registration ids and
// messages that tests push, and the calls the app made.
import { Listeners } from "./listeners";
import type { Messaging, PushMessage, PushPermission, Unsubscribe } from "./types";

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
  private readonly registrations = new Listeners<string>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly foreground = new Listeners<PushMessage>();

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
