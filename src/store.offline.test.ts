/*
 * Drives AppStore with a scripted backend and a fake platform to pin down what survives a restart,
 * a sign-out and a lost connection. A restart is played by building a second store on the same
 * platform, so the device cache is what carries state from one to the next. Attaching a user
 * starts the read of the kept copy (`restoring`) and, unless told not to, a dashboard request
 * (`reloadTask`). Tests await these before asserting, and call settle() for work that may still be
 * running after them, such as cache writes and the sending of waiting saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, networkMessage } from "./api";
import type { JsonObject } from "./api";
import { keptDashboardName, keptWaitingName } from "./keptState";
import { createFakePlatform } from "./platform/fake";
import type { FakePlatform } from "./platform/fake";
import { AppStore } from "./store";
import { makeDashboard, makeRole } from "./testing/builders";
import { ScriptedApi } from "./testing/fakeApi";

/**
 * The "network" code is what sets a missing answer apart from a refusal such as
 * ApiException("Down"), which the store reports as an error and not as being offline.
 */
const offline = () => new ApiException(networkMessage, "network");
const dashboardPath = "/api/cv-files";
const saveRequests = (api: ScriptedApi) => api.to("POST", "/api/jobs/saved");
const idsOf = (records: readonly JsonObject[]) => records.map((record) => record["id"]);

