// Roles: the free catalogue, paid filtered matches, link imports, listings and application kits.
import type { Hono } from "hono";
import { charge, getUser, profileOf } from "../accounts.ts";
import type { AppEnv, Deps } from "../context.ts";
import { parseJson } from "../db.ts";
import {
  badRequest,
  limitReached,
  notFound,
  readJson,
  textField,
  type JsonBody,
} from "../errors.ts";
import { buildKit } from "../kits/index.ts";
import { decodeCursor, decidedJobIds, encodeCursor } from "../records.ts";
import {
  catalogue,
  findRole,
  importFromLink,
  personalMatches,
  relevanceById,
  workModes,
  type SearchFilter,
  type WorkMode,
} from "../roles.ts";

/**
 * Serves the shared role catalogue in pages, runs paid filtered searches, imports roles from links
 * and prepares application kits. Role lookups go through the signed-in user, and a role that
 * cannot be found ends in a 404. The two paid routes do their lookup for an earlier result, the
 * charge and the saving of the new result inside one transaction, so a failure undoes the charge
 * and a repeat can be answered from what was saved. A search is replayed by its idempotency key, a
 * kit by its role.
 */
export const searchCredits = 2;

/**
 * Returns undefined when nothing narrows the search, that is, blank role, blank location and mode
 * "any", so callers can tell no filter from a filter. A missing or null mode counts as "any".
 */
function searchFilter(body: JsonBody): SearchFilter | undefined {
  const role = textField(body, "role", { max: 200 }).trim();
  const location = textField(body, "location", { max: 200 }).trim();
  const mode = body["workMode"] ?? "any";
  if (typeof mode !== "string" || !(workModes as readonly string[]).includes(mode)) {
    throw badRequest("Choose a valid work arrangement.");
  }
  const workMode = mode as WorkMode;
  return role || location || workMode !== "any" ? { role, location, workMode } : undefined;
}

/**
 * The header is optional, and without it a repeated search is charged again. A header that is
 * present but empty fails the pattern and is refused.
 */
function idempotencyKey(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (!/^[A-Za-z0-9._:-]{1,200}$/.test(header)) throw badRequest("Invalid Idempotency-Key.");
  return header;
}

/** Job links one account may import; importing is free, so the list is bounded. */
export const maxImportedRoles = 200;

