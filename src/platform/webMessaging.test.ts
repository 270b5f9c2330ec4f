import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./types";
import { createWebMessaging, fidKey, launchKey } from "./webMessaging";

const backendOrigin = "http://127.0.0.1:8787";

/**
 * The static state numbers matter beyond this class: register compares the stream's readyState
 * with EventSource.OPEN, which resolves to this fake while the global is stubbed.
 */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Closed streams stay in the list, so its length counts connections ever opened in a test, not
   * those still open.
   */
  static opened: FakeEventSource[] = [];

  readonly url: string;
  /**
   * A stream is open from construction, so a second register can repeat the known id without any
   * open event being simulated.
   */
  readyState = FakeEventSource.OPEN;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(url: string | URL) {
    this.url = String(url);
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close() {
    // Listeners stay attached after closing, so send still reaches them; the messaging code
    // ignores such events by comparing the source with its current stream.
    this.readyState = FakeEventSource.CLOSED;
  }

  /** Delivers an event the way the server would send it. */
  send(type: string, data = "") {
    // Listeners run synchronously, which lets a test assert directly after send without waiting.
    for (const listener of this.listeners.get(type) ?? []) {
      listener(new MessageEvent(type, { data }));
    }
  }

  static latest(): FakeEventSource {
    const source = FakeEventSource.opened.at(-1);
    if (!source) throw new Error("no stream was opened");
    return source;
  }
}

class FakeNotification {
  static permission: NotificationPermission = "granted";
  /**
   * Reads the permission when called, so a test that changes the static field also changes the
   * default answer.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

/**
 * Overrides are shallow: passing data replaces the whole data record instead of merging into it.
 */
const makeMessage = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  data: { uid: "user-1", destination: "saved", url: "" },
  title: "New roles",
  body: "Three roles match your profile.",
  ...overrides,
});