/** Lets every settled promise continuation run. */
async function settle(): Promise<void> {
  // Each await gives the microtask queue one turn, so chains of up to about 20 steps finish; a
  // longer one needs more rounds. A wait built on setTimeout would hang here, because the timers
  // are faked.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/**
 * Replies are handed out in the order given: the first answers the request made on attach, the
 * next one the following reload.
 */
function storeOn(platform: FakePlatform, ...dashboards: (JsonObject | Error)[]) {
  const api = new ScriptedApi().reply("GET", dashboardPath, ...dashboards);
  return { api, store: new AppStore(api, platform) };
}

beforeEach(() => {
  // Fixes the clock, so that the time of an answer can be compared exactly, and keeps timers from
  // firing by themselves.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the last known state on the device", () => {
  it("shows the kept dashboard offline, marked offline, with when it was last answered", async () => {
    const platform = createFakePlatform();
    const roles = [makeRole(), makeRole()];
    const first = storeOn(platform, makeDashboard({ jobs: roles, credits: 4 }));
    // Set before attach, because the answer to that first request is what updatedAt dates.
    vi.setSystemTime(new Date("2027-01-04T09:30:00Z"));
    first.store.attach("u1");
    await first.store.reloadTask;
    // The second store depends on the dashboard having reached the device cache, so the write gets
    // time to finish.
    await settle();

    const next = storeOn(platform, offline());
    next.store.attach("u1");
    await next.store.restoring;
    // Shown before the backend has answered.
    expect(idsOf(next.store.jobs)).toEqual(idsOf(roles));
    await next.store.reloadTask;
    expect(next.store.offline).toBe(true);
    // Being offline with something to show is a state, not a failure, so no error is set beside
    // it.
    expect(next.store.error).toBeNull();
    expect(next.store.credits).toBe(4);
    expect(next.store.updatedAt).toBe(Date.parse("2027-01-04T09:30:00Z"));
  });

  it("reports a backend refusal as a failure, not as offline, keeping what it shows", async () => {
    const platform = createFakePlatform();
    // The dashboard answers the attach and the refusal answers the explicit reload, so there is
    // already content on screen when the refusal arrives.
    const { store } = storeOn(platform, makeDashboard({ credits: 2 }), new ApiException("Down"));
    store.attach("u1");
    await store.reloadTask;
    await store.reload();
    expect(store.offline).toBe(false);
    expect(store.error).toBe("Down");
    expect(store.credits).toBe(2);
  });

  it("drops everything kept at sign-out and never shows one user's data to another", async () => {
    const platform = createFakePlatform();
    const first = storeOn(platform, makeDashboard({ jobs: [makeRole()] }));
    first.store.attach("u1");
    await first.store.reloadTask;
    await settle();
    // Proves that something was kept; without this the empty cache after sign-out would show
    // nothing.
    expect(await platform.deviceCache.read("u1", keptDashboardName)).not.toBeNull();

    first.store.attach(null);
    await settle();
    expect(platform.deviceCache.rows.size).toBe(0);

    // The same device without a connection: anything this store showed could only come from the
    // cache. With nothing kept for u2, the missing answer is reported as an error, unlike the
    // offline start with a kept dashboard.
    const other = storeOn(platform, offline());
    other.store.attach("u2");
    await other.store.reloadTask;
    expect(other.store.jobs).toEqual([]);
    expect(other.store.error).toBe(networkMessage);
  });

  it("loads a start from the device's copy once, and leaves a load already tried alone", async () => {
    const platform = createFakePlatform();
    const kept = storeOn(platform, makeDashboard());
    // Passing false holds the dashboard request back, so attaching only reads the device;
    // loadAttached then makes the request.
    kept.store.attach("u1", false);
    await kept.store.restoring;
    expect(kept.api.to("GET", dashboardPath)).toHaveLength(0);
    await kept.store.loadAttached();
    await kept.store.loadAttached();
    expect(kept.api.to("GET", dashboardPath)).toHaveLength(1);

    // A failed first load stays on screen with its failure; it is not tried again behind it.
    const failed = storeOn(createFakePlatform(), new ApiException("Down"));
    failed.store.attach("u2");
    await failed.store.reloadTask;
    await failed.store.loadAttached();
    // The one request is the one attach made; loadAttached added none even though that load had
    // failed.
    expect(failed.api.to("GET", dashboardPath)).toHaveLength(1);
    expect(failed.store.error).toBe("Down");
  });

  it("drops a kept dashboard that does not read as one", async () => {
    const platform = createFakePlatform();
    // Both entries are stored in shapes the store cannot use: a list in place of a dashboard
    // object, and waiting choices that are not choices. The backend gives no answer, so whatever
    // was accepted from them would still be visible below.
    await platform.deviceCache.write("u1", keptDashboardName, ["not", "a", "dashboard"]);
    await platform.deviceCache.write("u1", keptWaitingName, [{ id: 7 }, "x", null]);
    const { store } = storeOn(platform, offline());
    store.attach("u1");
    await store.reloadTask;
    expect(store.data).toEqual({});
    expect(store.history).toEqual([]);
  });
});

describe("decisions made offline", () => {
  // Loads once while connected, so that there are cards and credits to decide on, and then lets a
  // reload go unanswered, which turns the store offline. The returned api stays scripted that way
  // until a test gives it new replies.
  async function offlineWith(dashboard: JsonObject) {
    const platform = createFakePlatform();
    const { api, store } = storeOn(platform, dashboard);
    store.attach("u1");
    await store.reloadTask;
    api.reply("GET", dashboardPath, offline());
    await store.reload(true);
    expect(store.offline).toBe(true);
    return { api, store, platform };
  }

  it("keeps passes and saves in order, sends only the saves, in order, once the backend answers", async () => {
    const roles = [makeRole(), makeRole(), makeRole(), makeRole()];
    const { api, store, platform } = await offlineWith(makeDashboard({ jobs: roles, credits: 3 }));
    const [a, b, c, d] = roles as [JsonObject, JsonObject, JsonObject, JsonObject];
    await store.choose(a, false);
    await store.choose(b, true);
    await store.choose(c, false);
    await store.choose(d, true);
    expect(saveRequests(api)).toHaveLength(0);
    // Passes wait along with saves, hence 4, but only saves cost a credit: 3 - 2 leaves 1.
    expect(store.waiting.size).toBe(4);
    expect(store.credits).toBe(1);
    expect(store.remaining(roles)).toEqual([]);

    // A start meanwhile finds them kept, in order, still waiting.
    const restarted = storeOn(platform, offline()).store;
    restarted.attach("u1");
    await restarted.reloadTask;
    expect(restarted.history.map((choice) => [choice.job["id"], choice.saved])).toEqual([
      [a["id"], false],
      [b["id"], true],
      [c["id"], false],
      [d["id"], true],
    ]);

    // The backend has not heard of the decisions yet, so it still lists all four roles and reports
    // 3 credits.
    api.reply("GET", dashboardPath, makeDashboard({ jobs: roles, credits: 3 }));
    api.reply("POST", "/api/jobs/saved", (request: { body: unknown }) => ({
      savedId: `s-${String((request.body as JsonObject)["jobId"])}`,
      created: true,
      creditsCharged: 1,
    }));
    await store.reload(true);
    await settle();
    // Only b and d go out, in the order they were chosen; the passes leave the waiting list
    // without a request.
    expect(saveRequests(api).map((request) => request.body)).toEqual([
      { jobId: b["id"] },
      { jobId: d["id"] },
    ]);
    expect(store.waiting.size).toBe(0);
    expect(store.offline).toBe(false);
    // Each save is charged once: the backend's 3 less two charges is 1, the same figure shown
    // while offline. Taking the offline deduction off again would give -1.
    expect(store.credits).toBe(1);
    expect(store.remaining(roles)).toEqual([]);
    // The emptied list must reach the device too, or the next start would find the sent saves
    // still waiting.
    expect((await platform.deviceCache.read("u1", keptWaitingName))?.value).toEqual([]);

    // Another answer sends nothing again.
    await store.reload(true);
    // Sending can go on after reload has resolved, so a repeated save might otherwise arrive after
    // the count.
    await settle();
    expect(saveRequests(api)).toHaveLength(2);
  });

  it("brings a refused save's card back with the reason and keeps sending the rest", async () => {
    const roles = [makeRole(), makeRole()];
    const { api, store } = await offlineWith(makeDashboard({ jobs: roles, credits: 2 }));
    const [gone, kept] = roles as [JsonObject, JsonObject];
    await store.choose(gone, true);
    await store.choose(kept, true);
    api.reply("GET", dashboardPath, makeDashboard({ jobs: roles, credits: 2 }));
    // Replies follow the sending order, so the refusal meets the first save and the success the
    // second.
    api.reply("POST", "/api/jobs/saved", new ApiException("This role is no longer listed."), {
      savedId: "s2",
      created: true,
      creditsCharged: 1,
    });
    await store.reload(true);
    await settle();
    expect(store.error).toBe("This role is no longer listed.");
    expect(idsOf(store.remaining(roles))).toEqual([gone["id"]]);
    expect(idsOf(store.saved)).toEqual([kept["id"]]);
    // Both credits were set aside offline (2 to 0); the refused save gives its credit back and the
    // accepted one keeps its charge, leaving 1.
    expect(store.credits).toBe(1);
  });

  it("keeps a save that got no answer waiting, and sends it once when the backend answers", async () => {
    const platform = createFakePlatform();
    const role = makeRole();
    const { api, store } = storeOn(platform, makeDashboard({ jobs: [role], credits: 1 }));
    store.attach("u1");
    await store.reloadTask;
    api.reply("POST", "/api/jobs/saved", offline());
    // Resolves to true although the request failed: the decision is kept on the device, so to the
    // caller it counts as made.
    await expect(store.choose(role, true)).resolves.toBe(true);
    expect(store.offline).toBe(true);
    expect(store.waiting.size).toBe(1);
    expect(store.credits).toBe(0);
    expect(store.error).toBeNull();

    api.reply("POST", "/api/jobs/saved", { savedId: "s1", created: true, creditsCharged: 1 });
    await store.reload(true);
    await settle();
    // One request is the attempt that got no answer, the other its single repeat after the reload.
    expect(saveRequests(api)).toHaveLength(2);
    expect(store.waiting.size).toBe(0);
    expect(idsOf(store.saved)).toEqual([role["id"]]);
  });

  it("refuses an offline save beyond the credits left, never showing below 0", async () => {
    const roles = [makeRole(), makeRole()];
    const { store } = await offlineWith(makeDashboard({ jobs: roles, credits: 1 }));
    await expect(store.choose(roles[0] as JsonObject, true)).resolves.toBe(true);
    // The first save takes the last credit (1 to 0), so this one is turned down and does not join
    // the waiting list.
    await expect(store.choose(roles[1] as JsonObject, true)).resolves.toBe(false);
    expect(store.credits).toBe(0);
    expect(store.waiting.size).toBe(1);
  });

  it("rewinds a waiting decision on the device for free, but not a sent one while offline", async () => {
    const roles = [makeRole(), makeRole()];
    const platform = createFakePlatform();
    const { api, store } = storeOn(platform, makeDashboard({ jobs: roles, credits: 2 }));
    store.attach("u1");
    await store.reloadTask;
    // Made while still connected, so this pass is not a waiting decision; that is what later
    // separates it from the save made offline.
    await store.choose(roles[0] as JsonObject, false);
    api.reply("GET", dashboardPath, offline());
    await store.reload(true);
    await store.choose(roles[1] as JsonObject, true);
    expect(store.credits).toBe(1);

    expect(store.canUndo).toBe(true);
    await expect(store.undo()).resolves.toBe(true);
    expect(store.credits).toBe(2);
    expect(store.waiting.size).toBe(0);
    // The save never left the device, so undoing it only drops it from the waiting list and
    // returns its credit (1 to 2), without a rewind request.
    expect(api.to("POST", "/api/jobs/rewind")).toHaveLength(0);
    expect(idsOf(store.remaining(roles))).toEqual([roles[1]?.["id"]]);

    // The pass before it was made online: rewinding it needs the backend.
    expect(store.canUndo).toBe(false);
    // Calling undo regardless of canUndo resolves to false and does not throw.
    await expect(store.undo()).resolves.toBe(false);
  });
});
