/*
 * Exercises how AppStore handles decisions on roles: saving or passing with choose, rewinding with
 * undo and clearing with resetChoices. Tests sign a user in with a scripted dashboard, script or
 * hold the backend's answers, then check the shown credits, the history, the saved list and the
 * requests sent. A held answer lets a test look at the store while a save is in flight and decide
 * when it ends. The clock is fake, so the delayed reload after saves happens only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "./api";
import type { JsonObject } from "./api";
import { createFakePlatform } from "./platform/fake";
import { AppStore } from "./store";
import { makeDashboard, makeRole, makeSaved } from "./testing/builders";
import { ScriptedApi } from "./testing/fakeApi";
import type { Deferred } from "./testing/fakeApi";

const noCredit = "You need 1 credit to save this match.";

/** A signed-in store whose first dashboard has loaded. */
async function signedIn(dashboard: JsonObject = makeDashboard()) {
  // The dashboard answer is scripted before attach, because attaching a user starts the first
  // load.
  const api = new ScriptedApi().reply("GET", "/api/cv-files", dashboard);
  const store = new AppStore(api, createFakePlatform());
  store.attach("u1");
  await store.reloadTask;
  return { api, store };
}

const saveRequests = (api: ScriptedApi) => api.to("POST", "/api/jobs/saved");
const dashboardGets = (api: ScriptedApi) => api.to("GET", "/api/cv-files").length;
const idsOf = (records: readonly JsonObject[]) => records.map((record) => record["id"]);

/** Lets every settled promise continuation run. */
async function settle(): Promise<void> {
  // Each await yields once to the microtask queue, so five rounds carry a chain of a few promise
  // steps forward without moving the fake clock.
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}

