// The desktop extension's access key: shown once, stored only as a hash.
import { createHash, randomBytes } from "node:crypto";
import type { Hono } from "hono";
import type { AppEnv, Deps } from "../context.ts";

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function accountRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  app.post("/api/extension/token", (c) => {
    const token = `zarel_ext_${randomBytes(32).toString("base64url")}`;
    // Writing the new hash replaces the old one, which revokes any older key.
    db.prepare("UPDATE users SET extension_token_hash = ? WHERE uid = ?").run(
      hashToken(token),
      c.get("user").uid,
    );
    return c.json({ token });
  });

  app.delete("/api/extension/token", (c) => {
    db.prepare("UPDATE users SET extension_token_hash = NULL WHERE uid = ?").run(c.get("user").uid);
    return c.json({ revoked: true });
  });
}
