/*
 * Exercises how AppStore loads and polls the dashboard, runs one operation at a time, reads raw
 * dashboard data through getters, pages applications and switches language. Getter tests put data
 * straight into a store without a user; most others attach a user and wait for the first load. To
 * test races, a test holds an answer, changes the user, the saves or the dashboard meanwhile, then
 * releases it and checks that a stale result is dropped. Polling and delayed reloads run on a fake
 * clock that the tests advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, api_records } from "./api";
import type { JsonObject } from "./api";
import { createFakePlatform } from "./platform/fake";
import { AppStore, failureText } from "./store";
import type { Choice } from "./store";
import { makeApplication, makeCv, makeDashboard, makeRole, makeSaved } from "./testing/builders";
import { deferred, ScriptedApi } from "./testing/fakeApi";

/**
 * Leaves the store without a user, so a test can still hold or replace the dashboard answer before
 * attach starts the first load.
 */
function setup(dashboard: JsonObject = makeDashboard()) {
  const api = new ScriptedApi().reply("GET", "/api/cv-files", dashboard);
  const platform = createFakePlatform();
  const store = new AppStore(api, platform);
  return { api, platform, store };
}

/** Attaches a user and waits for the first load to end. */
async function signedIn(dashboard: JsonObject = makeDashboard()) {
  const context = setup(dashboard);
  context.store.attach("u1");
  await context.store.reloadTask;
  return context;
}

/**
 * Builds a saved choice without a savedId. Tests put it straight into the store's pendingSaves or
 * history to imitate a save without sending a request.
 */
function pendingSave(): Choice {
  return { id: crypto.randomUUID(), job: makeRole(), saved: true };
}