function setVisibility(state: DocumentVisibilityState) {
  // Must be configurable, because beforeEach and individual tests define the property again and a
  // second definition would otherwise throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  // Fake timers have to be in place before a stream fails, or the reconnect delay would run on the
  // real clock.
  vi.useFakeTimers();
  FakeEventSource.opened = [];
  FakeNotification.permission = "granted";
  FakeNotification.shown = [];
  vi.stubGlobal("EventSource", FakeEventSource);
  vi.stubGlobal("Notification", FakeNotification);
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockReset();
  localStorage.clear();
  sessionStorage.clear();
  setVisibility("visible");
  // Drops any query left by an earlier test; a leftover launch parameter would be consumed by the
  // next createWebMessaging call.
  history.replaceState(null, "", "/");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("registration", () => {
  it("reconnects with the id it was given, so one installation keeps one id", async () => {
    // Stored before creation because the id is read from storage once, when the messaging object
    // is made.
    localStorage.setItem(fidKey, "fid-old");
    const messaging = createWebMessaging(backendOrigin);
    const ids: string[] = [];
    messaging.onRegistration((fid) => ids.push(fid));

    await messaging.register();
    const first = FakeEventSource.latest();
    expect(new URL(first.url).pathname).toBe("/dev/messaging/connect");
    expect(new URL(first.url).searchParams.get("fid")).toBe("fid-old");

    first.send("registration", "fid-new");
    expect(ids).toEqual(["fid-new"]);
    expect(localStorage.getItem(fidKey)).toBe("fid-new");

    first.send("error");
    expect(first.readyState).toBe(FakeEventSource.CLOSED);
    // The first retry waits 1000 ms and the registration event had reset the delay to that value,
    // so advancing exactly 1000 ms opens the second stream. Each further error without a
    // registration doubles the wait, up to 30 seconds.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(new URL(FakeEventSource.latest().url).searchParams.get("fid")).toBe("fid-new");
  });

  it("opens one stream however often it is asked, repeating the known id", async () => {
    const messaging = createWebMessaging(backendOrigin);
    const ids: string[] = [];
    messaging.onRegistration((fid) => ids.push(fid));
    await messaging.register();
    // With no stored id the parameter is still sent, but empty.
    expect(new URL(FakeEventSource.latest().url).searchParams.get("fid")).toBe("");
    FakeEventSource.latest().send("registration", "fid-1");

    await messaging.register();
    // The repeated id is emitted from a queued microtask, so the queue has to drain before ids is
    // checked.
    await Promise.resolve();
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(ids).toEqual(["fid-1", "fid-1"]);
  });
});

describe("messages", () => {
  it("hands a message to the foreground listeners while the page is visible", async () => {
    const messaging = createWebMessaging(backendOrigin);
    const received: PushMessage[] = [];
    messaging.onForeground((message) => received.push(message));
    await messaging.register();

    FakeEventSource.latest().send("message", JSON.stringify(makeMessage()));
    // Text that does not parse and JSON that is an array both read as no message, so neither
    // reaches the listener nor throws.
    FakeEventSource.latest().send("message", "not json");
    FakeEventSource.latest().send("message", "[1, 2]");

    expect(received).toEqual([makeMessage()]);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it("shows a hidden page's message as a notification whose click reports it opened", async () => {
    setVisibility("hidden");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    const messaging = createWebMessaging(backendOrigin);
    const foreground = vi.fn();
    const opened: PushMessage[] = [];
    messaging.onForeground(foreground);
    messaging.onOpened((message) => opened.push(message));
    await messaging.register();

    FakeEventSource.latest().send("message", JSON.stringify(makeMessage()));
    const [notice] = FakeNotification.shown;
    expect(notice?.title).toBe("New roles");
    expect(notice?.options.body).toBe("Three roles match your profile.");
    // An onOpened listener exists here, so the click emits to it at once and nothing is kept for a
    // later launch.
    notice?.onclick?.();

    expect(focus).toHaveBeenCalled();
    expect(opened).toEqual([makeMessage()]);
    expect(foreground).not.toHaveBeenCalled();
  });

  it("shows nothing for a hidden page without notification permission", async () => {
    setVisibility("hidden");
    FakeNotification.permission = "denied";
    const messaging = createWebMessaging(backendOrigin);
    await messaging.register();
    FakeEventSource.latest().send("message", JSON.stringify(makeMessage()));
    expect(FakeNotification.shown).toHaveLength(0);
  });
});

describe("permission", () => {
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "notDetermined"],
  ] as const)("reads the browser's %s as %s", async (browser, expected) => {
    FakeNotification.permission = browser;
    await expect(createWebMessaging(backendOrigin).permission()).resolves.toBe(expected);
  });

  it("asks the browser only while it has not decided", async () => {
    FakeNotification.permission = "default";
    // Only the returned answer is "granted"; the static permission stays "default", so the result
    // must come from the request and not from a second look at the field.
    FakeNotification.requestPermission.mockResolvedValueOnce("granted");
    const messaging = createWebMessaging(backendOrigin);
    await expect(messaging.requestPermission()).resolves.toBe("authorized");

    // Clears the call made above, so the last assertion covers only the denied case.
    FakeNotification.requestPermission.mockClear();
    FakeNotification.permission = "denied";
    await expect(messaging.requestPermission()).resolves.toBe("denied");
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it("counts a browser without notifications as denied", async () => {
    // A global stubbed as undefined passes the same typeof test as one that does not exist.
    vi.stubGlobal("Notification", undefined);
    await expect(createWebMessaging(backendOrigin).permission()).resolves.toBe("denied");
  });

  it("is unsupported without server-sent events", async () => {
    vi.stubGlobal("EventSource", undefined);
    const messaging = createWebMessaging(backendOrigin);
    expect(messaging.supported).toBe(false);
    await messaging.register();
    await messaging.unregister();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("launch message", () => {
  /** A notification clicked before anything listens for taps, as while the app starts. */
  async function tapBeforeListening(message: PushMessage) {
    // Only a hidden page turns a message into a notification. With no onOpened listener, the click
    // stores the message in memory, in session storage under a nonce, and puts that nonce in the
    // address.
    setVisibility("hidden");
    vi.spyOn(window, "focus").mockImplementation(() => undefined);
    const messaging = createWebMessaging(backendOrigin);
    await messaging.register();
    FakeEventSource.latest().send("message", JSON.stringify(message));
    FakeNotification.shown[0]?.onclick?.();
    return messaging;
  }

  it("hands a tap made before anything listened to the app once, also after a reload", async () => {
    const message = makeMessage({ title: "وظائف جديدة", body: "ثلاث وظائف تناسبك." });
    history.replaceState(null, "", "/?tab=jobs#top");
    const first = await tapBeforeListening(message);
    // Adding the nonce must leave other query parameters and the hash alone.
    expect(new URLSearchParams(location.search).get("tab")).toBe("jobs");

    // The tab reloads before the app took the tap: the next start finds it.
    const next = createWebMessaging(backendOrigin);
    // Creation alone has already taken the nonce out of the address, before launchMessage is
    // called.
    expect(location.search).toBe("?tab=jobs");
    expect(location.hash).toBe("#top");
    await expect(next.launchMessage()).resolves.toEqual(message);
    await expect(next.launchMessage()).resolves.toBeNull();
    // The first object still holds its own in-memory copy, which does not depend on the storage
    // the second one emptied.
    await expect(first.launchMessage()).resolves.toEqual(message);
    expect(sessionStorage.getItem(launchKey)).toBeNull();
  });

  it.each([
    ["a message of its own", "eyJkYXRhIjp7InVpZCI6InVzZXItMSIsImRlc3RpbmF0aW9uIjoidXBkYXRlIn19"],
    ["a nonce this tab never kept", "0123456789abcdef0123456789abcdef"],
    ["empty", ""],
  ])("ignores a launch address that carries %s", async (_case, value) => {
    // A well-formed message is kept under another nonce, so a null result proves the mismatch was
    // rejected and not merely that storage was empty.
    sessionStorage.setItem(
      launchKey,
      JSON.stringify({ nonce: "fedcba9876543210fedcba9876543210", message: makeMessage() }),
    );
    history.replaceState(null, "", `/?push=${value}`);
    const messaging = createWebMessaging(backendOrigin);
    await expect(messaging.launchMessage()).resolves.toBeNull();
    // The parameter is removed even when its value is refused.
    expect(location.search).toBe("");
  });
});

describe("unregister", () => {
  it("closes the stream, tells the service and forgets the id", async () => {
    fetchMock.mockResolvedValue(new Response("{}", { status: 200 }));
    const messaging = createWebMessaging(backendOrigin);
    await messaging.register();
    const stream = FakeEventSource.latest();
    stream.send("registration", "fid-1");

    await messaging.unregister();

    expect(stream.readyState).toBe(FakeEventSource.CLOSED);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(String(url)).toBe(`${backendOrigin}/dev/messaging/unregister`);
    expect(init?.method).toBe("POST");
    expect(JSON.parse(String(init?.body))).toEqual({ fid: "fid-1" });
    expect(localStorage.getItem(fidKey)).toBeNull();

    // The forgotten id must be gone from memory as well as storage, or this connection would send
    // "fid-1" again.
    await messaging.register();
    expect(new URL(FakeEventSource.latest().url).searchParams.get("fid")).toBe("");
  });

  it("keeps the id and fails when the service refuses", async () => {
    fetchMock.mockResolvedValue(new Response("{}", { status: 500 }));
    // The stored id is enough for unregister to call the service; no stream has to be open.
    localStorage.setItem(fidKey, "fid-1");
    const messaging = createWebMessaging(backendOrigin);
    await expect(messaging.unregister()).rejects.toThrow("500");
    // The refusal throws before the id is cleared, so a later unregister can try again with the
    // same id.
    expect(localStorage.getItem(fidKey)).toBe("fid-1");
  });

  it("does not reconnect after unregistering during a reconnect wait", async () => {
    fetchMock.mockResolvedValue(new Response("{}", { status: 200 }));
    const messaging = createWebMessaging(backendOrigin);
    await messaging.register();
    FakeEventSource.latest().send("error");
    await messaging.unregister();
    // Longer than the 30-second ceiling on the retry delay, so a timer that survived unregister
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});
