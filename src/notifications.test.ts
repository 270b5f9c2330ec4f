/*
 * Drives PushNotifications through binding, switches, syncs, messages and sign-out, with a
 * scripted backend and a fake platform in place of the real ones. A typical case binds a user,
 * changes a switch or emits a platform event, then reads the request bodies recorded for the
 * devices path, the stored preferences and the fields of the push object. Order matters
 * throughout: a user is bound before a switch is changed, and replies or held requests are
 * scripted before the call that uses them. Timers are faked, so waiting work moves on when a case
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "./api";
import { buildNumber, PushNotifications, pushKey } from "./notifications";
import { createFakePlatform } from "./platform/fake";
import type { FakePlatformOptions } from "./platform/fake";
import type { PushMessage } from "./platform/types";
import { ScriptedApi } from "./testing/fakeApi";

/**
 * Updates and removals are both POSTs to this path; a removal differs by its body, `{ fid, remove:
 * true }`. A count of requests here therefore includes both.
 */
const devices = "/api/notifications/devices";
/**
 * A category without a stored value counts as on, so expectations spread this and override the
 * switched ones.
 */
const allOn = { jobs: true, suggestions: true, quests: true, motivation: true };

/**
 * The fixed offset of 180 keeps the expected bodies independent of the machine's time zone. The
 * last scripted reply goes on answering, so one `{}` serves every update until a case scripts
 * another. `updates` reads the record anew at each call, so it also sees requests sent after
 * setup.
 */
function setup(options: FakePlatformOptions = {}) {
  const api = new ScriptedApi().reply("POST", devices, {});
  const platform = createFakePlatform({ appInfo: { version: "1.4.0", build: "57" }, ...options });
  const push = new PushNotifications(api, platform, { utcOffsetMinutes: () => 180 });
  const updates = () => api.to("POST", devices).map((request) => request.body);
  return { api, platform, push, updates };
}

/** Bound to u1 with notifications on and registration id "fid-1". */
async function enabled(options: FakePlatformOptions = {}) {
  // Binding without permission sends nothing and turning on sends one update, so cases built on
  // this find their own first update at `updates()[1]`.
  const context = setup(options);
  await context.push.bind("u1", "en");
  await context.push.setEnabled(true);
  return context;
}

/**
 * The `uid` in the data is what decides whether the bound user gets the message.
 */
function message(uid: string, destination = "saved"): PushMessage {
  return { data: { uid, destination, url: "" }, title: "New roles", body: "3 new matches" };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each case, and so does `getTimezoneOffset`, whose spy sits on the
  // shared `Date.prototype` and would otherwise reach later cases.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("binding", () => {
  it("starts a fresh install off with every category on, and sends nothing before permission", async () => {
    const { push, platform, updates } = setup();
    await push.bind("u1", "en");
    expect(push).toMatchObject({
      enabled: false,
      settingsLoaded: true,
      categories: allOn,
      fid: null,
    });
    expect(updates()).toEqual([]);
    expect(platform.messaging.calls).not.toContain("register");
  });

  it("reads the bound user's own stored switches", async () => {
    // Each user has a different category off. After the second bind quests must be on again and
    // jobs off: settings are replaced, not merged, and u2 has no stored `enabled`, which reads as
    // off.
    const { push } = setup({
      preferences: { "push.u1.enabled": true, "push.u1.quests": false, "push.u2.jobs": false },
    });
    await push.bind("u1", "en");
    expect(push.enabled).toBe(true);
    expect(push.categories).toEqual({ ...allOn, quests: false });
    await push.bind("u2", "en");
    expect(push.enabled).toBe(false);
    expect(push.categories).toEqual({ ...allOn, jobs: false });
  });

  it("stops reading a user's settings once another user is bound", async () => {
    const { push } = setup({ preferences: { "push.u1.enabled": true, "push.u1.jobs": false } });
    // The first bind is deliberately not awaited, so both are under way together. Values read for
    // u1 must not land in the state that now belongs to u2.
    const first = push.bind("u1", "en");
    const second = push.bind("u2", "en");
    await Promise.all([first, second]);
    expect(push.uid).toBe("u2");
    expect(push).toMatchObject({ enabled: false, categories: allOn });
  });

  it("binds without syncing when the stored switches cannot be read, until the user changes one", async () => {
    // Permission is already granted, so the unread settings are what holds the updates back.
    // Sending here would report switches that may differ from the stored ones.
    const { push, platform, updates } = setup({
      permission: "authorized",
      preferences: { "push.u1.enabled": true },
    });
    platform.preferences.failReads = true;
    await push.bind("u1", "en");
    await push.sync();
    platform.messaging.emitRegistration("fid-2");
    // Advancing by 0 ms lets pending promise work run without moving the clock; `emitRegistration`
    // gives nothing to await.
    await vi.advanceTimersByTimeAsync(0);
    expect(updates()).toEqual([]);
    expect(push.settingsLoaded).toBe(false);
    // Reads still fail at this point. The user's own choice is a known value, so it can be sent.
    await push.setEnabled(true);
    expect(updates()).toEqual([expect.objectContaining({ enabled: true })]);
  });

  it("subscribes to the messaging service once for the whole process", async () => {
    const { push, platform } = setup();
    await push.bind("u1", "en");
    await push.bind(null, "en");
    await push.bind("u2", "ar");
    // Three binds, one of them to nobody, must leave one listener of each kind; a second one would
    // handle the same event twice.
    expect(platform.messaging.listenerCounts).toEqual({
      registration: 1,
      opened: 1,
      foreground: 1,
    });
  });

  it("does nothing where push is not supported", async () => {
    const { push, platform, updates } = setup({ messagingSupported: false });
    await push.bind("u1", "en");
    // Both calls resolve instead of rejecting, yet leave no trace: the category stays on and its
    // key has no stored value.
    await push.setEnabled(true);
    await push.setCategory("jobs", false);
    expect(platform.messaging.calls).toEqual([]);
    expect(updates()).toEqual([]);
    expect(push.categories.jobs).toBe(true);
    expect(await platform.preferences.getBool(pushKey("u1", "jobs"))).toBeNull();
  });
});

