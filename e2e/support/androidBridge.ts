// A stand-in for the Android shell, at the level of Capacitor's native bridge. Inside the app the
// WebView is given an `androidBridge` object and, before any page script runs, Capacitor's own
// bridge script (native-bridge.js of @capacitor/android) and one header per installed plugin. This
// file does the same in Chromium: it reads the bridge script and the plugins' Java and Kotlin
// sources from node_modules and android/ (their names, methods and return kinds become the
// headers), and puts an `androidBridge` in the page that answers each call as the plugin's own
// code does. The app's adapter runs unchanged; every call it makes is recorded for the test.
// Nothing of this reaches a production build: it lives in e2e/ and enters a page only through
// Playwright's addInitScript.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";

const root = new URL("../..", import.meta.url).pathname;

/** An Android WebView's user agent, as a Pixel on Android 14 sends it. */
export const androidUserAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 " +
  "(KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36";

interface MethodHeader {
  name: string;
  rtype?: "promise" | "callback";
}
interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

function sourcesUnder(folder: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

/** The `@PluginMethod` methods of one source file, with their return kinds. */
function methodsOf(source: string): MethodHeader[] {
  const methods: MethodHeader[] = [];
  const pattern =
    /@PluginMethod(\([^)]*\))?\s+(?:@\w+\s+)*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const annotation = match[1] ?? "";
    const name = match[2] ?? "";
    if (/RETURN_NONE/.test(annotation)) methods.push({ name });
    else methods.push({ name, rtype: /RETURN_CALLBACK/.test(annotation) ? "callback" : "promise" });
  }
  return methods;
}

/**
 * The plugin headers the Android shell would inject: every class annotated `@CapacitorPlugin`
 * in the installed plugins and in the app's own android/ sources, with its methods and those
 * every plugin inherits from Capacitor's Plugin class.
 */