const dashboardGets = (api: ScriptedApi) => api.to("GET", "/api/cv-files").length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("dashboard loads", () => {
  it("shares one request between concurrent reloads", async () => {
    const { api, store } = setup();
    const held = api.hold("GET", "/api/cv-files");
    store.attach("u1");
    // attach has already started a load, so both calls join it: three callers, one request.
    const first = store.reload();
    const second = store.reload(true);
    // The very same promise is expected. An async method would wrap its result in a new promise on
    // each call, so reload has to hand back the one it stored.
    expect(second).toBe(first);
    held.resolve(makeDashboard({ credits: 9 }));
    await Promise.all([first, second]);
    expect(dashboardGets(api)).toBe(1);
    expect(store.credits).toBe(9);
    expect(store.loading).toBe(false);
  });

  it("keeps loading off when a load joins a silent one in flight", async () => {
    const { api, store } = await signedIn();
    const held = api.hold("GET", "/api/cv-files");
    const seen: boolean[] = [];
    // Records loading at each notification, so even a short flicker to true between two checks
    // would be noticed.
    store.subscribe(() => seen.push(store.loading));
    const silent = store.reload(true);
    // Joining does not turn a silent load into a visible one, although this call did not ask for
    // silence.
    expect(store.reload()).toBe(silent);
    held.resolve(makeDashboard());
    await silent;
    expect(seen).not.toContain(true);
    expect(dashboardGets(api)).toBe(2);
  });

  it("shows loading and clears the error during a non-silent load", async () => {
    const { api, store } = await signedIn();
    store.reportError(new Error("old"));
    const held = api.hold("GET", "/api/cv-files");
    const load = store.reload();
    // Checked before the answer arrives: both values change as soon as the load starts, not when
    // it ends.
    expect({ loading: store.loading, error: store.error }).toEqual({ loading: true, error: null });
    held.resolve(makeDashboard());
    await load;
    expect(store.loading).toBe(false);
  });

  it("keeps the old dashboard and shows the failure when a load fails, also silently", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 4 }));
    api.reply("GET", "/api/cv-files", new ApiException("Simulated failure."));
    // Silent leaves out the loading flag, not the failure. The promise still resolves, so callers
    // learn of a failure from error.
    await store.reload(true);
    expect(store.error).toBe("Simulated failure.");
    expect(store.credits).toBe(4);
  });

  // The outcomes are functions, so each answer or exception is built while its own test runs.
  it.each([
    ["answer", () => makeDashboard({ credits: 7 })],
    ["failure", () => new ApiException("Simulated failure.")],
  ])("drops a load's %s that arrives after sign-out", async (_kind, outcome) => {
    const { api, store } = setup();
    const held = api.hold("GET", "/api/cv-files");
    store.attach("u1");
    const load = store.reloadTask;
    // Signing out does not cancel the request. It is answered below, and neither its data nor its
    // error may appear in the signed-out store.
    store.attach(null);
    const result = outcome();
    if (result instanceof Error) held.reject(result);
    else held.resolve(result);
    await load;
    expect(store.data).toEqual({});
    expect(store.error).toBeNull();
    expect(store.loading).toBe(false);
  });

  it("sets up achievements once when the summary is not initialised", async () => {
    // The dashboard below says "yes" for initialized, a truthy string, and the setup request is
    // still sent: only a real true counts as initialised.
    const achievements = { summary: { initialized: true, xp: 10 }, week: {} };
    const api = new ScriptedApi()
      .reply(
        "GET",
        "/api/cv-files",
        makeDashboard({ achievements: { summary: { initialized: "yes" } } }),
      )
      .reply("POST", "/api/achievements", achievements);
    const store = new AppStore(api, createFakePlatform());
    store.attach("u1");
    await store.reloadTask;
    expect(api.to("POST", "/api/achievements")).toHaveLength(1);
    expect(api.to("POST", "/api/achievements")[0]?.body).toBeUndefined();
    // The answer of the setup request becomes the achievements member, so no second dashboard load
    // is needed to show it.
    expect(store.data["achievements"]).toEqual(achievements);
  });

  it("polls every 8 seconds while a CV is being read and stops once it is ready", async () => {
    const { api, store } = setup();
    // The three answers are used in order, one for each load. Both "analyzing" and "pending" keep
    // the polling going; "ready" ends it.
    api.reply(
      "GET",
      "/api/cv-files",
      makeDashboard({ cvs: [makeCv({ analysisStatus: "analyzing" })] }),
      makeDashboard({ cvs: [makeCv({ analysisStatus: "pending" })] }),
      makeDashboard({ cvs: [makeCv({ analysisStatus: "ready" })] }),
    );
    store.attach("u1");
    await store.reloadTask;
    // One millisecond short of the interval nothing is sent; the next millisecond brings the
    // second load.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(dashboardGets(api)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dashboardGets(api)).toBe(2);
    expect(store.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(dashboardGets(api)).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dashboardGets(api)).toBe(3);
    // No timer may remain once the CV is ready, otherwise the store would go on asking for a
    // dashboard that no longer changes.
    expect(store.analysisTimer).toBeNull();
  });

  // Each change is made while a load is on its way. The added save never ends, so no further
  // reload follows (0). Raising saveRevision looks like a save that began and ended during the
  // load, so one reload follows to replace the discarded answer (1).
  it.each([
    ["a save is in flight", (store: AppStore) => store.pendingSaves.add(pendingSave()), 0],
    ["a save ended meanwhile", (store: AppStore) => (store.saveRevision += 1), 1],
  ])(
    "discards an answer when %s, settling 800 ms after the saves end",
    async (_case, change, settles) => {
      const { api, store } = await signedIn(makeDashboard({ credits: 5 }));
      const held = api.hold("GET", "/api/cv-files");
      const load = store.reload();
      change(store);
      held.resolve(makeDashboard({ credits: 1 }));
      await load;
      // Reads the raw value, because the credits getter would also subtract the save in flight and
      // show 4 in the first case.
      expect(store.data["credits"]).toBe(5);
      expect(store.loading).toBe(false);
      await vi.advanceTimersByTimeAsync(799);
      expect(dashboardGets(api)).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      // The 2 are the sign-in load and the discarded one.
      expect(dashboardGets(api)).toBe(2 + settles);
    },
  );

  it("attach resets the previous user's state and starts a load only for a user", async () => {
    const { api, store } = await signedIn(makeDashboard({ credits: 3 }));
    store.history.push(pendingSave());
    store.reportError("boom");
    // The generation marks whose state the store holds. Attaching the same user again must leave
    // it alone, as a new number would mean a new user; signing out raises it by 1.
    const generation = store.generation;
    store.attach("u1");
    expect(store.generation).toBe(generation);
    store.attach(null);
    expect(store).toMatchObject({ uid: null, data: {}, history: [], error: null, busy: false });
    expect(store.generation).toBe(generation + 1);
    // Without a user a reload sends nothing, so the count stays at the sign-in load.
    await store.reload();
    expect(dashboardGets(api)).toBe(1);
  });
});

