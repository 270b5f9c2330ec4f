// CORS for the app's own origins only; preflights from any other origin are refused.
import type { MiddlewareHandler } from "hono";

const allowMethods = "GET, POST, PATCH, DELETE";
const allowHeaders = ["authorization", "content-type", "idempotency-key", "accept"];

export function cors(allowed: readonly string[]): MiddlewareHandler {
  const origins = new Set(allowed);
  return async (c, next) => {
    const origin = c.req.header("origin");
    const known = origin !== undefined && origins.has(origin);
    if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
      const method = (c.req.header("access-control-request-method") ?? "").toUpperCase();
      const headers = (c.req.header("access-control-request-headers") ?? "")
        .split(",")
        .map((header) => header.trim().toLowerCase())
        .filter(Boolean);
      const fits =
        known &&
        allowMethods.split(", ").includes(method) &&
        headers.every((header) => allowHeaders.includes(header));
      if (!fits) return c.json({ error: "This origin may not call the backend." }, 403);
      return c.body(null, 204, {
        "Access-Control-Allow-Origin": origin,
        "Access-Control-Allow-Methods": allowMethods,
        "Access-Control-Allow-Headers": "Authorization, Content-Type, Idempotency-Key, Accept",
        "Access-Control-Max-Age": "600",
        Vary: "Origin",
      });
    }
    await next();
    c.res.headers.append("Vary", "Origin");
    if (known) c.res.headers.set("Access-Control-Allow-Origin", origin);
  };
}