describe("device updates", () => {
  it("turning on asks permission, registers and sends the full update; turning off keeps the id", async () => {
    const { push, platform, updates } = await enabled();
    expect(platform.messaging.calls).toEqual(
      expect.arrayContaining(["requestPermission", "register"]),
    );
    // The whole body is compared, so an added or missing field fails here. 180 comes from the
    // injected offset and 57 from the build text "57".
    expect(updates()).toEqual([
      {
        fid: "fid-1",
        platform: "android",
        locale: "en",
        enabled: true,
        utcOffsetMinutes: 180,
        preferences: allOn,
        appBuild: 57,
      },
    ]);
    expect(platform.preferences.values.get("push.u1.enabled")).toBe(true);
    await push.setEnabled(false);
    // Turning off is an ordinary update with the same id, not a removal.
    expect(updates()[1]).toMatchObject({ fid: "fid-1", enabled: false });
    expect(platform.preferences.values.get("push.u1.enabled")).toBe(false);
  });

  it.each([
    ["en", "Allow notifications in your device settings."],
    ["ar", "فعّل الإشعارات من إعدادات جهازك."],
  ])("refuses to turn on without permission, in the bound language %s", async (locale, text) => {
    const { push, platform, updates } = setup();
    platform.messaging.requestAnswer = "denied";
    await push.bind("u1", locale);
    // The expected texts are the two languages of `failureTexts.notificationsDenied`, so
    // `failureInLanguage` can still translate the message after a language switch.
    await expect(push.setEnabled(true)).rejects.toEqual(new ApiException(text));
    expect(push.enabled).toBe(false);
    expect(updates()).toEqual([]);
    // `has` rather than a comparison with false: a refused switch must store nothing.
    expect(platform.preferences.values.has("push.u1.enabled")).toBe(false);
  });

  it("puts a switch back when the backend refuses the update", async () => {
    const { push, api, platform } = await enabled();
    // This failure answers both calls below. Each switch must return to its earlier value in
    // memory, and the refused category must leave nothing in storage.
    api.reply("POST", devices, new ApiException("Simulated failure."));
    await expect(push.setEnabled(false)).rejects.toThrow("Simulated failure.");
    expect(push.enabled).toBe(true);
    await expect(push.setCategory("quests", false)).rejects.toThrow("Simulated failure.");
    expect(push.categories.quests).toBe(true);
    expect(platform.preferences.values.get("push.u1.quests")).toBeUndefined();
  });

  it("sends and stores a category switch, ignoring unknown categories", async () => {
    const { push, platform, updates } = await enabled();
    await push.setCategory("spam", false);
    expect(updates()).toHaveLength(1);
    await push.setCategory("motivation", false);
    expect(updates()[1]).toMatchObject({ preferences: { ...allOn, motivation: false } });
    expect(platform.preferences.values.get("push.u1.motivation")).toBe(false);
  });

  it("binding again in Arabic sends the new language without re-reading the settings", async () => {
    const { push, platform, updates } = await enabled();
    // The number of reads so far; it must not grow when the same user is bound again, although the
    // new language is sent.
    const reads = platform.preferences.reads.length;
    await push.bind("u1", "ar");
    expect(platform.preferences.reads).toHaveLength(reads);
    expect(updates().at(-1)).toMatchObject({ fid: "fid-1", locale: "ar", enabled: true });
  });

  it("sends an update when the service hands out a new registration id by itself", async () => {
    const { push, platform, updates } = await enabled();
    platform.messaging.emitRegistration("fid-2");
    await vi.advanceTimersByTimeAsync(0);
    expect(push.fid).toBe("fid-2");
    expect(updates().at(-1)).toMatchObject({ fid: "fid-2" });
  });

  // Only a whole number counts, with spaces around it allowed. "1.2" gives 0, not the 1 that
  // `parseInt` would return.
  it.each([
    ["57", 57],
    [" 12 ", 12],
    ["1.2", 0],
    ["build-7", 0],
    ["", 0],
  ])("sends the build %j as appBuild %i", async (build, appBuild) => {
    const { updates } = await enabled({ appInfo: { version: "1", build } });
    expect(updates()[0]).toMatchObject({ appBuild });
  });

  it("keeps every switch working when the app's version cannot be read, sent as build 0", async () => {
    const { push, platform, updates } = setup();
    const appInfo = vi.spyOn(platform, "appInfo").mockRejectedValue(new Error("No package info"));
    await push.bind("u1", "en");
    await push.setEnabled(true);
    await push.setCategory("quests", false);
    expect(push).toMatchObject({ enabled: true, categories: { ...allOn, quests: false } });
    expect(updates()).toEqual([
      expect.objectContaining({ enabled: true, appBuild: 0 }),
      expect.objectContaining({ preferences: { ...allOn, quests: false }, appBuild: 0 }),
    ]);
    // Two updates went out but the version was asked for once, so the failed lookup is not
    // repeated for each update.
    expect(appInfo).toHaveBeenCalledTimes(1);
  });

  // `getTimezoneOffset` counts minutes from local time to UTC, so the sign is turned. Fractions
  // are cut towards zero: 330.5 becomes -330.5 and then -330, where rounding down would give -331.
  it.each([
    [-180, 180],
    [330, -330],
    [0, 0],
    [330.5, -330],
    [-120.75, 120],
  ])("reads a device offset of getTimezoneOffset() = %i as %i minutes", async (offset, minutes) => {
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    const api = new ScriptedApi().reply("POST", devices, {});
    // No offset function is passed, so the default one, which reads the device's clock, is used.
    // With permission granted, binding alone sends the update.
    const push = new PushNotifications(api, createFakePlatform({ permission: "authorized" }));
    await push.bind("u1", "en");
    expect(api.to("POST", devices)[0]?.body).toMatchObject({ utcOffsetMinutes: minutes });
  });

  it("fails only the sync whose registration never arrives within 30 seconds", async () => {
    const { push, platform, updates } = setup({ permission: "authorized" });
    platform.messaging.autoRegister = false;
    const bind = push.bind("u1", "en");
    // Turning the rejection into a value at once keeps it handled while the clock is advanced.
    const outcome = bind.then(
      () => "done",
      (failure: unknown) => failure,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    // The race shows whether `outcome` has settled without waiting for it: listed first, it would
    // win if it had. One more millisecond completes the 30 seconds.
    expect(await Promise.race([outcome, Promise.resolve("waiting")])).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ApiException);
    expect(updates()).toEqual([]);
    platform.messaging.autoRegister = true;
    await push.sync();
    // `enabled` is false because the user never turned notifications on; a device with permission
    // is still reported.
    expect(updates()).toEqual([expect.objectContaining({ fid: "fid-1", enabled: false })]);
  });

  it("runs syncs one after another, and a failed one does not stop the next", async () => {
    const { push, api } = await enabled();
    const first = api.hold("POST", devices);
    const one = push.sync();
    const two = push.sync();
    await vi.advanceTimersByTimeAsync(0);
    // One request came from `enabled()` and one is the held sync; the second sync has not sent its
    // own yet.
    expect(api.to("POST", devices)).toHaveLength(2);
    first.reject(new ApiException("Simulated failure."));
    await expect(one).rejects.toThrow("Simulated failure.");
    await two;
    expect(api.to("POST", devices)).toHaveLength(3);
  });
});

