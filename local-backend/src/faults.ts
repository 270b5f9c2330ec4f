// Fault mode: makes the next matching /api/ requests fail in a chosen way, to test the app; or,
// in rate mode, fails a share of all /api/ requests, each in a kind drawn from every kind.
import type { Context, MiddlewareHandler } from "hono";
import { badRequest } from "./errors.ts";

export const faultKinds = [
  "error-text",
  "error-no-text",
  "masked",
  "unauthorized-once",
  "redirect",
  "non-json",
  "non-object",
] as const;

const maxDelayMs = 120_000;

/** What rate mode draws from: every kind, and an answer that starts after more than a second. */
export const rateKinds: readonly string[] = [...faultKinds, "delay:1200"];

export interface RateMode {
  /** Share of /api/ requests that fail, from 0 to 1. */
  rate: number;
  /** Seed of the draws, so that a failing session can be run again as it was. */
  seed: number;
}

/** A small seeded generator (a linear congruential one): the same seed gives the same draws. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function validRateMode(rate: unknown, seed: unknown): boolean {
  return (
    typeof rate === "number" &&
    rate >= 0 &&
    rate <= 1 &&
    typeof seed === "number" &&
    Number.isInteger(seed) &&
    seed >= 0 &&
    seed <= 0xffffffff
  );
}

export interface FaultState {
  kind: string | null;
  rate: number;
  seed: number | null;
  injected: number;
  byKind: Record<string, number>;
}

interface ArmedFault {
  kind: string;
  path: string;
  /** Requests left to fail; Infinity for a fault armed for the whole run. */
  times: number;
}

export function validFaultKind(kind: string): boolean {
  if ((faultKinds as readonly string[]).includes(kind)) return true;
  const delay = /^delay:(\d{1,6})$/.exec(kind);
  return delay !== null && Number(delay[1]) <= maxDelayMs;
}

export class Faults {
  private armed: ArmedFault | undefined;
  private rateMode: (RateMode & { draw: () => number }) | undefined;
  /** Faults injected (armed or drawn) since rate mode was last set, by kind. */
  private injected: Record<string, number> = {};
  // For a fault armed for the whole run and in rate mode, "unauthorized-once" refuses each token
  // once, so the app's retry with a fresh token gets through.
  private readonly refusedTokens = new Set<string>();

  constructor(
    private readonly runFault: string | undefined,
    runRate?: RateMode,
  ) {
    if (runFault && !validFaultKind(runFault)) {
      throw new Error(`Unknown fault kind "${runFault}".`);
    }
    if (runRate && !validRateMode(runRate.rate, runRate.seed)) {
      throw new Error("A fault rate must be from 0 to 1, with a whole seed from 0 to 4294967295.");
    }
    this.armed = this.runArmed();
    if (runRate) this.setRate(runRate.rate, runRate.seed);
  }

  setRate(rate: unknown, seed: unknown): void {
    if (!validRateMode(rate, seed)) {
      throw badRequest("Choose a rate from 0 to 1 and a whole seed from 0 to 4294967295.");
    }
    const mode = { rate: rate as number, seed: seed as number };
    this.rateMode = { ...mode, draw: seeded(mode.seed) };
    this.injected = {};
    this.refusedTokens.clear();
  }

  /** What is armed, and how many faults were injected (kept after the faults are turned off). */
  state(): FaultState {
    return {
      kind: this.armed?.kind ?? null,
      rate: this.rateMode?.rate ?? 0,
      seed: this.rateMode?.seed ?? null,
      injected: Object.values(this.injected).reduce((sum, count) => sum + count, 0),
      byKind: { ...this.injected },
    };
  }

  arm(kind: string, path: string, times: number): void {
    if (!validFaultKind(kind)) throw badRequest("Choose a known fault kind.");
    if (!path.startsWith("/api/")) throw badRequest("A fault path must start with /api/.");
    if (!Number.isInteger(times) || times < 1 || times > 1000) {
      throw badRequest("Times must be a whole number from 1 to 1000.");
    }
    this.armed = { kind, path, times };
  }

  /** Turns off the armed fault and rate mode (a fault armed for the whole run stays). */
  disarm(): void {
    this.armed = this.runArmed();
    this.rateMode = undefined;
  }

  private runArmed(): ArmedFault | undefined {
    return this.runFault ? { kind: this.runFault, path: "/api/", times: Infinity } : undefined;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const fault = this.take(c);
      if (!fault) return next();
      const delay = /^delay:(\d+)$/.exec(fault);
      if (delay) {
        await new Promise((resolve) => setTimeout(resolve, Number(delay[1])));
        return next();
      }
      return respond(c, fault);
    };
  }

  private take(c: Context): string | undefined {
    if (!c.req.path.startsWith("/api/")) return undefined;
    const armed = this.armed;
    if (armed && c.req.path.startsWith(armed.path)) {
      const kind =
        armed.kind === "unauthorized-once" && armed.times === Infinity
          ? this.refuseOnce(c, armed.kind)
          : armed.kind;
      armed.times -= 1;
      if (armed.times <= 0) this.armed = this.runArmed();
      if (kind) this.count(kind);
      return kind;
    }
    return this.drawFromRate(c);
  }

  private count(kind: string): void {
    this.injected[kind] = (this.injected[kind] ?? 0) + 1;
  }

  private drawFromRate(c: Context): string | undefined {
    const mode = this.rateMode;
    if (!mode || mode.rate === 0) return undefined;
    // Two draws per request whatever the outcome, so that one seed gives one sequence.
    const fails = mode.draw() < mode.rate;
    const kind = rateKinds[Math.floor(mode.draw() * rateKinds.length)] ?? "error-text";
    if (!fails) return undefined;
    const taken = kind === "unauthorized-once" ? this.refuseOnce(c, kind) : kind;
    if (taken) this.count(taken);
    return taken;
  }

  /** A 401 for a token seen for the first time; its retry (a fresh token) gets through. */
  private refuseOnce(c: Context, kind: string): string | undefined {
    const token = c.req.header("authorization") ?? "";
    if (this.refusedTokens.has(token)) return undefined;
    if (this.refusedTokens.size > 10_000) this.refusedTokens.clear();
    this.refusedTokens.add(token);
    return kind;
  }
}

function respond(c: Context, kind: string): Response {
  switch (kind) {
    case "error-text":
      return c.json({ error: "Simulated failure." }, 400);
    case "error-no-text":
      return c.json({}, 500);
    case "masked":
      return c.json({ error: "Firestore permission denied at stack trace line 42" }, 500);
    case "unauthorized-once":
      return c.json({ error: "Please sign in again." }, 401);
    case "redirect":
      return c.redirect("/", 302);
    case "non-json":
      return c.text("Simulated plain text answer.", 200);
    default:
      return c.json([], 200);
  }
}
