/*
 * Drives the Discover feed without rendering anything, using a real store, a scripted API and a
 * page task that a test can end. It checks when the feed asks for catalogue pages, how it follows
 * cursors, and what it keeps after decisions, searches and failures. Setup loads the dashboard
 * first, so the feed starts with known matches, and tests then queue replies before calling the
 * feed. Request counts matter as much as the resulting roles, because many cases are about a
 * request that must not be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import { startTask } from "../../components/common";
import { createFakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { makeDashboard, makeRole, makeSaved } from "../../testing/builders";
import { ScriptedApi } from "../../testing/fakeApi";
import { DiscoverFeed, mergeRoles } from "./discoverFeed";

const roles = (...ids: string[]) => ids.map((id) => makeRole({ id }));
const idsOf = (list: readonly JsonObject[]) => list.map((role) => role["id"]);
const page = (ids: string[], nextCursor: string | null) => ({ jobs: roles(...ids), nextCursor });

/**
 * The local page task hides the helper of the same name inside this function. Tests that need the
 * task rename it when they unpack the result, so that they can still build catalogue pages.
 */
async function setup(dashboard: JsonObject = makeDashboard()) {
  const api = new ScriptedApi().reply("GET", "/api/cv-files", dashboard);
  const store = new AppStore(api, createFakePlatform());
  store.attach("u1");
  await store.reloadTask;
  const page = startTask();
  const feed = new DiscoverFeed(store, page);
  // Matches the catalogue path alone or with a query, such as "/api/jobs?cursor=p2", but not
  // "/api/jobs/refresh", so searches are not counted as listings.
  const listings = () => api.requests.filter((r) => /^\/api\/jobs(\?|$)/.test(r.path));
  return { api, store, feed, page, listings };
}

// Timers are faked for each test and restored afterwards, so a delayed callback does not fire
// unless a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("mergeRoles", () => {
  it("keeps each id once, in its first place with its last content", () => {
    // The second "a" replaces the content of the first but not its place: a, b and then c, a give
    // a, b, c, with "New" as the title of a.
    const merged = mergeRoles(
      [makeRole({ id: "a", title: "Old" }), makeRole({ id: "b" })],
      [makeRole({ id: "c" }), makeRole({ id: "a", title: "New" })],
    );
    expect(idsOf(merged)).toEqual(["a", "b", "c"]);
    expect(merged[0]?.["title"]).toBe("New");
  });
});

describe("refresh", () => {
  // Four undecided matches are enough to skip the catalogue; three are one too few and cause a
  // single request.
  it.each([
    [4, 0],
    [3, 1],
  ])("in For you with %i undecided matches sends %i catalogue requests", async (count, gets) => {
    const ids = Array.from({ length: count }, (_, index) => `m${index}`);
    const { api, feed, listings } = await setup(makeDashboard({ jobs: roles(...ids) }));
    api.reply("GET", "/api/jobs", page(["c1"], null));
    await feed.refresh();
    expect(listings()).toHaveLength(gets);
  });

  it("counts decided and saved roles out, and always fetches in Explore", async () => {
    const { api, store, feed, listings } = await setup(
      makeDashboard({
        jobs: roles("m1", "m2", "m3", "m4", "m5"),
        savedJobs: [makeSaved({ id: "m1" })],
      }),
    );
    // m1 is saved and m2 is now passed, which leaves m3, m4 and m5. Three is below the threshold
    // of four, so the refresh fetches although the dashboard lists five roles.
    await store.choose(makeRole({ id: "m2" }), false);
    api.reply("GET", "/api/jobs", page(["c1"], "next"));
    await feed.refresh();
    expect(listings()).toHaveLength(1);

    // Explore fetches whatever is on hand: with c1 added there are four undecided roles, yet a
    // second request goes out. It continues from the stored cursor instead of starting again.
    feed.setExploreMode(true);
    api.reply("GET", "/api/jobs?cursor=next", page(["c2"], null));
    await feed.refresh();
    expect(listings().map((request) => request.path)).toEqual([
      "/api/jobs",
      "/api/jobs?cursor=next",
    ]);
    // The full list still contains the saved m1 and the passed m2; leaving them out of the count
    // does not remove them from here.
    expect(idsOf(feed.allRoles())).toEqual(["m1", "m2", "m3", "m4", "m5", "c1", "c2"]);
  });
});