export function pluginHeaders(): PluginHeader[] {
  const capacitor = join(root, "node_modules/@capacitor/android/capacitor/src/main/java");
  const inherited = methodsOf(
    readFileSync(join(capacitor, "com/getcapacitor/Plugin.java"), "utf8"),
  );
  const folders = [join(root, "android/app/src/main/java")];
  for (const scope of [
    "@capacitor",
    "@capacitor-firebase",
    "@capawesome",
    "@capacitor-community",
  ]) {
    let names: string[] = [];
    try {
      names = readdirSync(join(root, "node_modules", scope));
    } catch {
      continue;
    }
    for (const name of names) {
      if (scope === "@capacitor" && name === "android") continue;
      folders.push(join(root, "node_modules", scope, name, "android/src/main"));
    }
  }
  const headers = new Map<string, PluginHeader>();
  for (const file of folders.flatMap(sourcesUnder)) {
    const source = readFileSync(file, "utf8");
    const declared = /@CapacitorPlugin\s*\(\s*[\s\S]*?name\s*=\s*"(\w+)"/.exec(source);
    if (!declared?.[1]) continue;
    const own = methodsOf(source);
    const names = new Set(own.map((method) => method.name));
    headers.set(declared[1], {
      name: declared[1],
      methods: [...own, ...inherited.filter((method) => !names.has(method.name))],
    });
  }
  return [...headers.values()];
}

/** The scripts the shell injects before the page's own: globals, the bridge, the plugins. */
function shellScripts(origin: string): string {
  const bridge = readFileSync(
    join(root, "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
    "utf8",
  );
  const headers = pluginHeaders();
  const plugins = headers
    .map((header) => `window.Capacitor.Plugins[${JSON.stringify(header.name)}] = {};`)
    .join("\n");
  return [
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};`,
    bridge,
    plugins,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join("\n\n");
}

/** A document the system picker offers; its bytes are generated from `fill` when not given. */
export interface PickableFile {
  name: string;
  mimeType: string;
  size: number;
  /** The content as base64; omitted for a large file, whose bytes are never needed. */
  base64?: string;
}

export interface DeviceSetup {
  /** Android's API level (33 is Android 13, where notifications need a runtime permission). */
  sdk?: number;
  /** Whether the app's notifications are on in the system settings. */
  notificationsEnabled?: boolean;
  /** The answer to the notification permission dialog (Android 13+). */
  permissionAnswer?: "granted" | "denied";
  /** Preferences stored before the first start (the language a returning user chose). */
  preferences?: Record<string, string>;
  /** How long Firebase takes to delete the messaging token after being asked. */
  tokenDeletionMs?: number;
}

/** One call the app made across the bridge. */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Runs in the page before any of its scripts: the `androidBridge` object, answering each plugin
 * call as the installed plugin's Android code does. Native state that outlives a page load on a
 * phone (preferences, the messaging token, the record of calls) is kept in sessionStorage.
 */
function standIn(setup: Required<DeviceSetup>) {
  const store = window.sessionStorage;
  const load = <T>(key: string, fallback: T): T => {
    const text = store.getItem(`android.${key}`);
    return text === null ? fallback : (JSON.parse(text) as T);
  };
  const save = (key: string, value: unknown) =>
    store.setItem(`android.${key}`, JSON.stringify(value));
  if (store.getItem("android.started") === null) save("prefs", setup.preferences);
  store.setItem("android.started", "1");

  interface Listener {
    plugin: string;
    event: string;
    callbackId: string;
  }
  interface Message {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }
  const listeners: Listener[] = [];
  // Events a plugin keeps until someone listens (notifyListeners(..., retain = true)).
  const retained: { plugin: string; event: string; data: unknown }[] = [];
  const bridge: {
    postMessage(json: string): void;
    onmessage: ((e: { data: string }) => void) | null;
  } = {
    onmessage: null,
    postMessage(json: string) {
      const message = JSON.parse(json) as Message;
      if (typeof message.pluginId !== "string") return; // a console or error report
      setTimeout(() => handle(message), 0);
    },
  };
  const reply = (message: Message, result: { data?: unknown; error?: unknown }, keep = false) => {
    const payload = {
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      save: keep,
      success: result.error === undefined,
      ...(result.error === undefined ? { data: result.data ?? {} } : { error: result.error }),
    };
    bridge.onmessage?.({ data: JSON.stringify(payload) });
  };
  const record = (plugin: string, method: string, options: Record<string, unknown>) => {
    const calls = load<unknown[]>("calls", []);
    calls.push({ plugin, method, options });
    save("calls", calls);
  };
  const emit = (plugin: string, event: string, data: unknown, retain: boolean) => {
    const targets = listeners.filter((entry) => entry.plugin === plugin && entry.event === event);
    if (targets.length === 0) {
      if (retain) retained.push({ plugin, event, data });
      return;
    }
    for (const target of targets) {
      bridge.onmessage?.({
        data: JSON.stringify({
          callbackId: target.callbackId,
          pluginId: plugin,
          methodName: "addListener",
          save: true,
          success: true,
          data,
        }),
      });
    }
  };
  const fail = (message: string, code?: string) => ({
    error: { message, ...(code ? { code } : {}) },
  });
  const randomToken = () =>
    `fcm-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;

  // Files the picker offers and the content URIs it hands out for them.
  const contentPrefix = "content://com.android.providers.downloads.documents/document/";
  const deviceState = {
    setup,
    pickQueue: [] as unknown[],
    chooserQueue: [] as unknown[],
    saveQueue: [] as string[],
    shareQueue: [] as string[],
    emit,
  };

  type Handler = (options: Record<string, unknown>, message: Message) => unknown;
  const plugins: Record<string, Record<string, Handler>> = {
    Preferences: {
      get: (o) => ({ value: load<Record<string, string>>("prefs", {})[String(o.key)] ?? null }),
      set: (o) => {
        const prefs = load<Record<string, string>>("prefs", {});
        prefs[String(o.key)] = String(o.value);
        save("prefs", prefs);
      },
      remove: (o) => {
        const prefs = load<Record<string, string>>("prefs", {});
        delete prefs[String(o.key)];
        save("prefs", prefs);
      },
    },
    FirebaseAuthentication: {
      signInWithGoogle: () => {
        const next = deviceState.chooserQueue.shift() as
          { email: string; name: string } | undefined;
        // The Credential Manager's own answer when the user closes the account sheet.
        if (!next) return fail("activity is cancelled by the user.");
        // The Auth Emulator takes an unsigned token: the claims as JSON.
        const idToken = JSON.stringify({
          sub: `google-${next.email}`,
          email: next.email,
          email_verified: true,
          name: next.name,
        });
        return {
          user: null,
          credential: { providerId: "google.com", idToken },
          additionalUserInfo: null,
        };
      },
      signOut: () => undefined,
    },
    FirebaseMessaging: {
      checkPermissions: () => ({
        receive: setup.sdk < 33 ? "granted" : load("permission", "prompt"),
      }),
      requestPermissions: () => {
        if (setup.sdk < 33) return { receive: "granted" };
        const current = load("permission", "prompt");
        if (current === "prompt") save("permission", setup.permissionAnswer);
        return { receive: load("permission", "prompt") };
      },
      getToken: () => {
        let token = load<string | null>("token", null);
        if (token === null) {
          token = randomToken();
          save("token", token);
        }
        return { token };
      },
      // Firebase deletes the token in the background; the plugin answers at once.
      deleteToken: () => {
        startDeletion();
        return undefined;
      },
    },
    ZarelNative: {
      notificationsEnabled: () => ({ enabled: setup.notificationsEnabled }),
      deleteMessagingToken: () => startDeletion(),
      saveDocument: (o) => {
        const answer = deviceState.saveQueue.shift() ?? "save";
        if (answer === "cancel") return { saved: false };
        const files = load<unknown[]>("saved", []);
        files.push({ name: o.name, mimeType: o.mimeType, length: atob(String(o.data)).length });
        save("saved", files);
        return { saved: true };
      },
    },
    Browser: { open: () => undefined, close: () => undefined },
    FilePicker: {
      pickFiles: (o) => {
        const file = deviceState.pickQueue.shift() as
          { name: string; mimeType: string; size: number; base64?: string } | undefined;
        if (!file) return fail("pickFiles canceled.");
        const index = load<number>("picks", 0) + 1;
        save("picks", index);
        const path = `${contentPrefix}${index}`;
        const picked = load<Record<string, unknown>>("picked", {});
        picked[path] = file;
        save("picked", picked);
        const readData = o.readData === true;
        if (readData) record("Device", "readAcrossBridge", { name: file.name, size: file.size });
        return {
          files: [
            {
              name: file.name,
              mimeType: file.mimeType,
              path,
              size: file.size,
              modifiedAt: 1_700_000_000_000,
              ...(readData ? { data: file.base64 ?? "" } : {}),
            },
          ],
        };
      },
    },
    Filesystem: {
      readFile: (o) => {
        const file = load<Record<string, { name: string; size: number; base64?: string }>>(
          "picked",
          {},
        )[String(o.path)];
        if (!file)
          return fail(`File does not exist at path ${String(o.path)}`, "OS-PLUG-FILE-0008");
        record("Device", "readAcrossBridge", { name: file.name, size: file.size });
        return { data: file.base64 ?? "" };
      },
      writeFile: (o) => {
        const folder = String(o.directory ?? "").toLowerCase();
        return { uri: `file:///data/user/0/eg.zarel.app/${folder}/${String(o.path)}` };
      },
      deleteFile: () => undefined,
    },
    Share: {
      share: () => {
        const answer = deviceState.shareQueue.shift() ?? "share";
        if (answer === "cancel") return fail("Share canceled");
        return { activityType: "com.google.android.gm" };
      },
    },
    Clipboard: { write: () => undefined },
    App: {
      getInfo: () => ({ name: "Zarel", id: "eg.zarel.app", build: "7", version: "0.1.0" }),
      getState: () => ({ isActive: true }),
      minimizeApp: () => {
        save("minimized", true);
        return undefined;
      },
      exitApp: () => undefined,
    },
    Keyboard: { show: () => undefined, hide: () => undefined },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    SafeArea: { setSystemBarsStyle: () => undefined },
  };

  let deletionTimer: ReturnType<typeof setTimeout> | null = null;
  let deletionDone: (() => void)[] = [];
  function startDeletion(): Promise<void> {
    save("deletionPending", true);
    if (deletionTimer === null) {
      deletionTimer = setTimeout(() => {
        deletionTimer = null;
        save("token", null);
        save("deletionPending", false);
        const done = deletionDone;
        deletionDone = [];
        for (const resolve of done) resolve();
      }, setup.tokenDeletionMs);
    }
    return new Promise((resolve) => deletionDone.push(resolve));
  }

  function handle(message: Message) {
    const { pluginId: plugin, methodName: method } = message;
    const options = message.options ?? {};
    if (method === "addListener") {
      const event = String(options.eventName);
      listeners.push({ plugin, event, callbackId: message.callbackId });
      record(plugin, "addListener", { eventName: event });
      for (const entry of retained.filter((e) => e.plugin === plugin && e.event === event)) {
        retained.splice(retained.indexOf(entry), 1);
        emit(plugin, event, entry.data, false);
      }
      return;
    }
    if (method === "removeListener") {
      const index = listeners.findIndex((entry) => entry.callbackId === options.callbackId);
      if (index >= 0) listeners.splice(index, 1);
      return;
    }
    record(plugin, method, options);
    const implementation = plugins[plugin]?.[method];
    if (!implementation) {
      reply(message, fail("not implemented", "UNIMPLEMENTED"));
      return;
    }
    void Promise.resolve(implementation(options, message)).then((answer) => {
      if (answer && typeof answer === "object" && "error" in answer) reply(message, answer);
      else reply(message, { data: answer ?? {} });
    });
  }

  // A notification tapped while the app was not running: the plugin hands it over, retained,
  // once the page listens.
  const launchTap = load<Record<string, string> | null>("launchTap", null);
  if (launchTap) {
    store.removeItem("android.launchTap");
    retained.push({
      plugin: "FirebaseMessaging",
      event: "notificationActionPerformed",
      data: { actionId: "tap", notification: { id: "launch", data: launchTap } },
    });
  }
  Object.assign(window, { androidBridge: bridge, androidDevice: deviceState });
}

/** What a test can do to and read from the simulated phone. */
export class AndroidDevice {
  constructor(private readonly page: Page) {}

  /** Every plugin call so far, oldest first; `Device` entries are the stand-in's own notes. */
  async calls(plugin?: string, method?: string): Promise<BridgeCall[]> {
    const calls = await this.page.evaluate(
      () => JSON.parse(sessionStorage.getItem("android.calls") ?? "[]") as BridgeCall[],
    );
    return calls.filter(
      (call) =>
        (plugin === undefined || call.plugin === plugin) &&
        (method === undefined || call.method === method),
    );
  }

  /** The latest status-bar style the app set ("DARK" draws light icons), or null. */
  async statusBarStyle(): Promise<string | null> {
    const styles = (await this.calls("SafeArea", "setSystemBarsStyle")).filter(
      (call) => call.options.type === "STATUS_BAR",
    );
    return (styles.at(-1)?.options.style as string | undefined) ?? null;
  }

  /** A piece of the phone's own state (the messaging token, saved documents, …). */
  async state<T>(key: string, fallback: T): Promise<T> {
    return (await this.page.evaluate(
      ([name, value]) => {
        const text = sessionStorage.getItem(`android.${name}`);
        return text === null ? value : (JSON.parse(text) as typeof value);
      },
      [key, fallback] as const,
    )) as T;
  }

  /** Queues the account the Google chooser answers with next (none queued: the user closes it). */
  async queueGoogleAccount(account: { email: string; name: string }): Promise<void> {
    await this.page.evaluate((next) => {
      (
        window as unknown as { androidDevice: { chooserQueue: unknown[] } }
      ).androidDevice.chooserQueue.push(next);
    }, account);
  }

  /** Queues the file the system picker returns next (none queued: the user backs out). */
  async queuePick(file: PickableFile): Promise<void> {
    await this.page.evaluate((next) => {
      (
        window as unknown as { androidDevice: { pickQueue: unknown[] } }
      ).androidDevice.pickQueue.push(next);
    }, file);
  }

  /** How the next save dialog or share sheet is answered. */
  async queueAnswer(sheet: "save" | "share", answer: string): Promise<void> {
    await this.page.evaluate(
      ([kind, value]) => {
        const device = (
          window as unknown as { androidDevice: { saveQueue: string[]; shareQueue: string[] } }
        ).androidDevice;
        (kind === "save" ? device.saveQueue : device.shareQueue).push(value);
      },
      [sheet, answer] as const,
    );
  }

  /** A plugin event, as the plugin's notifyListeners sends it. */
  async emit(plugin: string, event: string, data: unknown, retain = false): Promise<void> {
    await this.page.evaluate(
      ([name, kind, payload, keep]) => {
        (
          window as unknown as {
            androidDevice: { emit(p: string, e: string, d: unknown, r: boolean): void };
          }
        ).androidDevice.emit(name, kind, payload, keep);
      },
      [plugin, event, data, retain] as const,
    );
  }

  /** The app is closed, and started again by a tap on a notification with these data members. */
  async relaunchFromTap(data: Record<string, string>): Promise<void> {
    await this.page.evaluate((tap) => {
      sessionStorage.setItem("android.launchTap", JSON.stringify(tap));
    }, data);
    await this.page.reload();
  }

  /** The system back button (AppPlugin's back callback, with the WebView's history). */
  async back(): Promise<void> {
    await this.emit("App", "backButton", { canGoBack: false }, true);
  }
}

const defaults: Required<DeviceSetup> = {
  sdk: 34,
  notificationsEnabled: true,
  permissionAnswer: "granted",
  tokenDeletionMs: 50,
  preferences: {},
};

/**
 * Makes the page an Android WebView: the stand-in first, then the shell's scripts, before every
 * page load. Call before the first navigation.
 */
export async function installAndroid(page: Page, setup: DeviceSetup = {}): Promise<AndroidDevice> {
  const origin = new URL(process.env.ZAREL_APP_URL ?? "http://127.0.0.1").origin;
  await page.addInitScript(standIn, { ...defaults, ...setup });
  await page.addInitScript({ content: shellScripts(origin) });
  return new AndroidDevice(page);
}
