// Push notification devices and the newest app version.
import type { Hono } from "hono";
import type { AppEnv, Deps } from "../context.ts";
import { parseJson } from "../db.ts";
import { badRequest, isObject, readJson, textField, type JsonBody } from "../errors.ts";

/**
 * Registers app installations for push notifications and reports the newest app build. The small
 * readers turn an untyped body into checked values with defaults, and they run before the
 * transaction, so a bad field is refused with nothing written. The fid identifies an installation
 * across accounts, so registering it again updates its row and can move it to another user. The
 * same transaction then trims the account to its device limit.
 */
export const categories = ["jobs", "suggestions", "quests", "motivation"] as const;

export interface AppVersion {
  build: number;
  version: string;
  url: string;
}

/**
 * The stored setting wins; without it the answer falls back to build 1 with a download page on
 * this server.
 */
export function latestApp(deps: Deps): AppVersion {
  const row = deps.db.prepare("SELECT value FROM settings WHERE key = 'app_latest'").get() as
    { value: string } | undefined;
  return (
    parseJson<AppVersion | undefined>(row?.value, undefined) ?? {
      build: 1,
      version: "0.1.0",
      url: `${deps.ownOrigin()}/download`,
    }
  );
}

/**
 * Absent means the fallback, but null and texts such as "true" are refused rather than converted.
 */
function flag(body: JsonBody, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== "boolean") throw badRequest(`${key} must be true or false.`);
  return value;
}

/**
 * An absent value gives 0 without being compared with min and max, so a range passed here should
 * contain 0, as both current ones do. Fractions and out-of-range numbers share one message.
 */
function integer(body: JsonBody, key: string, min: number, max: number): number {
  const value = body[key];
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be a whole number.`);
  }
  return value;
}

/**
 * Builds the result from the known categories, so unknown keys are dropped and missing ones are
 * switched on. For {"jobs": false} the result has jobs false and the other three true. A null
 * object counts as absent, while a null inside it is refused.
 */
function preferences(body: JsonBody): Record<string, boolean> {
  const value = body["preferences"] ?? {};
  if (!isObject(value)) throw badRequest("preferences must be an object of switches.");
  return Object.fromEntries(
    categories.map((key) => {
      const entry = value[key];
      if (entry !== undefined && typeof entry !== "boolean") {
        throw badRequest("preferences must be an object of switches.");
      }
      return [key, entry ?? true];
    }),
  );
}

/** Installations kept per account; a new one replaces the one heard from longest ago. */
export const maxDevices = 10;

/** The device's language as a canonical BCP 47 tag ("en", "ar-EG"); "en" when not given. */
function languageTag(body: JsonBody): string {
  // "ar-eg" comes back as "ar-EG", so one language is stored under one spelling. "en_US" makes the
  // call throw and ends in the refusal.
  const value = textField(body, "locale", { max: 35 }).trim();
  if (value === "") return "en";
  try {
    // Accepts exactly the well-formed language tags, and spells them one way.
    const [tag] = Intl.getCanonicalLocales(value);
    if (tag) return tag;
  } catch {
    // falls through to the refusal
  }
  throw badRequest("locale must be a language tag, such as en or ar-EG.");
}

export function deviceRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  app.post("/api/notifications/devices", async (c) => {
    const { uid } = c.get("user");
    const body = await readJson(c);
    const fid = textField(body, "fid", { required: true, label: "a registration id", max: 4096 });
    // Removal is handled before the other fields are read, so it needs just the fid. The uid in
    // the condition keeps a user from removing an installation now registered to someone else, and
    // the answer is the same when no row matched.
    if (flag(body, "remove", false)) {
      db.prepare("DELETE FROM devices WHERE fid = ? AND uid = ?").run(fid, uid);
      return c.json({ removed: true });
    }
    const locale = languageTag(body);
    const platform = textField(body, "platform", { max: 20 }) || "android";
    const device = {
      enabled: flag(body, "enabled", false),
      utcOffsetMinutes: integer(body, "utcOffsetMinutes", -900, 900),
      appBuild: integer(body, "appBuild", 0, 2_147_483_647),
      preferences: preferences(body),
    };
    // One installation belongs to the user who registered it last.
    db.transaction(() => {
      // A conflict on fid overwrites the owner along with the settings. The trimming afterwards
      // leaves this fid out on both sides and keeps the nine most recently updated others, so the
      // installation just registered is not the one removed; equal times are settled by rowid.
      db.prepare(
        `INSERT INTO devices (fid, uid, platform, locale, enabled, utc_offset_minutes, preferences, app_build, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(fid) DO UPDATE SET uid = excluded.uid, platform = excluded.platform,
           locale = excluded.locale, enabled = excluded.enabled,
           utc_offset_minutes = excluded.utc_offset_minutes, preferences = excluded.preferences,
           app_build = excluded.app_build, updated_at = excluded.updated_at`,
      ).run(
        fid,
        uid,
        platform,
        locale,
        device.enabled ? 1 : 0,
        device.utcOffsetMinutes,
        JSON.stringify(device.preferences),
        device.appBuild,
        deps.now().toISOString(),
      );
      // Past the limit, the installation heard from longest ago goes.
      db.prepare(
        `DELETE FROM devices WHERE uid = ? AND fid <> ? AND fid NOT IN
           (SELECT fid FROM devices WHERE uid = ? AND fid <> ?
            ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(uid, fid, uid, fid, maxDevices - 1);
    })();
    // Echoes the values as stored after defaults and canonical spelling, so the app can see what
    // was applied.
    return c.json({ registered: true, ...device, locale });
  });

  app.get("/api/app/latest", (c) => c.json({ android: latestApp(deps) }));
}