describe("load", () => {
  it("pages on through known and decided roles and stops at the first new one", async () => {
    const { api, store, feed } = await setup(makeDashboard({ jobs: roles("m1") }));
    await store.choose(makeRole({ id: "d1" }), false);
    // The first page offers nothing to decide on: m1 is already a match and d1 has been passed.
    // The second brings c1, which ends the load, so the reply for p3 is never requested.
    api
      .reply("GET", "/api/jobs", page(["m1", "d1"], "p2"))
      .reply("GET", "/api/jobs?cursor=p2", page(["c1", "m1"], "p3"))
      .reply("GET", "/api/jobs?cursor=p3", page(["c9"], null));
    await feed.load(false);
    // d1 is new to the page but already decided, so the load went on to p2.
    expect(idsOf(feed.catalogue)).toEqual(["d1", "c1"]);
    expect(feed.nextCursor).toBe("p3");
    expect(feed.loading).toBe(false);
  });

  // In both cases the second page brings nothing new and no cursor to move on to. Without the
  // repeated-cursor stop, a server that keeps answering "p2" would keep the load running for ever.
  it.each([
    ["a null cursor", "/api/jobs?cursor=p2", page(["m1"], null), null],
    ["a repeated cursor", "/api/jobs?cursor=p2", page(["m1"], "p2"), "p2"],
  ])("stops at %s", async (_, path, answer, cursor) => {
    const { api, feed, listings } = await setup(makeDashboard({ jobs: roles("m1") }));
    api.reply("GET", "/api/jobs", page(["m1"], "p2")).reply("GET", path, answer);
    await feed.load(false);
    expect(listings()).toHaveLength(2);
    expect(feed.catalogue).toEqual([]);
    expect(feed.nextCursor).toBe(cursor);
  });

  it("keeps what it had and shows the failure when a page fails", async () => {
    const { api, feed } = await setup();
    api.reply("GET", "/api/jobs", page(["c1"], "p2"));
    await feed.load(false);
    // The failed page must leave both the earlier role and the cursor alone, so that a later load
    // can ask for p2 again.
    api.reply("GET", "/api/jobs?cursor=p2", new ApiException("Simulated failure."));
    await feed.load(true);
    expect(idsOf(feed.catalogue)).toEqual(["c1"]);
    expect(feed.nextCursor).toBe("p2");
    expect(feed.notice).toEqual({ kind: "failure", text: "Simulated failure." });
  });

  it("drops a load asked for while one runs, and stops quietly once the page has gone", async () => {
    const { api, feed, page: shown, listings } = await setup();
    const held = api.hold("GET", "/api/jobs");
    const first = feed.load(false);
    // This call can finish only because it is dropped: the first request is still held, and
    // waiting for its answer here would hang the test.
    await feed.load(false);
    expect(listings()).toHaveLength(1);
    // The page ends before the answer arrives. The load still completes, but c1 must not reach the
    // catalogue.
    shown.end();
    held.resolve(page(["c1"], null));
    await first;
    expect(feed.catalogue).toEqual([]);
  });
});

describe("decisions and searches", () => {
  it("refills after a decision only when fewer than 4 undecided roles remain", async () => {
    const { api, feed, listings } = await setup(
      makeDashboard({ jobs: roles("m1", "m2", "m3", "m4", "m5") }),
    );
    api.reply("GET", "/api/jobs", page(["c1"], null));
    // Passing m1 leaves four undecided roles, so nothing is fetched. Passing m2 leaves three, and
    // that decision brings the one request.
    await expect(feed.decide(makeRole({ id: "m1" }), false)).resolves.toBe(true);
    expect(listings()).toHaveLength(0);
    await feed.decide(makeRole({ id: "m2" }), false);
    expect(listings()).toHaveLength(1);
  });

  it("hands out the same queue until its roles change, so that the deck compares nothing", async () => {
    const ids = ["m1", "m2", "m3", "m4", "m5"];
    const { api, feed } = await setup(makeDashboard({ jobs: roles(...ids) }));
    // Compared by identity below, not by content: swiping events and a reload with equal roles
    // must return this very array, and only a decision produces a new one.
    const queue = feed.queue();
    feed.swiping();
    feed.swiped();
    expect(feed.queue()).toBe(queue);
    // A reload that brings the same roles as new records.
    api.reply("GET", "/api/cv-files", makeDashboard({ jobs: roles(...ids) }));
    await feed.refresh();
    expect(feed.queue()).toBe(queue);
    await feed.decide(makeRole({ id: "m1" }), false);
    expect(idsOf(feed.queue())).toEqual(["m2", "m3", "m4", "m5"]);
  });

  it("a refused decision brings no catalogue load", async () => {
    // With no credits, saving is refused. Only one role is on hand, which is below the refill
    // threshold, so the absence of a request shows that the refusal itself prevents the load.
    const { api, feed, listings } = await setup(makeDashboard({ credits: 0, jobs: roles("m1") }));
    api.reply("GET", "/api/jobs", page(["c1"], null));
    await expect(feed.decide(makeRole({ id: "m1" }), true)).resolves.toBe(false);
    expect(listings()).toHaveLength(0);
  });

  it("a search empties the catalogue, forgets passes and tells when nothing new came", async () => {
    const { api, store, feed } = await setup(makeDashboard({ jobs: roles("m1") }));
    api.reply("GET", "/api/jobs", page(["c1"], null));
    await feed.load(false);
    await store.choose(makeRole({ id: "m1" }), false);
    api
      .reply("POST", "/api/jobs/refresh", {})
      .reply("GET", "/api/cv-files", makeDashboard({ jobs: [] }));
    // A blank role, an empty location and "any" amount to no filter at all, so the request is sent
    // without a body.
    await expect(feed.search({ role: " ", location: "", workMode: "any" })).resolves.toBe(true);
    const [request] = api.to("POST", "/api/jobs/refresh");
    expect(request).toMatchObject({ body: undefined, search: true });
    expect(feed.catalogue).toEqual([]);
    // The pass on m1 is forgotten, so an earlier decision does not hide a role that the new search
    // brings back.
    expect(store.history).toEqual([]);
    expect(feed.notice).toEqual({ kind: "no-matches" });
  });

  it("a failed search keeps the catalogue", async () => {
    const { api, feed } = await setup();
    api.reply("GET", "/api/jobs", page(["c1"], null));
    await feed.load(false);
    api.reply("POST", "/api/jobs/refresh", new ApiException("Not enough credits."));
    await expect(feed.search({ role: "", location: "", workMode: "remote" })).resolves.toBe(false);
    // One real filter, "remote", is enough for all three fields to be sent, the empty ones
    // included.
    expect(api.to("POST", "/api/jobs/refresh")[0]?.body).toEqual({
      role: "",
      location: "",
      workMode: "remote",
    });
    expect(idsOf(feed.catalogue)).toEqual(["c1"]);
  });
});
