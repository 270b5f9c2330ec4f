import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { Faults, rateKinds } from "./faults.ts";

// Rate mode on a bare server whose every route answers {"ok": true}: what reaches the client
// shows which requests were failed and how.

function serverWith(faults: Faults) {
  const app = new Hono();
  app.use("/api/*", faults.middleware());
  app.all("*", (c) => c.json({ ok: true }));
  return app;
}

/** The outcome of one request as the app would see it: a status, and whether the body was the route's. */
async function outcome(response: Response): Promise<string> {
  const text = await response.text();
  return text === '{"ok":true}' ? `${response.status}` : `${response.status} ${text.slice(0, 20)}`;
}

/** Sends `count` requests at once (the draws follow the order they arrive in) with one token each. */
async function session(faults: Faults, count: number, path = "/api/jobs"): Promise<string[]> {
  const app = serverWith(faults);
  const responses = await Promise.all(
    Array.from({ length: count }, (_, index) =>
      app.request(path, { headers: { authorization: `Bearer token-${index % 7}` } }),
    ),
  );
  return Promise.all(responses.map(outcome));
}

const failed = (outcomes: string[]) => outcomes.filter((seen) => seen !== "200").length;

describe("fault rate mode", () => {
  it.each([
    [0, 0, 0],
    [0.2, 25, 55],
    [1, 170, 200],
  ])("at rate %s fails about that share of 200 requests", async (rate, least, most) => {
    const faults = new Faults(undefined);
    faults.setRate(rate, 7);
    const outcomes = await session(faults, 200);
    const { injected, byKind } = faults.state();
    // A slow answer still carries the route's body; every other fault shows in the answer.
    expect(failed(outcomes)).toBe(injected - (byKind["delay:1200"] ?? 0));
    expect(injected).toBeGreaterThanOrEqual(least);
    expect(injected).toBeLessThanOrEqual(most);
    if (rate === 1) expect(Object.keys(byKind).sort()).toEqual([...rateKinds].sort());
  });

  it("replays the same faults for the same seed, and others for another seed", async () => {
    const run = async (seed: number) => {
      const faults = new Faults(undefined);
      faults.setRate(0.2, seed);
      return session(faults, 60);
    };
    const first = await run(18);
    expect(await run(18)).toEqual(first);
    expect(await run(19)).not.toEqual(first);
  });

  it("refuses a token with 401 only once, so the retry with a fresh token gets through", async () => {
    const faults = new Faults(undefined);
    faults.setRate(1, 3);
    const outcomes = await session(faults, 120);
    // Seven tokens: at most seven refusals, however often the 401 was drawn.
    expect(outcomes.filter((seen) => seen.startsWith("401")).length).toBeLessThanOrEqual(7);
    expect(faults.state().byKind["unauthorized-once"]).toBeGreaterThan(0);
  });

  it("stays off outside /api/ and after being turned off, keeping its count", async () => {
    const faults = new Faults(undefined);
    faults.setRate(1, 5);
    const app = new Hono();
    app.use("*", faults.middleware());
    app.all("*", (c) => c.json({ ok: true }));
    expect(await outcome(await app.request("/dev/fault"))).toBe("200");
    expect(faults.state().injected).toBe(0);
    await session(faults, 3);
    const { injected } = faults.state();
    faults.disarm();
    expect(failed(await session(faults, 20))).toBe(0);
    expect(faults.state()).toMatchObject({ rate: 0, injected });
  });

  it.each([
    [-0.1, 1],
    [1.5, 1],
    ["0.2", 1],
    [0.2, 1.5],
    [0.2, -1],
  ])("refuses the rate %s with the seed %s", (rate, seed) => {
    expect(() => new Faults(undefined).setRate(rate, seed)).toThrow(/rate from 0 to 1/);
  });

  it("refuses to start with a rate that is not a number (ZAREL_FAULT_RATE=often)", () => {
    expect(() => new Faults(undefined, { rate: Number("often"), seed: 0 })).toThrow(/fault rate/);
  });
});