beforeEach(() => {
  // Has to run before a test builds its store, so that the store's timers are set on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("choose", () => {
  it("shows the credit as spent while the save is in flight and never goes below 0", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 1 }));
    const held = api.hold("POST", "/api/jobs/saved");
    const first = makeRole();
    const second = makeRole();

    // Not awaited, so the next checks see the store between sending and answer: 1 credit loaded
    // minus 1 save in flight shows 0.
    const saving = store.choose(first, true);
    expect(store.credits).toBe(0);
    expect(store.savingJobs).toBe(true);

    // The refusal is a resolved false, not a rejection, and it comes before anything is recorded
    // or sent: history and requests still hold just the first save.
    await expect(store.choose(second, true)).resolves.toBe(false);
    expect(store.error).toBe(noCredit);
    expect(idsOf(store.history.map((choice) => choice.job))).toEqual([first["id"]]);
    expect(saveRequests(api)).toHaveLength(1);

    // The answer names no charge, but created true costs 1. Credits stay 0 because 1 loaded - 1
    // charged - 0 in flight replaces 1 - 0 - 1.
    held.resolve({ savedId: "s1", created: true });
    await expect(saving).resolves.toBe(true);
    expect(store.credits).toBe(0);
    expect(store.savingJobs).toBe(false);
    expect(saveRequests(api)[0]?.body).toEqual({ jobId: first["id"] });
  });

  it.each([
    ["en", noCredit],
    ["ar", "تحتاج إلى رصيد واحد لحفظ هذه الفرصة."],
  ] as const)(
    "refuses a save without a credit in the user's language (%s)",
    async (locale, text) => {
      const { api, store } = await signedIn(makeDashboard({ credits: 0 }));
      // Setting the field directly chooses the message's language without the preference write
      // that changeLocale makes.
      store.locale = locale;
      await expect(store.choose(makeRole(), true)).resolves.toBe(false);
      expect(store.error).toBe(text);
      expect(store.history).toHaveLength(0);
      expect(saveRequests(api)).toHaveLength(0);
    },
  );

  it("puts the saved copy in the list and records the saved entry it created", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 3 }));
    const role = makeRole({ id: "r1" });
    api.reply("POST", "/api/jobs/saved", { savedId: "s1", created: true, creditsCharged: 1 });
    const before = store.history.length;

    await expect(store.choose(role, true)).resolves.toBe(true);
    // Slicing from the earlier length picks out just the entry this decision added.
    const [choice] = store.history.slice(before);
    // The choice keeps the savedId from the answer because undo sends it back later.
    expect(choice).toMatchObject({ saved: true, savedId: "s1", job: role });
    expect(store.saved).toEqual([
      expect.objectContaining({ id: "r1", savedId: "s1", savedAt: expect.any(String) }),
    ]);
    expect(store.credits).toBe(2);
  });

  // With created false and no creditsCharged nothing is charged, so 3 stays 3. A reported charge
  // wins over created false and is cut to a whole number first: 2.7 becomes 2, and 3 - 2 = 1.
  it.each([
    ["no charge when the role was saved before", { created: false }, 3, undefined],
    ["the charge the backend reports", { created: false, creditsCharged: 2.7 }, 1, undefined],
  ])("for a repeated save keeps the role once and applies %s", async (_, answer, credits, id) => {
    const role = makeRole({ id: "r1" });
    const { api, store } = await signedIn(
      makeDashboard({ credits: 3, savedJobs: [makeSaved({ id: "r2" })] }),
    );
    api.reply("POST", "/api/jobs/saved", { savedId: "s9", ...answer });
    await store.choose(role, true);
    // The answer carries s9, but created is false, so the choice records no savedId: this save did
    // not make the entry, and a rewind must not remove it.
    expect(store.history.at(-1)?.savedId).toBe(id);
    expect(idsOf(store.saved)).toEqual(["r2", "r1"]);
    expect(store.credits).toBe(credits);
  });

  it("accepts passes and already saved roles without credits and without a request", async () => {
    const saved = makeSaved({ id: "r1" });
    const { api, store } = await signedIn(makeDashboard({ credits: 0, savedJobs: [saved] }));
    // r1 is already in savedJobs, so this save costs nothing and has to be accepted even at 0
    // credits. It still enters the history as a saved choice.
    await expect(store.choose(makeRole({ id: "r1" }), true)).resolves.toBe(true);
    await expect(store.choose(makeRole({ id: "r2" }), false)).resolves.toBe(true);
    expect(store.history.map((choice) => choice.saved)).toEqual([true, false]);
    expect(saveRequests(api)).toHaveLength(0);
    expect(store.error).toBeNull();
  });

  it("refuses a second decision on the same role, and any decision while busy", async () => {
    const { api, store } = await signedIn();
    const role = makeRole({ id: "r1" });
    await store.choose(role, false);
    // The spread gives a new object with the same id, so the refusal cannot rest on object
    // identity.
    await expect(store.choose({ ...role }, true)).resolves.toBe(false);
    const held = api.hold("POST", "/api/anything");
    // Keeps the store busy until the held answer arrives; passing false leaves out the reload
    // afterwards.
    void store.run((client) => client.call("/api/anything", "POST"), false);
    // A pass on a new role needs no credit and repeats no decision, so being busy is the one
    // reason left to refuse it.
    await expect(store.choose(makeRole(), false)).resolves.toBe(false);
    held.resolve({});
    expect(store.history).toHaveLength(1);
  });

  it("puts the role back among the remaining ones when its save fails", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 2 }));
    const roles = [makeRole({ id: "r1" }), makeRole({ id: "r2" })];
    api.reply("POST", "/api/jobs/saved", new ApiException("Simulated failure."));
    const saving = store.choose(roles[0] ?? {}, true);
    // The decision counts as soon as choose is called, so r1 leaves the remaining roles before the
    // backend has answered.
    expect(idsOf(store.remaining(roles))).toEqual(["r2"]);
    await expect(saving).resolves.toBe(false);
    // The failed choice is taken back: r1 returns to its old place, and with no save in flight the
    // credits read 2 again.
    expect(idsOf(store.remaining(roles))).toEqual(["r1", "r2"]);
    expect(store.error).toBe("Simulated failure.");
    expect(store.credits).toBe(2);
  });

  it("ignores a save's answer that arrives after the user changed", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 2 }));
    const held = api.hold("POST", "/api/jobs/saved");
    const saving = store.choose(makeRole(), true);
    // Changing the user while the save is held makes its answer belong to nobody. It must not
    // reach the new user's list or history, and choose reports false although the request
    // succeeded.
    store.attach("u2");
    held.resolve({ savedId: "s1", created: true });
    await expect(saving).resolves.toBe(false);
    expect(store.saved).toEqual([]);
    expect(store.history).toEqual([]);
  });
});

describe("save settling", () => {
  it("sends ten quick saves and reloads once, 800 ms after the last one ends", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 10 }));
    const held: Deferred<JsonObject>[] = [];
    const saves: Promise<boolean>[] = [];
    for (let index = 0; index < 10; index += 1) {
      // Each hold is set up just before its save, so held[n] answers saves[n].
      held.push(api.hold("POST", "/api/jobs/saved"));
      saves.push(store.choose(makeRole(), true));
    }
    expect(saveRequests(api)).toHaveLength(10);
    // Ten saves in flight use up all ten credits: 10 - 10 = 0. The tenth was still accepted
    // because one credit was showing before it.
    expect(store.credits).toBe(0);

    held.forEach((answer, index) => {
      if (index < 9) answer.resolve({ savedId: `s${index}`, created: true });
    });
    // Lets the nine answers be handled before the clock moves. The 2000 ms that follow are well
    // past the 800 ms delay, so a reload here would mean that the delay had started with a save
    // still open.
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(dashboardGets(api)).toBe(1);

    held[9]?.resolve({ savedId: "s9", created: true });
    await Promise.all(saves);
    // 799 ms and then 1 ms pin the delay exactly; the count goes from 1, the sign-in load, to 2.
    await vi.advanceTimersByTimeAsync(799);
    expect(dashboardGets(api)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dashboardGets(api)).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dashboardGets(api)).toBe(2);
  });

  it("discards a dashboard that loaded while a save was in flight", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 3 }));
    const held = api.hold("POST", "/api/jobs/saved");
    const saving = store.choose(makeRole({ id: "r1" }), true);
    // This dashboard does not list r1, as if the backend had read its data before the save took
    // effect. Applying it would bring back a state older than the user's decision.
    api.reply("GET", "/api/cv-files", makeDashboard({ credits: 3, savedJobs: [] }));
    await store.reload(true);
    expect(store.credits).toBe(2);
    held.resolve({ savedId: "s1", created: true });
    await saving;
    expect(idsOf(store.saved)).toEqual(["r1"]);
  });
});