describe("messages", () => {
  it("routes the launching tap once the shell listens, and ignores another user's", async () => {
    const { push, platform } = setup();
    platform.messaging.setLaunchMessage(message("u1", "applications"));
    await push.bind("u1", "en");
    expect(push.pendingOpen?.data["destination"]).toBe("applications");
    const opened = vi.fn();
    // Assigning the handler delivers the waiting tap immediately, and clearing `pendingOpen` keeps
    // it from being delivered twice.
    push.onOpen = opened;
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(message("u1", "applications"));
    expect(push.pendingOpen).toBeNull();
    platform.messaging.emitOpened(message("u2"));
    expect(opened).toHaveBeenCalledTimes(1);
    platform.messaging.emitOpened(message("u1", "credits"));
    expect(opened).toHaveBeenLastCalledWith(message("u1", "credits"));
  });

  it("ignores a launching tap meant for another user", async () => {
    const { push, platform } = setup();
    platform.messaging.setLaunchMessage(message("u9"));
    await push.bind("u1", "en");
    const opened = vi.fn();
    push.onOpen = opened;
    expect(push.pendingOpen).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  it("drops a waiting tap when nobody is bound any more", async () => {
    const { push, platform } = setup();
    await push.bind("u1", "en");
    // No handler is set yet, so the tap waits; unbinding must discard it before a handler appears.
    platform.messaging.emitOpened(message("u1"));
    await push.bind(null, "en");
    const opened = vi.fn();
    push.onOpen = opened;
    expect(opened).not.toHaveBeenCalled();
  });

  it("passes foreground messages on only for the bound user with notifications on", async () => {
    const { push, platform } = await enabled();
    const shown = vi.fn();
    push.onForegroundMessage = shown;
    platform.messaging.emitForeground(message("u2"));
    platform.messaging.emitForeground(message("u1"));
    await push.setEnabled(false);
    platform.messaging.emitForeground(message("u1"));
    // Of three messages only the second arrives: the first names another user, the third comes
    // after notifications were turned off.
    expect(shown.mock.calls).toEqual([[message("u1")]]);
  });
});

describe("unregister", () => {
  it("removes a registered device after the running sync, then unbinds", async () => {
    const { push, api, platform } = await enabled();
    const held = api.hold("POST", devices);
    void push.sync();
    const leaving = push.unregister();
    await vi.advanceTimersByTimeAsync(0);
    // The removal is not among these two requests: it waits for the held sync, whose late update
    // could otherwise register the device again.
    expect(api.to("POST", devices)).toHaveLength(2);
    held.resolve({});
    await leaving;
    expect(api.to("POST", devices).at(-1)?.body).toEqual({ fid: "fid-1", remove: true });
    expect(platform.messaging.calls.at(-1)).toBe("unregister");
    expect(push).toMatchObject({ fid: null, uid: null });
  });

  it("lets no sync started during the removal register the device again", async () => {
    const { push, api, platform } = await enabled();
    const held = api.hold("POST", devices);
    void push.sync();
    await vi.advanceTimersByTimeAsync(0);
    const leaving = push.unregister();
    // A return to the foreground and a new registration id while the sign-out runs.
    const resumed = push.sync();
    platform.messaging.emitRegistration("fid-2");
    held.resolve({});
    await leaving;
    await resumed;
    await vi.advanceTimersByTimeAsync(0);
    const sent = api.to("POST", devices).map((request) => request.body);
    // The first two requests are the enabling update and the held sync. After them comes just the
    // removal, carrying the id handed out meanwhile, so neither the resumed sync nor the new id
    // produced an update.
    expect(sent.slice(2)).toEqual([{ fid: "fid-2", remove: true }]);
    expect(push.uid).toBeNull();
  });

  it("lets syncs run again for a user whose removal failed", async () => {
    const { push, api, updates } = await enabled();
    // The removal gets the failure and later requests get `{}`. The user stays bound, so the next
    // sync must send again.
    api.reply("POST", devices, new ApiException("Simulated failure."), {});
    await expect(push.unregister()).rejects.toThrow("Simulated failure.");
    expect(push.uid).toBe("u1");
    await push.sync();
    expect(updates().at(-1)).toMatchObject({ fid: "fid-1", enabled: true });
  });

  it("sends nothing without a registration id", async () => {
    const { push, api, platform } = setup();
    await push.bind("u1", "en");
    await push.unregister();
    // Checks requests to every path, not just devices. With no id there is nothing to remove, but
    // the user is still unbound.
    expect(api.requests).toEqual([]);
    expect(platform.messaging.calls).not.toContain("unregister");
    expect(push.uid).toBeNull();
  });
});

describe("buildNumber", () => {
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["1.2", 0],
    ["", 0],
  ])("reads the installed build %j as %i", (text, expected) => {
    expect(buildNumber(text)).toBe(expected);
  });
});
