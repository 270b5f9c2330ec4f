// The career profile (draft and confirmed) and the onboarding details.
import type { Hono } from "hono";
import { getUser } from "../accounts.ts";
import { awardQuest } from "../achievements.ts";
import type { AppEnv, Deps } from "../context.ts";
import { parseJson } from "../db.ts";
import { badRequest, isObject, notFound, readJson, textField, type JsonBody } from "../errors.ts";

/**
 * Checks career profiles and moves them from a CV to a draft to the confirmed profile on the user
 * row. Choosing a CV copies its profile into draft_profile; saving a profile validates it,
 * replaces the confirmed one and clears the draft. The onboarding answers are stored separately
 * and do not touch the profile status.
 */
const textKeys = [
  "name",
  "email",
  "phone",
  "headline",
  "currentLocation",
  "summary",
  "workMode",
  "workAuthorization",
  "salaryExpectation",
] as const;
const textListKeys = [
  "jobTitles",
  "targetRoles",
  "skills",
  "searchTerms",
  "locations",
  "websites",
  "achievements",
  "languages",
  "certifications",
  "employmentTypes",
  "preferredIndustries",
  "missingInformation",
  "questions",
] as const;
const recordListKeys = ["experience", "education", "projects", "roleEvidence"] as const;
/**
 * The limit applies to each list separately: 200 entries pass, 201 are refused.
 */
const maxList = 200;

/** Checks the members the app knows; other members are kept as they come. */
export function validProfile(body: JsonBody): JsonBody {
  for (const key of textKeys) textField(body, key, { max: 20_000 });
  for (const key of textListKeys) {
    const value = body[key];
    // Undefined and null both count as "not given", so a partly filled profile passes.
    if (value === undefined || value === null) continue;
    // The array test must come first, because length and every are only meaningful on a list.
    if (
      !Array.isArray(value) ||
      value.length > maxList ||
      !value.every((v) => typeof v === "string")
    ) {
      throw badRequest(`${key} must be a list of texts.`);
    }
  }
  for (const key of recordListKeys) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value) || value.length > maxList || !value.every(isObject)) {
      throw badRequest(`${key} must be a list of records.`);
    }
  }
  const years = body["experienceYears"];
  // JSON can hold a number such as 1e999, which parses to Infinity, hence the finite test. Both 0
  // and 80 are accepted.
  if (
    years !== undefined &&
    years !== null &&
    (typeof years !== "number" || !Number.isFinite(years) || years < 0 || years > 80)
  ) {
    throw badRequest("Years of experience must be a number from 0 to 80.");
  }
  const mode = body["workMode"];
  if (
    typeof mode === "string" &&
    mode !== "" &&
    !["any", "remote", "onsite", "hybrid"].includes(mode)
  ) {
    throw badRequest("Choose a valid work arrangement.");
  }
  // One entry with visible text in either list is enough; a list holding only "  " does not count.
  const hasDirection = ["jobTitles", "targetRoles"].some((key) => {
    const list = body[key];
    return (
      Array.isArray(list) && list.some((entry) => typeof entry === "string" && entry.trim() !== "")
    );
  });
  if (!hasDirection) throw badRequest("Add a job title or target role.");
  return body;
}

export function profileRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  app.post("/api/profile/source", async (c) => {
    const { uid } = c.get("user");
    const cvId = textField(await readJson(c), "cvId", { required: true, label: "a CV" });
    const row = db
      .prepare("SELECT profile FROM cv_files WHERE id = ? AND uid = ?")
      .get(cvId, uid) as { profile: string | null } | undefined;
    // The query also matches on uid, so another user's CV gives the same answer as a missing one.
    if (!row) throw notFound("This CV no longer exists.");
    if (row.profile === null) throw badRequest("This CV has no profile to review yet.");
    // The CASE keeps a confirmed user confirmed while a new draft waits; any other status becomes
    // "draft". The profile column itself is not changed.
    db.prepare(
      `UPDATE users SET draft_profile = ?,
         profile_status = CASE profile_status WHEN 'confirmed' THEN 'confirmed' ELSE 'draft' END
       WHERE uid = ?`,
    ).run(row.profile, uid);
    return c.json({ draftProfile: parseJson(row.profile, {}) });
  });

  app.patch("/api/profile", async (c) => {
    const { uid } = c.get("user");
    const profile = validProfile(await readJson(c));
    // Must be read before the update below, or the comparison with the saved text would find no
    // difference.
    const before = getUser(db, uid);
    const saved = JSON.stringify(profile);
    const now = deps.now();
    db.transaction(() => {
      db.prepare(
        "UPDATE users SET profile = ?, draft_profile = NULL, profile_status = 'confirmed' WHERE uid = ?",
      ).run(saved, uid);
      // The comparison is on JSON text, so the same members in another order count as improved, as
      // does a first profile. Sharing the transaction keeps the award and the saved profile
      // together.
      awardQuest(db, uid, { kind: "profile_reviewed", improved: before?.profile !== saved }, now);
    })();
    return c.json({ profileStatus: "confirmed" });
  });

  app.patch("/api/onboarding", async (c) => {
    const body = await readJson(c);
    const info = {
      name: textField(body, "name", { max: 200 }).trim(),
      location: textField(body, "location", { max: 200 }).trim(),
      role: textField(body, "role", { max: 200 }).trim(),
    };
    db.prepare("UPDATE users SET onboarding = ? WHERE uid = ?").run(
      JSON.stringify(info),
      c.get("user").uid,
    );
    return c.json({ onboardingInfo: info });
  });
}