export function jobRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;
  const size = deps.settings.jobsPageSize;

  const roleOr404 = (uid: string, jobId: string) => {
    const role = findRole(db, uid, jobId);
    if (!role) throw notFound("This role is no longer listed.");
    return role;
  };

  app.get("/api/jobs", (c) => {
    const { uid } = c.get("user");
    const cursor = c.req.query("cursor");
    // The "j" must match the one given to encodeCursor below, since the cursor carries the offset
    // of the next page.
    const offset = cursor ? decodeCursor("j", cursor) : 0;
    const roles = catalogue().roles;
    const page = roles.slice(offset, offset + size);
    const user = getUser(db, uid);
    // Scores are worked out for the roles on this page alone, and only for a confirmed profile;
    // other users get the roles without a relevance field.
    const relevance =
      user?.profile_status === "confirmed" ? relevanceById(page, profileOf(user)) : undefined;
    const jobs = page.map((role) => {
      const score = relevance?.get(String(role["id"]));
      // Compared with undefined rather than tested for truth, so a score of 0 is still sent. The
      // spread makes a new object and leaves the shared catalogue entry unchanged.
      return score === undefined ? role : { ...role, relevance: score };
    });
    const next = offset + size;
    // With 45 roles and a page size of 20 the next offsets are 20 and 40; the third page computes
    // 60, which is past the end, and sends null.
    return c.json({ jobs, nextCursor: next < roles.length ? encodeCursor("j", next) : null });
  });

  app.post("/api/jobs/refresh", async (c) => {
    const { uid } = c.get("user");
    const key = idempotencyKey(c.req.header("idempotency-key"));
    // A bad filter or key is refused before the transaction begins, so it costs nothing.
    const filter = searchFilter(await readJson(c, true));
    const now = deps.now();
    const answer = db.transaction(() => {
      if (key) {
        const earlier = db
          .prepare("SELECT answer FROM idempotent_requests WHERE uid = ? AND key = ?")
          .get(uid, key) as { answer: string } | undefined;
        // A repeated key returns the first answer before the profile check and the charge. The
        // filter sent with the repeat is ignored and not saved.
        if (earlier) return parseJson<JsonBody>(earlier.answer, {});
      }
      const user = getUser(db, uid);
      if (user?.profile_status !== "confirmed") {
        throw badRequest("Confirm your profile before requesting filtered matches.");
      }
      charge(
        db,
        uid,
        "job_search",
        searchCredits,
        now,
        "You need 2 available credits to request filtered matches.",
      );
      // A search without a filter stores null and so clears the one saved earlier.
      db.prepare("UPDATE users SET search_filter = ? WHERE uid = ?").run(
        filter ? JSON.stringify(filter) : null,
        uid,
      );
      const found = personalMatches(db, uid, profileOf(user), filter, decidedJobIds(db, uid));
      // The price is fixed: a search that finds nothing still costs 2 credits.
      const result: JsonBody = { found: found.length, creditsCharged: searchCredits };
      // Saved in the same transaction as the charge, so a key is on record exactly when its search
      // was paid for.
      if (key) {
        db.prepare(
          "INSERT INTO idempotent_requests (uid, key, answer, created_at) VALUES (?, ?, ?, ?)",
        ).run(uid, key, JSON.stringify(result), now.toISOString());
      }
      return result;
    })();
    return c.json(answer);
  });

  app.post("/api/jobs/import", async (c) => {
    const { uid } = c.get("user");
    const url = textField(await readJson(c), "url", { required: true, label: "a job link" });
    const role = importFromLink(url);
    const jobId = String(role["id"]);
    const known = db
      .prepare("SELECT 1 FROM imported_jobs WHERE uid = ? AND job_id = ?")
      .get(uid, jobId);
    // A link already imported skips the limit, so repeating it still works for an account that
    // holds 200.
    if (!known) {
      const { count } = db
        .prepare("SELECT COUNT(*) AS count FROM imported_jobs WHERE uid = ?")
        .get(uid) as { count: number };
      if (count >= maxImportedRoles) {
        throw limitReached(
          `You have imported ${maxImportedRoles} job links, the most one account keeps.`,
        );
      }
    }
    // The conflict clause leaves an existing row as it is, and the change count tells the two
    // cases apart: 1 for a new import, 0 for a known one.
    const created =
      db
        .prepare(
          `INSERT INTO imported_jobs (uid, job_id, role, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(uid, job_id) DO NOTHING`,
        )
        .run(uid, jobId, JSON.stringify(role), deps.now().toISOString()).changes > 0;
    return c.json({ job: role, created });
  });

  app.get("/api/jobs/listing", (c) => {
    const id = c.req.query("id") ?? "";
    return c.json({ job: roleOr404(c.get("user").uid, id) });
  });

  app.get("/api/jobs/apply-kit", (c) => {
    const { uid } = c.get("user");
    const jobId = c.req.query("jobId") ?? "";
    // Called for its 404 alone: a kit is not shown once its role can no longer be found. A role
    // without a kit gives an empty object.
    roleOr404(uid, jobId);
    const row = db.prepare("SELECT kit FROM kits WHERE uid = ? AND job_id = ?").get(uid, jobId) as
      { kit: string } | undefined;
    return c.json({ kit: parseJson<JsonBody>(row?.kit, {}) });
  });

  app.post("/api/jobs/apply-kit", async (c) => {
    const { uid } = c.get("user");
    const jobId = textField(await readJson(c), "jobId", { required: true, label: "a role" });
    const role = roleOr404(uid, jobId);
    const now = deps.now();
    // One kit per role: a request that finds the role's kit already prepared (a second tap, or
    // requests sent together) gets that kit and is not charged again.
    const kit = db.transaction((): unknown => {
      const earlier = db
        .prepare("SELECT kit FROM kits WHERE uid = ? AND job_id = ?")
        .get(uid, jobId) as { kit: string } | undefined;
      if (earlier) return parseJson<JsonBody>(earlier.kit, {});
      const user = getUser(db, uid);
      // An unconfirmed draft takes precedence over the saved profile, so a kit reflects the latest
      // edits; without a user row an empty profile is used.
      const profile =
        parseJson<JsonBody | null>(user?.draft_profile, null) ?? (user ? profileOf(user) : {});
      const made = buildKit(profile, role);
      // Forces the kit's price to a whole number of at least 0: 2.7 becomes 2, while -1, a missing
      // value or text that is not a number becomes 0.
      const cost = Math.max(0, Math.trunc(Number(made.credits) || 0));
      charge(
        db,
        uid,
        "apply_kit",
        cost,
        now,
        `You need ${cost} available credits to prepare an application kit.`,
      );
      // If the charge or this insert throws, the whole transaction rolls back, so no one pays for
      // a kit that was not stored.
      db.prepare("INSERT INTO kits (uid, job_id, kit, created_at) VALUES (?, ?, ?, ?)").run(
        uid,
        jobId,
        JSON.stringify(made),
        now.toISOString(),
      );
      return made;
    })();
    return c.json({ kit });
  });
}