describe("undo", () => {
  // Signs in with 4 credits and completes a save of r1 with the given answer. The rewind's answer
  // is scripted as well; a test that needs another scripts it afterwards.
  async function decided(answer: JsonObject) {
    const context = await signedIn(makeDashboard({ credits: 4 }));
    context.api.reply("POST", "/api/jobs/saved", answer);
    context.api.reply("POST", "/api/jobs/rewind", {});
    await context.store.choose(makeRole({ id: "r1" }), true);
    return context;
  }

  it("rewinds a save with its savedId: the entry leaves the list and 1 credit goes", async () => {
    const { api, store } = await decided({ savedId: "s1", created: true });
    // Read before undo, which removes the entry. The choice's own id serves as the request's
    // rewindId.
    const rewindId = store.history.at(-1)?.id;
    expect(store.credits).toBe(3);

    await expect(store.undo()).resolves.toBe(true);
    expect(api.to("POST", "/api/jobs/rewind")[0]?.body).toEqual({
      jobId: "r1",
      rewindId,
      savedId: "s1",
    });
    expect(store.history).toEqual([]);
    expect(store.saved).toEqual([]);
    // The rewind costs a credit and does not refund the save: 4 - 1 - 1 = 2.
    expect(store.credits).toBe(2);
    expect(store.busy).toBe(false);
    // The clock has not moved since the save, so the save and the rewind together lead to a single
    // reload after 800 ms.
    const gets = dashboardGets(api);
    await vi.advanceTimersByTimeAsync(800);
    expect(dashboardGets(api)).toBe(gets + 1);
  });

  it("rewinds a save without a savedId: no savedId is sent and the saved list stays", async () => {
    const { api, store } = await decided({ savedId: "s1", created: false });
    await expect(store.undo()).resolves.toBe(true);
    expect(api.to("POST", "/api/jobs/rewind")[0]?.body).not.toHaveProperty("savedId");
    expect(idsOf(store.saved)).toEqual(["r1"]);
    // The save charged nothing as created was false, so only the rewind counts: 4 - 0 - 1 = 3.
    expect(store.credits).toBe(3);
  });

  it("keeps the decision and shows the failure when the rewind fails", async () => {
    const { api, store } = await decided({ savedId: "s1", created: true });
    api.reply("POST", "/api/jobs/rewind", new ApiException("Not enough credits."));
    await expect(store.undo()).resolves.toBe(false);
    // The choice leaves the history only once the backend has accepted the rewind, so a failure
    // loses nothing.
    expect(store.history).toHaveLength(1);
    expect(store.error).toBe("Not enough credits.");
  });

  it("cannot rewind a save that is still in flight", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 2 }));
    const held = api.hold("POST", "/api/jobs/saved");
    // False here because there is no decision yet; below it is false because the one decision
    // still waits for its answer and has no savedId to send.
    expect(store.canUndo).toBe(false);
    const saving = store.choose(makeRole(), true);
    expect(store.canUndo).toBe(false);
    await expect(store.undo()).resolves.toBe(false);
    expect(api.to("POST", "/api/jobs/rewind")).toHaveLength(0);
    held.resolve({ savedId: "s1", created: true });
    await saving;
    expect(store.canUndo).toBe(true);
  });
});

describe("resetChoices", () => {
  it("keeps saves in flight, whose answers still update the list and the credits", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 3 }));
    const roles = [makeRole({ id: "r1" }), makeRole({ id: "r2" }), makeRole({ id: "r3" })];
    await store.choose(roles[0] ?? {}, false);
    const held = api.hold("POST", "/api/jobs/saved");
    const saving = store.choose(roles[1] ?? {}, true);

    // Clears the finished pass on r1, which is offered again, but keeps the open save of r2.
    // Dropping that one would offer r2 a second time while its request is still running.
    store.resetChoices();
    expect(idsOf(store.remaining(roles))).toEqual(["r1", "r3"]);
    held.resolve({ savedId: "s2", created: true });
    await expect(saving).resolves.toBe(true);
    expect(idsOf(store.saved)).toEqual(["r2"]);
    expect(store.credits).toBe(2);
    expect(idsOf(store.remaining(roles))).toEqual(["r1", "r3"]);
  });
});
