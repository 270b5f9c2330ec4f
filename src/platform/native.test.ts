/*
 * Runs the native adapter against fake Capacitor plugins, so that what it asks of a plugin, and
 * how it turns answers, events and failures into the app's own terms, can be checked without a
 * device. One hoisted object holds the fakes, and the module mocks put them in place of the real
 * packages. A test scripts a plugin's answer, calls the adapter, then looks at the result or at
 * the recorded calls; for events it lets the adapter subscribe and fires the event under its
 * "Plugin.event" name. The fakes and the handler map are shared between tests, so the state they
 * gather has to be cleared before the next one runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFirebaseAuth } from "../auth";
import { readConfig } from "../config";
import { firebaseUserKey } from "./firebaseSession";
import * as native from "./native";
import type { PushMessage } from "./types";

// Every plugin is replaced at its module boundary. Listeners that the adapter adds are kept by
// event name so that a test can fire the plugin's events; each handle records its removal.
const plugins = vi.hoisted(() => {
  // A parameter of type never lets handlers for differing event shapes share one map; `fire` casts
  // them back before calling.
  type Handler = (event: never) => void;
  const handlers = new Map<string, Handler[]>();
  // The async body has no await, so the handler is in the map before `addListener` returns, and a
  // test can fire an event straight after subscribing. The handle itself arrives through a
  // promise, which is why checks of a removal wait for `settle` first.
  const listen = (plugin: string) =>
    vi.fn(async (event: string, handler: Handler) => {
      const name = `${plugin}.${event}`;
      // A new array replaces the old one, so a handler that is added or removed while `fire` is
      // looping does not disturb that loop.
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return {
        remove: async () => {
          // Removing the last handler leaves an empty array under the name. The lifecycle tests
          // compare with [] and so tell "added, then removed" from "never added", which would read
          // as undefined.
          handlers.set(
            name,
            (handlers.get(name) ?? []).filter((entry) => entry !== handler),
          );
        },
      };
    });
  return {
    handlers,
    // Calls the handlers synchronously in the order they were added. A name that nobody listens to
    // does nothing and raises no error, so a mistyped event name shows up only where a test
    // expects an effect.
    fire(name: string, event: unknown) {
      for (const handler of handlers.get(name) ?? []) (handler as (event: unknown) => void)(event);
    },
    App: {
      addListener: listen("App"),
      getInfo: vi.fn(),
      minimizeApp: vi.fn(async () => undefined),
    },
    Browser: { open: vi.fn(async () => undefined) },
    Clipboard: { write: vi.fn(async () => undefined) },
    Capacitor: { isPluginAvailable: vi.fn(() => true), isNativePlatform: () => true },
    Filesystem: {
      writeFile: vi.fn(async () => ({ uri: "file:///cache/zarel-data.json" })),
      readFile: vi.fn(),
    },
    Keyboard: { addListener: listen("Keyboard") },
    Preferences: { get: vi.fn(), set: vi.fn(async () => undefined) },
    Share: { share: vi.fn(async () => ({})) },
    SplashScreen: { hide: vi.fn(async () => undefined) },
    SafeArea: { setSystemBarsStyle: vi.fn(async () => undefined) },
    FirebaseAuthentication: { signInWithGoogle: vi.fn() },
    FirebaseMessaging: {
      addListener: listen("FirebaseMessaging"),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getToken: vi.fn(),
      deleteToken: vi.fn(async () => undefined),
    },
    FilePicker: { pickFiles: vi.fn() },
    ZarelNative: {
      saveDocument: vi.fn(async () => ({ saved: true })),
      notificationsEnabled: vi.fn(async () => ({ enabled: true })),
      deleteMessagingToken: vi.fn(async () => undefined),
    },
  };
});

// Vitest moves vi.mock calls above the imports, so these factories can run before ordinary
// constants of the module are set. That is why `plugins` is built inside vi.hoisted.
vi.mock("@capacitor/app", () => ({ App: plugins.App }));
vi.mock("@capacitor/browser", () => ({ Browser: plugins.Browser }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: plugins.Clipboard }));
vi.mock("@capacitor/core", () => ({
  Capacitor: plugins.Capacitor,
  // Only the app's own plugin gets a fake; registering another name yields undefined, so using it
  // would fail at once.
  registerPlugin: (name: string) => (name === "ZarelNative" ? plugins.ZarelNative : undefined),
}));
// The factory replaces the whole module, so constants such as `Directory` must be supplied as well
// as the plugin. The sharing test relies on the "CACHE" given here.
vi.mock("@capacitor/filesystem", () => ({
  Filesystem: plugins.Filesystem,
  Directory: { Documents: "DOCUMENTS", Cache: "CACHE" },
}));
vi.mock("@capacitor/keyboard", () => ({ Keyboard: plugins.Keyboard }));
vi.mock("@capacitor/preferences", () => ({ Preferences: plugins.Preferences }));
vi.mock("@capacitor/share", () => ({ Share: plugins.Share }));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: plugins.SplashScreen }));
vi.mock("@capacitor-community/safe-area", () => ({
  SafeArea: plugins.SafeArea,
  SystemBarsStyle: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
  SystemBarsType: { StatusBar: "STATUS_BAR", NavigationBar: "NAVIGATION_BAR" },
}));
vi.mock("@capacitor-firebase/authentication", () => ({
  FirebaseAuthentication: plugins.FirebaseAuthentication,
}));
vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: plugins.FirebaseMessaging }));
vi.mock("@capawesome/capacitor-file-picker", () => ({ FilePicker: plugins.FilePicker }));
// The Firebase JS SDK is not under test here; the adapter only hands it the configuration.
vi.mock("../auth", () => ({ createFirebaseAuth: vi.fn(() => ({ kind: "firebase-auth" })) }));

const productionConfig = readConfig({ VITE_BACKEND_ORIGIN: "https://api.zarel.eg" });

beforeEach(() => {
  // Clears recorded calls but keeps implementations. The default answers above therefore survive,
  // and so does an answer that a test sets with mockResolvedValue, mockRejectedValue or
  // mockImplementation; a test that depends on such an answer should set it itself.
  vi.clearAllMocks();
  // The handler map is no mock, so the call above leaves it alone. Without this, adapters made by
  // earlier tests would still hear the events fired in later ones.
  plugins.handlers.clear();
  // This default and the next are set again because tests change them lastingly: one makes the
  // plugin unavailable, and the permission table turns notifications off.
  plugins.Capacitor.isPluginAvailable.mockReturnValue(true);
  plugins.ZarelNative.notificationsEnabled.mockResolvedValue({ enabled: true });
});

/** Lets the adapter's listener handles (promises) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const bytes = (text: string) => new TextEncoder().encode(text);

describe("the native platform", () => {
  it("initialises Firebase with the build's options and the emulator host", async () => {
    // The host is the one under which the Android emulator reaches the machine it runs on. It has
    // to arrive at `createFirebaseAuth` unchanged.
    const config = readConfig({ VITE_AUTH_EMULATOR_HOST: "10.0.2.2:9099" });
    // A stored session: the client is initialised before the first page.
    window.localStorage.setItem(firebaseUserKey(config.firebase.apiKey), "{}");
    // The stored "{}" has no uid, so `readFirebaseSession` would answer `present: true` with a
    // null user: an entry counts as a possible session even when no user can be read from it.
    const platform = await native.createNativePlatform(config);
    // Nothing in beforeEach empties localStorage, so the entry is removed here to keep later tests
    // free of a stored session.
    window.localStorage.clear();
    expect(platform.kind).toBe("native");
    expect(createFirebaseAuth).toHaveBeenCalledWith(config.firebase, "10.0.2.2:9099");
    expect(platform.auth).toEqual({ kind: "firebase-auth" });
  });

  it("reads the installed version and build number from the package", async () => {
    plugins.App.getInfo.mockResolvedValue({
      name: "Zarel",
      id: "eg.zarel.app",
      version: "1.4.0",
      build: "42",
    });
    const platform = await native.createNativePlatform(productionConfig);
    // The comparison also fails on additional members, so the plugin's `name` and `id` must not
    // come through.
    expect(await platform.appInfo()).toEqual({ version: "1.4.0", build: "42" });
  });

  it("copies text to the clipboard and reports the plugin's failure", async () => {
    const platform = await native.createNativePlatform(productionConfig);
    await platform.copyText("Dear hiring team");
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: "Dear hiring team" });

    plugins.Clipboard.write.mockRejectedValueOnce(new Error("Clipboard unavailable"));
    await expect(platform.copyText("again")).rejects.toThrow("Clipboard unavailable");
  });

  // The plugin's style names the background rather than the icons, so light icons go with DARK and
  // dark icons with LIGHT. Swapped, the icons would be hard to see against the bar.
  it.each([
    { icons: "light" as const, style: "DARK" },
    { icons: "dark" as const, style: "LIGHT" },
  ])("gives the status bar $icons icons", async ({ icons, style }) => {
    native.setStatusBarIcons(icons);
    expect(plugins.SafeArea.setSystemBarsStyle).toHaveBeenCalledWith({
      style,
      type: "STATUS_BAR",
    });
  });

  it("hides the launch screen when the app's splash has painted", () => {
    // The result is not awaited, so the plugin has to be called before `handOverSplash` returns.
    native.handOverSplash();
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});

describe("native preferences", () => {
  // Only the exact texts "true" and "false" count. An unknown text and a missing value both give
  // null, not false, so a caller can tell "never chosen" from "switched off".
  it.each([
    { stored: "true", bool: true },
    { stored: "false", bool: false },
    { stored: "yes", bool: null },
    { stored: null, bool: null },
  ])("reads $stored as the boolean $bool", async ({ stored, bool }) => {
    plugins.Preferences.get.mockResolvedValue({ value: stored });
    expect(await native.nativePreferences.getBool("push.u1.jobs")).toBe(bool);
    expect(plugins.Preferences.get).toHaveBeenCalledWith({ key: "push.u1.jobs" });
  });

  it("keeps texts and booleans as the texts it reads back", async () => {
    plugins.Preferences.get.mockResolvedValue({ value: "ar" });
    expect(await native.nativePreferences.getString("zarel_locale")).toBe("ar");
    await native.nativePreferences.setString("zarel_locale", "en");
    await native.nativePreferences.setBool("push.u1.enabled", true);
    await native.nativePreferences.setBool("push.u1.jobs", false);
    // Comparing the whole call list fixes the order as well, and shows that the three setters make
    // three writes with their keys unaltered.
    expect(plugins.Preferences.set.mock.calls).toEqual([
      [{ key: "zarel_locale", value: "en" }],
      [{ key: "push.u1.enabled", value: "true" }],
      [{ key: "push.u1.jobs", value: "false" }],
    ]);
  });

  it("rejects with the store's failure", async () => {
    plugins.Preferences.get.mockRejectedValue(new Error("SharedPreferences unavailable"));
    plugins.Preferences.set.mockRejectedValueOnce(new Error("disk full"));
    await expect(native.nativePreferences.getString("zarel_locale")).rejects.toThrow("unavailable");
    await expect(native.nativePreferences.setBool("push.u1.enabled", true)).rejects.toThrow(
      "disk full",
    );
  });
});

describe("native Google sign-in", () => {
  it("returns only the chosen account's ID token, leaving the sign-in to the JS SDK", async () => {
    // The answer carries an access token too; the strict comparison below shows that only the ID
    // token is handed on.
    plugins.FirebaseAuthentication.signInWithGoogle.mockResolvedValue({
      user: null,
      credential: { providerId: "google.com", idToken: "google-id-token", accessToken: "x" },
    });
    expect(await native.nativeGoogleSignIn.chooseAccount()).toEqual({
      idToken: "google-id-token",
    });
    // With `skipNativeAuth` the plugin does not sign in to the native Firebase SDK. It only
    // fetches the Google credential, which is why `user` is null in the scripted answer.
    expect(plugins.FirebaseAuthentication.signInWithGoogle).toHaveBeenCalledWith({
      skipNativeAuth: true,
    });
  });

  // Cancellation arrives as an ordinary error that only its message identifies, and the spelling
  // varies: "cancelled" and "canceled" must both be recognised.
  it.each(["activity is cancelled by the user.", "Authorization canceled."])(
    "answers null when the chooser is dismissed (%s)",
    async (message) => {
      plugins.FirebaseAuthentication.signInWithGoogle.mockRejectedValue(new Error(message));
      expect(await native.nativeGoogleSignIn.chooseAccount()).toBeNull();
    },
  );

  // Null is kept for a dismissed chooser. A set-up error or an answer without a credential has to
  // reject, or the app would take a failure for the user's choice.
  it.each([
    {
      case: "the chooser fails",
      // The rejection is made inside a function because the table is evaluated before the tests
      // run; a promise rejected there would have no handler yet and be reported as unhandled.
      answer: () => Promise.reject(new Error("Developer console is not set up correctly.")),
      message: "Developer console",
    },
    {
      case: "no token comes back",
      answer: () => Promise.resolve({ user: null, credential: null }),
      message: "ID token",
    },
  ])("rejects when $case", async ({ answer, message }) => {
    plugins.FirebaseAuthentication.signInWithGoogle.mockImplementation(answer);
    await expect(native.nativeGoogleSignIn.chooseAccount()).rejects.toThrow(message);
  });

  it("fails to initialise in a build without the plugin", async () => {
    await expect(native.nativeGoogleSignIn.initialize()).resolves.toBeUndefined();
    plugins.Capacitor.isPluginAvailable.mockReturnValue(false);
    await expect(native.nativeGoogleSignIn.initialize()).rejects.toThrow("not available");
    expect(plugins.Capacitor.isPluginAvailable).toHaveBeenCalledWith("FirebaseAuthentication");
  });
});

describe("native messaging", () => {
  // Builds the event for a tapped notification. The foreground test uses it too, where the
  // additional `actionId` has to be ignored.
  const tap = (data: Record<string, unknown>, title = "New roles", body = "3 roles match") => ({
    actionId: "tap",
    notification: { id: "m1", data, title, body },
  });

  // The system setting can turn "granted" into "denied". Both prompt forms become "notDetermined",
  // so the app can still ask. Reading and requesting must agree on each row.
  it.each([
    { receive: "granted", enabled: true, permission: "authorized" },
    // Below Android 13 the plugin reads "granted" whatever the system settings say.
    { receive: "granted", enabled: false, permission: "denied" },
    { receive: "denied", enabled: false, permission: "denied" },
    { receive: "prompt", enabled: true, permission: "notDetermined" },
    { receive: "prompt-with-rationale", enabled: true, permission: "notDetermined" },
  ])(
    "reads the permission $receive with notifications enabled $enabled as $permission",
    async ({ receive, enabled, permission }) => {
      const messaging = native.createNativeMessaging();
      // The answers are scripted after the adapter was created, so it has to look them up when
      // asked and not keep what it saw at creation.
      plugins.ZarelNative.notificationsEnabled.mockResolvedValue({ enabled });
      plugins.FirebaseMessaging.checkPermissions.mockResolvedValue({ receive });
      plugins.FirebaseMessaging.requestPermissions.mockResolvedValue({ receive });
      expect(await messaging.permission()).toBe(permission);
      expect(await messaging.requestPermission()).toBe(permission);
    },
  );

  it("reports the registration id from registering and from every refresh", async () => {
    const messaging = native.createNativeMessaging();
    const ids: string[] = [];
    // Both sources feed the same listener: `register` delivers "fcm-1" from `getToken`, and the
    // refresh event delivers "fcm-2". "fcm-3" is fired straight after `stop()` with no wait, so
    // unsubscribing must take effect at once.
    const stop = messaging.onRegistration((id) => ids.push(id));
    plugins.FirebaseMessaging.getToken.mockResolvedValue({ token: "fcm-1" });
    await messaging.register();
    plugins.fire("FirebaseMessaging.tokenReceived", { token: "fcm-2" });
    stop();
    plugins.fire("FirebaseMessaging.tokenReceived", { token: "fcm-3" });
    expect(ids).toEqual(["fcm-1", "fcm-2"]);
  });

  it("rejects register and unregister with the service's failure", async () => {
    const messaging = native.createNativeMessaging();
    plugins.FirebaseMessaging.getToken.mockRejectedValue(new Error("SERVICE_NOT_AVAILABLE"));
    plugins.ZarelNative.deleteMessagingToken.mockRejectedValueOnce(new Error("network"));
    await expect(messaging.register()).rejects.toThrow("SERVICE_NOT_AVAILABLE");
    await expect(messaging.unregister()).rejects.toThrow("network");
    // The rejection above was for one call only, so this attempt succeeds. The count of two shows
    // that a failed deletion neither blocks the next one nor is remembered as done.
    await messaging.unregister();
    expect(plugins.ZarelNative.deleteMessagingToken).toHaveBeenCalledTimes(2);
  });

  it("asks for a token only once the previous token's deletion has ended", async () => {
    const messaging = native.createNativeMessaging();
    // Replaced by the real resolver once the adapter calls the fake, because a promise's executor
    // runs immediately. Until then it is a no-op that keeps the variable callable.
    let finishDeletion = () => undefined as void;
    plugins.ZarelNative.deleteMessagingToken.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finishDeletion = () => resolve(undefined))),
    );
    plugins.FirebaseMessaging.getToken.mockResolvedValue({ token: "fcm-new" });
    // Neither call is awaited, so the registration starts while the deletion is still pending.
    // Fetching then could hand out the very token that is being deleted.
    const leaving = messaging.unregister();
    const registering = messaging.register();
    // Gives a registration that does not wait the time to reach `getToken`. Without this pause the
    // next check could pass merely because nothing had run yet.
    await settle();
    expect(plugins.FirebaseMessaging.getToken).not.toHaveBeenCalled();
    finishDeletion();
    await Promise.all([leaving, registering]);
    expect(plugins.FirebaseMessaging.getToken).toHaveBeenCalledTimes(1);
  });

  it("reads a message's data members as texts with its visible title and body", () => {
    const messaging = native.createNativeMessaging();
    const received: PushMessage[] = [];
    messaging.onForeground((message) => received.push(message));
    // Data values end up as texts: the number 3 becomes "3", while the nested object is dropped
    // because it is no plain value.
    plugins.fire(
      "FirebaseMessaging.notificationReceived",
      tap({ uid: "u1", destination: "saved", count: 3, nested: { a: 1 } }),
    );
    // Null data must become an empty object, and with no title or body neither may appear in the
    // message.
    plugins.fire("FirebaseMessaging.notificationReceived", {
      notification: { id: "m2", data: null },
    });
    expect(received).toEqual([
      {
        data: { uid: "u1", destination: "saved", count: "3" },
        title: "New roles",
        body: "3 roles match",
      },
      { data: {} },
    ]);
  });

  it("hands out the tap that launched the app once, and never to the tap listeners", async () => {
    const messaging = native.createNativeMessaging();
    // The plugin holds the launching tap until a listener is added: the adapter adds it at once.
    plugins.fire("FirebaseMessaging.notificationActionPerformed", tap({ uid: "u1" }));
    const opened: PushMessage[] = [];
    // The listener joins after the tap was fired. The tap belongs to `launchMessage` alone,
    // otherwise the app would open the same destination twice.
    messaging.onOpened((message) => opened.push(message));

    expect((await messaging.launchMessage())?.data).toEqual({ uid: "u1" });
    expect(await messaging.launchMessage()).toBeNull();
    expect(opened).toEqual([]);
  });

  // The order decides where a tap goes. In the test above it came before `onOpened` and was kept
  // as the launch message; here it comes after, so the listener gets it and `launchMessage` stays
  // null.
  it("sends taps after the app listens to the tap listeners, with no launch message", async () => {
    const messaging = native.createNativeMessaging();
    const opened: PushMessage[] = [];
    messaging.onOpened((message) => opened.push(message));
    plugins.fire("FirebaseMessaging.notificationActionPerformed", tap({ uid: "u1", url: "x" }));
    expect(opened.map((message) => message.data)).toEqual([{ uid: "u1", url: "x" }]);
    expect(await messaging.launchMessage()).toBeNull();
  });
});

describe("native links", () => {
  // The flag admits plain HTTP for the emulator's host address only. The table of refusals below
  // has another HTTP host turned down even with the flag set.
  it.each([
    { address: "https://pay.example.eg/checkout/1", allowLoopback: false },
    { address: "http://10.0.2.2:8787/terms", allowLoopback: true },
  ])("opens $address in the system browser", async ({ address, allowLoopback }) => {
    await native.nativeOpenExternal(allowLoopback)(address);
    // The address is compared in its parsed form, since `URL` may normalise what was passed in.
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: new URL(address).href });
  });

  it.each([
    { address: "http://10.0.2.2:8787/terms", allowLoopback: false },
    { address: "http://jobs.example.eg/", allowLoopback: true },
    { address: "javascript:alert(1)", allowLoopback: true },
    { address: "file:///data/data/eg.zarel.app/x", allowLoopback: false },
  ])(
    "refuses $address (loopback links allowed: $allowLoopback)",
    async ({ address, allowLoopback }) => {
      // A refusal has to arrive as a rejected promise; an exception thrown directly by the call
      // would not reach `rejects`.
      await expect(native.nativeOpenExternal(allowLoopback)(address)).rejects.toThrow(
        "Only secure HTTPS links",
      );
      expect(plugins.Browser.open).not.toHaveBeenCalled();
    },
  );

  it("reports the browser's failure", async () => {
    plugins.Browser.open.mockRejectedValueOnce(new Error("No browser installed"));
    await expect(native.nativeOpenExternal(false)("https://zarel.eg/terms")).rejects.toThrow(
      "No browser installed",
    );
  });
});

describe("native files", () => {
  const docx = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

  it("learns the chosen file's name and length first, and reads its bytes only when asked", async () => {
    const path = "content://com.android.providers.downloads.documents/document/12";
    plugins.FilePicker.pickFiles.mockResolvedValue({
      files: [{ name: "cv.pdf", mimeType: "application/pdf", size: 8, path }],
    });
    // The plugin returns file contents as base64, hence btoa. The decoded text "%PDF-1.7" is 8
    // bytes long, matching the size the picker reports.
    plugins.Filesystem.readFile.mockResolvedValue({ data: btoa("%PDF-1.7") });
    const picked = await native.nativePickDocument(["pdf", "docx"]);
    // The short kinds are turned into MIME types, in the order given. `readData: false` keeps the
    // picker from loading the contents, so a file can be judged by its size before its bytes are
    // read.
    expect(plugins.FilePicker.pickFiles).toHaveBeenCalledWith({
      types: ["application/pdf", docx],
      limit: 1,
      readData: false,
    });
    expect(picked?.name).toBe("cv.pdf");
    expect(picked?.size).toBe(8);
    expect(plugins.Filesystem.readFile).not.toHaveBeenCalled();
    expect(new TextDecoder().decode(await picked?.read())).toBe("%PDF-1.7");
    expect(plugins.Filesystem.readFile).toHaveBeenCalledWith({ path });
  });

  // A picker closed without a choice may show as an error or as an empty list. Both mean that the
  // user chose nothing, so neither is a failure.
  it.each([
    {
      case: "the picker is dismissed",
      answer: () => Promise.reject(new Error("pickFiles canceled.")),
    },
    { case: "nothing is chosen", answer: () => Promise.resolve({ files: [] }) },
  ])("answers null when $case", async ({ answer }) => {
    plugins.FilePicker.pickFiles.mockImplementation(answer);
    expect(await native.nativePickDocument(["pdf", "docx"])).toBeNull();
  });

  it.each([
    {
      case: "the picker fails",
      answer: () => Promise.reject(new Error("pickFiles failed.")),
      message: "pickFiles failed.",
    },
    {
      case: "the file cannot be read",
      // This entry has no `path`, so there is nothing to read from later. The pick itself must
      // reject, before a caller holds a document it cannot read.
      answer: () =>
        Promise.resolve({
          files: [{ name: "cv.pdf", mimeType: "application/pdf", size: 1 }],
        }),
      message: "Could not read",
    },
  ])("rejects when $case", async ({ answer, message }) => {
    plugins.FilePicker.pickFiles.mockImplementation(answer);
    await expect(native.nativePickDocument(["pdf"])).rejects.toThrow(message);
  });

  it("saves through the system's save dialog under the proposed name, and reports a closed dialog", async () => {
    // The remainder by 251 does not line up with power-of-two blocks: byte 32768 holds 138, where
    // a remainder by 256 would give 0, the same as byte 0. Blocks that were swapped or repeated
    // during encoding would therefore show. Values up to 250 also cover bytes beyond ASCII.
    const large = new Uint8Array(70_000).map((_, index) => index % 251);
    expect(await native.nativeSaveDocument("cv.docx", large, docx)).toBe(true);
    // The fake declares no parameters, so its recorded calls are typed as empty; the cast restores
    // the shape of the options.
    const [options] = plugins.ZarelNative.saveDocument.mock.calls[0] as unknown as [
      { name: string; data: string; mimeType: string },
    ];
    expect(options).toMatchObject({ name: "cv.docx", mimeType: docx });
    // atob gives one character per byte, so the character codes are the original bytes again.
    expect(Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0))).toEqual(large);

    // A closed dialog answers false, while a failed write rejects, so the caller can stay silent
    // for the first and report the second.
    plugins.ZarelNative.saveDocument.mockResolvedValueOnce({ saved: false });
    expect(await native.nativeSaveDocument("cv.docx", large, docx)).toBe(false);
    plugins.ZarelNative.saveDocument.mockRejectedValueOnce(new Error("Could not save"));
    await expect(native.nativeSaveDocument("cv.docx", large, docx)).rejects.toThrow("Could not");
  });

  // Slashes and backslashes become underscores, so the name can no longer lead into another
  // folder; the dots may stay, as ".._.." is then just text. A name that is only ".." or blanks
  // has nothing usable left and becomes "document".
  it.each([
    {
      name: "../../shared_prefs/CapacitorStorage.xml",
      path: ".._.._shared_prefs_CapacitorStorage.xml",
    },
    { name: "cvs\\2026\\cv.pdf", path: "cvs_2026_cv.pdf" },
    { name: "..", path: "document" },
    { name: "  ", path: "document" },
  ])("keeps the backend's file name $name inside the folder", async ({ name, path }) => {
    await native.nativeSaveDocument(name, bytes("%PDF"), "application/pdf");
    await native.nativeShareFile(name, bytes("%PDF"));
    const saved = plugins.ZarelNative.saveDocument.mock.calls.map(
      (call) => (call as unknown as [{ name: string }])[0].name,
    );
    const shared = plugins.Filesystem.writeFile.mock.calls.map(
      (call) => (call as unknown as [{ path: string }])[0].path,
    );
    // One name comes from saving and one from sharing, so both routes must clean the name in the
    // same way.
    expect([...saved, ...shared]).toEqual([path, path]);
  });

  it("shares the file from the app's cache through the share sheet", async () => {
    await native.nativeShareFile("zarel-data.json", bytes('{"a":1}'));
    // No encoding is passed, and Filesystem then takes the data as base64 and writes the decoded
    // bytes.
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({
      path: "zarel-data.json",
      data: btoa('{"a":1}'),
      directory: "CACHE",
    });
    // The share sheet must get the URI that `writeFile` returned, not the bare file name. The
    // other options are left open.
    expect(plugins.Share.share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ["file:///cache/zarel-data.json"] }),
    );
  });

  // Closing the sheet is a normal end and resolves. Only the cancel message is forgiven: the
  // second message also speaks of sharing, yet it must reach the caller.
  it.each([
    { case: "the sheet is closed", error: "Share canceled", outcome: "resolves" },
    {
      case: "the sheet fails",
      error: "Can't share while sharing is in progress",
      outcome: "rejects",
    },
  ])("$outcome when $case", async ({ error, outcome }) => {
    plugins.Share.share.mockRejectedValueOnce(new Error(error));
    const sharing = native.nativeShareFile("zarel-data.json", bytes("{}"));
    if (outcome === "resolves") await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow(error);
  });
});

describe("native lifecycle, keyboard and back", () => {
  it("reports every return to the foreground until unsubscribed", async () => {
    const platform = await native.createNativePlatform(productionConfig);
    const resumed = vi.fn();
    const stop = platform.onResume(resumed);
    await settle();
    plugins.fire("App.resume", undefined);
    stop();
    // Quiet at once, before the plugin has removed the listener, and removed afterwards.
    plugins.fire("App.resume", undefined);
    await settle();
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(plugins.handlers.get("App.resume")).toEqual([]);
  });

  it("reports the keyboard showing and hiding, and removes both listeners", async () => {
    const platform = await native.createNativePlatform(productionConfig);
    const visible: boolean[] = [];
    // Unlike the resume test, this one does not settle before `stop()`, so the listener handles
    // may still be pending. Both must nevertheless be removed once they arrive.
    const stop = platform.onKeyboard((shown) => visible.push(shown));
    plugins.fire("Keyboard.keyboardWillShow", { keyboardHeight: 300 });
    plugins.fire("Keyboard.keyboardWillHide", undefined);
    stop();
    plugins.fire("Keyboard.keyboardWillShow", { keyboardHeight: 300 });
    await settle();
    expect(visible).toEqual([true, false]);
    expect(plugins.handlers.get("Keyboard.keyboardWillShow")).toEqual([]);
    expect(plugins.handlers.get("Keyboard.keyboardWillHide")).toEqual([]);
  });

  it("lets the newest listener close something, and leaves the app when nothing is open", () => {
    const onBack = native.createNativeBack();
    const closed: string[] = [];
    let overlayOpen = true;
    // The comma expression records the call and then returns true, so this listener consumes each
    // press that reaches it.
    onBack(() => (closed.push("page"), true));
    const stopOverlay = onBack(() => {
      if (!overlayOpen) return false;
      overlayOpen = false;
      closed.push("overlay");
      return true;
    });
    const stopPage = onBack(() => false);

    // Listeners are asked from newest to oldest until one returns true. On the first press the
    // last one declines and the overlay closes, so "page" is not asked; on the second the overlay
    // declines as well and "page" consumes it.
    plugins.fire("App.backButton", { canGoBack: false });
    plugins.fire("App.backButton", { canGoBack: false });
    expect(closed).toEqual(["overlay", "page"]);
    expect(plugins.App.minimizeApp).not.toHaveBeenCalled();

    // Listeners that have gone are not asked again.
    overlayOpen = true;
    // The overlay was marked open again just before, so if it were still subscribed it would
    // consume the press and add "overlay" instead of "page".
    stopOverlay();
    stopPage();
    plugins.fire("App.backButton", { canGoBack: false });
    expect(closed).toEqual(["overlay", "page", "page"]);
  });

  // The first press is declined by a listener, and the second finds none at all; both must
  // minimise the app. `canGoBack: true` shows that the WebView's own history does not change this.
  it("sends the app to the background when no listener consumes back", () => {
    const onBack = native.createNativeBack();
    const stop = onBack(() => false);
    plugins.fire("App.backButton", { canGoBack: true });
    stop();
    plugins.fire("App.backButton", { canGoBack: true });
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(2);
  });
});