describe("run", () => {
  it("runs the action, reloads, and reports success", async () => {
    const { api, store } = await signedIn();
    // The action receives the store's API client as its argument, so callers need no client of
    // their own.
    const action = vi.fn(async () => undefined);
    expect(await store.run(action)).toBe(true);
    expect(action).toHaveBeenCalledWith(api);
    expect(dashboardGets(api)).toBe(2);
    expect(store.busy).toBe(false);
  });

  it("refuses a second operation while one runs, and any when signed out", async () => {
    const { store } = await signedIn();
    // An open gate keeps the first action running for as long as the test needs the store busy.
    const gate = deferred<void>();
    const first = store.run(() => gate.promise);
    expect(store.busy).toBe(true);
    const second = vi.fn();
    expect(await store.run(second)).toBe(false);
    // The refused action is not even started, so it cannot have side effects.
    expect(second).not.toHaveBeenCalled();
    gate.resolve();
    expect(await first).toBe(true);
    // This new store never had a user attached, which is the signed-out case.
    expect(await setup().store.run(second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
  });

  it("leaves the failure's text in error after the reload", async () => {
    const { api, store } = await signedIn();
    // The reload also follows a failed action. Since a visible load clears error, a message set
    // before it would be wiped; it has to be there once the reload is over.
    const ok = await store.run(async () => {
      throw new ApiException("Simulated failure.");
    });
    expect(ok).toBe(false);
    expect(dashboardGets(api)).toBe(2);
    expect(store).toMatchObject({ error: "Simulated failure.", busy: false, loading: false });
  });

  it("shows no failure of an action whose reload outlived the user", async () => {
    const { api, store } = await signedIn();
    const held = api.hold("GET", "/api/cv-files");
    const running = store.run(async () => {
      throw new ApiException("Simulated failure.");
    });
    // Advancing by 0 ms lets the action fail and the held reload start before the user leaves.
    // Without it the sign-out would come earlier than the case meant here.
    await vi.advanceTimersByTimeAsync(0);
    store.attach(null);
    held.resolve(makeDashboard());
    expect(await running).toBe(false);
    expect(store.error).toBeNull();
  });

  it("reloads with a load sent after the action, not one already in flight", async () => {
    const { api, store } = await signedIn(makeDashboard({ savedJobs: [makeSaved()] }));
    const before = api.hold("GET", "/api/cv-files");
    // This silent load is already under way when the action starts, so its answer may predate the
    // removal.
    void store.reload(true);
    const removal = deferred<void>();
    const running = store.run(() => removal.promise);
    removal.resolve();
    // Lets run get past the finished action while the older load is still open. A plain reload
    // would join that load here; run must not.
    await vi.advanceTimersByTimeAsync(0);
    // The load sent before the removal still lists the removed role.
    before.resolve(makeDashboard({ savedJobs: [makeSaved()] }));
    api.reply("GET", "/api/cv-files", makeDashboard({ savedJobs: [] }));
    expect(await running).toBe(true);
    expect(store.saved).toEqual([]);
    // The three are the sign-in load, the older load and the one sent after the action.
    expect(dashboardGets(api)).toBe(3);
  });

  it("skips the reload without refresh", async () => {
    const { api, store } = await signedIn();
    // The action returns undefined, not a promise, so run has to accept synchronous actions too.
    expect(await store.run(() => undefined, false)).toBe(true);
    expect(dashboardGets(api)).toBe(1);
  });

  it("drops the result of an action that ends after a user change", async () => {
    const { api, store } = await signedIn();
    const gate = deferred<void>();
    const running = store.run(() => gate.promise);
    // The new user's own first load is awaited before the old action fails, so an error from that
    // action would be visible on the new user's store.
    store.attach("u2");
    await store.reloadTask;
    gate.reject(new Error("late"));
    expect(await running).toBe(false);
    expect(store.error).toBeNull();
    // One load for each user: the late end of the old action starts none.
    expect(dashboardGets(api)).toBe(2);
  });
});

describe("getters", () => {
  // Saves in flight are subtracted, never below 0: 3 - 2 = 1 and 0 - 1 gives 0. Fractions are cut,
  // so 2.9 shows 2. A value of 2,147,483,648 must not turn negative, as it would in 32-bit bitwise
  // arithmetic, and 9,000,000,000 is capped at that same number even with a save in flight. Text
  // and null count as 0, so "5" is not parsed.
  it.each([
    [3, 2, 1],
    [0, 1, 0],
    [2.9, 0, 2],
    [-2.5, 0, 0],
    [2_147_483_647, 0, 2_147_483_647],
    [2_147_483_648, 0, 2_147_483_648],
    [9_000_000_000, 1, 2_147_483_648],
    ["5", 0, 0],
    [null, 0, 0],
  ])("credits %j with %i saves in flight show %i", (credits, inFlight, shown) => {
    const { store } = setup();
    store.data = makeDashboard({ credits });
    for (let i = 0; i < inFlight; i += 1) store.pendingSaves.add(pendingSave());
    expect(store.credits).toBe(shown);
  });

  // Details give step 1, details with a profile or draft step 2, and a confirmed status step 3
  // even without the rest. An empty draft object still takes the place of a filled profile, so
  // that row stays at 1; a null draft lets the profile count and gives 2.
  it.each([
    ["an empty dashboard", {}, 0],
    ["details without a profile", { onboardingInfo: { role: "Analyst" } }, 1],
    [
      "details with an empty draft",
      { onboardingInfo: { role: "A" }, profile: { name: "M" }, draftProfile: {} },
      1,
    ],
    ["details with a draft", { onboardingInfo: { role: "A" }, draftProfile: { name: "Mona" } }, 2],
    [
      "a profile and a null draft",
      { onboardingInfo: { role: "A" }, profile: { name: "M" }, draftProfile: null },
      2,
    ],
    ["a confirmed status alone", { profileStatus: "confirmed" }, 3],
  ])("onboardingStep for %s is %i", (_case, dashboard, step) => {
    const { store } = setup();
    store.data = dashboard;
    expect(store.onboardingStep).toBe(step);
  });

  it.each([
    ["a draft", { profile: { name: "Confirmed" }, draftProfile: { name: "Draft" } }, "Draft"],
    ["no draft", { profile: { name: "Confirmed" }, draftProfile: null }, "Confirmed"],
  ])("with %s the working profile is the draft and the confirmed one stays", (_c, data, name) => {
    const { store } = setup();
    store.data = data;
    // Only profile follows the draft. Code that needs what the user has confirmed must read
    // confirmedProfile, which a draft does not change.
    expect(store.profile["name"]).toBe(name);
    expect(store.confirmedProfile["name"]).toBe("Confirmed");
  });

  it("reads a malformed dashboard as empty values without throwing", () => {
    const { store } = setup();
    // Each member has a wrong type. Lists that are not arrays read as empty, entries that are not
    // objects are dropped from applications, and a profileStatus of true is not taken as
    // confirmed.
    store.data = {
      cvs: "x",
      jobs: 3,
      savedJobs: { id: 1 },
      applications: [null, 4, "a"],
      credits: { n: 1 },
      profile: ["p"],
      draftProfile: 7,
      profileStatus: true,
      onboardingInfo: "told",
    };
    expect({
      cvs: store.cvs,
      jobs: store.jobs,
      saved: store.saved,
      applications: store.applications,
      credits: store.credits,
      profile: store.profile,
      profileConfirmed: store.profileConfirmed,
      onboardingStep: store.onboardingStep,
      savingJobs: store.savingJobs,
    }).toEqual({
      cvs: [],
      jobs: [],
      saved: [],
      applications: [],
      credits: 0,
      profile: {},
      profileConfirmed: false,
      onboardingStep: 0,
      savingJobs: false,
    });
  });

  it("gives the same record list until the dashboard or the member is replaced", () => {
    const { store } = setup();
    store.data = makeDashboard({ jobs: [makeRole({ id: "j1" })], savedJobs: [] });
    const first = store.jobs;
    // A notification without new data must keep the same array, because a subscriber that compares
    // references would take a fresh one for a change.
    store.notify();
    expect(store.jobs).toBe(first);
    // The changes run one after another on the same store, so each starts from the list the
    // previous one left. The last two assign a member inside the existing data object, so watching
    // only for a new data object would miss them.
    const changes: [string, () => unknown][] = [
      ["a new dashboard", () => (store.data = makeDashboard({ jobs: [makeRole({ id: "j2" })] }))],
      ["a new member", () => (store.data["jobs"] = [makeRole({ id: "j3" })])],
      [
        "a new page of the member",
        () => (store.data["jobs"] = [...store.jobs, makeRole({ id: "j4" })]),
      ],
    ];
    for (const [, change] of changes) {
      const before = store.jobs;
      change();
      expect(store.jobs).not.toBe(before);
      expect(store.jobs).toEqual(api_records(store.data["jobs"]));
    }
    // j2 went when the member was replaced; the last step added j4 behind j3.
    expect(store.jobs.map((job) => job["id"])).toEqual(["j3", "j4"]);
  });

  it("hands out frozen copies, so a reader cannot change the dashboard or the next reader's list", () => {
    const { store } = setup();
    store.data = makeDashboard({ jobs: [makeRole({ id: "j1" })] });
    // The cast removes the readonly type so that the writes below compile; what stops them is the
    // freezing at run time.
    const jobs = store.jobs as JsonObject[];
    // Module code runs in strict mode, where writing to a frozen object throws a TypeError; sloppy
    // code would ignore the write silently.
    expect(() => {
      jobs[0]!["title"] = "changed";
    }).toThrow(TypeError);
    expect(() => jobs.push(makeRole({ id: "j2" }))).toThrow(TypeError);
    expect(store.jobs[0]?.["title"]).toBe("Frontend Developer");
    // The raw dashboard is checked as well, since a frozen view that shared its objects would have
    // to freeze or expose them.
    expect((store.data["jobs"] as JsonObject[])[0]?.["title"]).toBe("Frontend Developer");
  });

  // Any thrown value has to give a text, even one that is no Error: a string is shown as it is,
  // and 42 becomes "42".
  it.each([
    [new ApiException("Please sign in again"), "Please sign in again"],
    // The browsers' words for a request that got no answer (a request outside the backend
    // client) give way to the app's; another TypeError keeps its text.
    [new TypeError("Failed to fetch"), "No connection. Check your internet and try again."],
    [new TypeError("Load failed"), "No connection. Check your internet and try again."],
    [new TypeError("Invalid API path"), "Invalid API path"],
    ["offline", "offline"],
    [42, "42"],
  ])("shows the failure %s as %j", (failure, text) => {
    expect(failureText(failure)).toBe(text);
    const { store } = setup();
    store.reportError(failure);
    expect(store.error).toBe(text);
  });
});

describe("loadMoreApplications", () => {
  const first = [makeApplication({ id: "a1" }), makeApplication({ id: "a2" })];

  // An empty string counts as no cursor. The single request is the sign-in load.
  it("makes no request without a cursor", async () => {
    const { api, store } = await signedIn(
      makeDashboard({ applications: first, applicationsCursor: "" }),
    );
    await store.loadMoreApplications();
    expect(api.requests).toHaveLength(1);
  });

  it("appends new applications once each and ends paging on a null cursor", async () => {
    const { api, store } = await signedIn(
      makeDashboard({ applications: first, applicationsCursor: "c/2" }),
    );
    // The cursor "c/2" must be encoded as c%2F2, or its slash would go into the query as it is.
    // The first page repeats a2, which is already loaded, and lists a3 twice; each may appear
    // once.
    api
      .reply("GET", "/api/jobs/applications?cursor=c%2F2", {
        applications: [
          makeApplication({ id: "a2" }),
          makeApplication({ id: "a3" }),
          makeApplication({ id: "a3" }),
        ],
        nextCursor: "c3",
      })
      .reply("GET", "/api/jobs/applications?cursor=c3", {
        applications: [makeApplication({ id: "a4" })],
        nextCursor: null,
      });
    // The calls run one after the other, because the second needs the nextCursor that the first
    // one stored.
    await store.loadMoreApplications();
    await store.loadMoreApplications();
    expect(store.applications.map((a) => a["id"])).toEqual(["a1", "a2", "a3", "a4"]);
    expect(store.data["applicationsCursor"]).toBeNull();
    await store.loadMoreApplications();
    // The dashboard and two pages make three; the last call found a null cursor and sent nothing.
    expect(api.requests).toHaveLength(3);
  });

  it("drops a page when a reload replaced the dashboard meanwhile", async () => {
    const { api, store } = await signedIn(
      makeDashboard({ applications: first, applicationsCursor: "c2" }),
    );
    const held = api.hold("GET", "/api/jobs/applications?cursor=c2");
    const more = store.loadMoreApplications();
    // The reload finishes while the page is still held, so the page belongs to a dashboard that is
    // gone. Appending it could mix old entries into the new list.
    await store.reload();
    held.resolve({ applications: [makeApplication({ id: "a9" })], nextCursor: null });
    await more;
    expect(store.applications.map((a) => a["id"])).toEqual(["a1", "a2"]);
    // The cursor stays at the dashboard's own value, so the dropped page can be asked for again.
    expect(store.data["applicationsCursor"]).toBe("c2");
  });

  it("passes a failure to its caller without touching error", async () => {
    const { api, store } = await signedIn(makeDashboard({ applicationsCursor: "c2" }));
    api.reply("GET", "/api/jobs/applications?cursor=c2", new ApiException("Simulated failure."));
    // Unlike reload, which resolves and fills error, this method rejects, so each caller has to
    // handle the failure itself.
    await expect(store.loadMoreApplications()).rejects.toThrow("Simulated failure.");
    expect(store.error).toBeNull();
  });
});

describe("language", () => {
  // A stored language the app does not offer, or none at all, falls back to English.
  it.each([
    ["ar", "ar"],
    ["fr", "en"],
    [null, "en"],
  ])("restores a stored %j as %s", async (stored, locale) => {
    const platform = createFakePlatform({
      preferences: stored === null ? {} : { zarel_locale: stored },
    });
    const store = new AppStore(new ScriptedApi(), platform);
    const listener = vi.fn();
    store.subscribe(listener);
    await store.restoreLocale();
    expect(store.locale).toBe(locale);
    // Subscribers are notified even when the language stays the same, as in the two rows that end
    // in English.
    expect(listener).toHaveBeenCalled();
  });

  it("keeps the current language when preferences cannot be read", async () => {
    const platform = createFakePlatform({ preferences: { zarel_locale: "ar" } });
    platform.preferences.failReads = true;
    const store = new AppStore(new ScriptedApi(), platform);
    const listener = vi.fn();
    store.subscribe(listener);
    // Unreadable preferences must not reject: the store keeps its language and still notifies.
    await expect(store.restoreLocale()).resolves.toBeUndefined();
    expect(store.locale).toBe("en");
    expect(listener).toHaveBeenCalled();
  });

  it("switches, stores the choice and binds notifications again in the new language", async () => {
    const { store, platform } = await signedIn();
    // The spy is set after sign-in, so it records only calls made from here on.
    const bind = vi.spyOn(store.notifications, "bind");
    await store.changeLocale();
    expect(store.locale).toBe("ar");
    expect(platform.preferences.values.get("zarel_locale")).toBe("ar");
    expect(bind).toHaveBeenCalledWith("u1", "ar");
    platform.preferences.failWrites = true;
    // The second switch meets two failures at once, the write and this one rejected bind. Neither
    // may reject changeLocale or undo the switch: the store goes to English while the stored value
    // stays "ar".
    bind.mockRejectedValueOnce(new Error("offline"));
    await expect(store.changeLocale()).resolves.toBeUndefined();
    expect(store.locale).toBe("en");
    expect(platform.preferences.values.get("zarel_locale")).toBe("ar");
  });
});
