// Fault mode: makes the next matching /api/ requests fail in a chosen way, to test the app.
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
  // For a fault armed for the whole run, "unauthorized-once" refuses each token once, so the
  // app's retry with a fresh token gets through.
  private readonly refusedTokens = new Set<string>();

  constructor(private readonly runFault: string | undefined) {
    if (runFault && !validFaultKind(runFault)) {
      throw new Error(`Unknown fault kind "${runFault}".`);
    }
    if (runFault) this.armed = { kind: runFault, path: "/api/", times: Infinity };
  }

  arm(kind: string, path: string, times: number): void {
    if (!validFaultKind(kind)) throw badRequest("Choose a known fault kind.");
    if (!path.startsWith("/api/")) throw badRequest("A fault path must start with /api/.");
    if (!Number.isInteger(times) || times < 1 || times > 1000) {
      throw badRequest("Times must be a whole number from 1 to 1000.");
    }
    this.armed = { kind, path, times };
  }

  disarm(): void {
    this.armed = this.runFault
      ? { kind: this.runFault, path: "/api/", times: Infinity }
      : undefined;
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
    const armed = this.armed;
    if (!armed || !c.req.path.startsWith(armed.path)) return undefined;
    if (armed.times === Infinity && armed.kind === "unauthorized-once") {
      const token = c.req.header("authorization") ?? "";
      if (this.refusedTokens.has(token)) return undefined;
      if (this.refusedTokens.size > 10_000) this.refusedTokens.clear();
      this.refusedTokens.add(token);
      return armed.kind;
    }
    armed.times -= 1;
    if (armed.times <= 0) this.disarm();
    return armed.kind;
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
