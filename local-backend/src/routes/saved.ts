// Saved roles (the shortlist) and the rewind of the last swipe.
import type { Hono } from "hono";
import { charge, newId } from "../accounts.ts";
import { awardQuest } from "../achievements.ts";
import type { AppEnv, Deps } from "../context.ts";
import { badRequest, notFound, readJson, textField } from "../errors.ts";
import { findRole } from "../roles.ts";

/**
 * Lets a user save a role, remove it and rewind a swipe, charging credits for saving and
 * rewinding. Both paid routes look for an earlier result first, so a repeated request returns
 * without a second charge. Their checks, charge and writes share one transaction, and an error
 * thrown inside it undoes them all.
 */
export const saveCredits = 1;
export const rewindCredits = 1;

export function savedRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  app.post("/api/jobs/saved", async (c) => {
    const { uid } = c.get("user");
    const jobId = textField(await readJson(c), "jobId", { required: true, label: "a role" });
    const now = deps.now();
    const answer = db.transaction(() => {
      const existing = db
        .prepare("SELECT id FROM saved_jobs WHERE uid = ? AND job_id = ?")
        .get(uid, jobId) as { id: string } | undefined;
      // A role already saved is answered with its existing id, no charge and status 200 instead of
      // 201.
      if (existing) return { savedId: existing.id, created: false, creditsCharged: 0 };
      // Looked up before the charge, so an unlisted role costs nothing.
      const role = findRole(db, uid, jobId);
      if (!role) throw notFound("This role is no longer listed.");
      charge(
        db,
        uid,
        "job_save",
        saveCredits,
        now,
        "You need 1 available credit to save this job.",
      );
      const savedId = newId();
      // The whole role is stored as JSON, so the saved entry keeps its details as they were at
      // this moment.
      db.prepare(
        "INSERT INTO saved_jobs (id, uid, job_id, role, saved_at) VALUES (?, ?, ?, ?, ?)",
      ).run(savedId, uid, jobId, JSON.stringify(role), now.toISOString());
      awardQuest(db, uid, { kind: "shortlisted", jobId }, now);
      return { savedId, created: true, creditsCharged: saveCredits };
    })();
    return c.json(answer, answer.created ? 201 : 200);
  });

  app.delete("/api/jobs/saved", async (c) => {
    const { uid } = c.get("user");
    const savedId = textField(await readJson(c), "savedId", {
      required: true,
      label: "a saved role",
    });
    const removed = db.prepare("DELETE FROM saved_jobs WHERE id = ? AND uid = ?").run(savedId, uid);
    // Zero changed rows means the id is unknown or belongs to another user. Deleting gives no
    // credit back.
    if (removed.changes === 0) throw notFound("This saved role no longer exists.");
    return c.json({ deleted: true });
  });

  app.post("/api/jobs/rewind", async (c) => {
    const { uid } = c.get("user");
    const body = await readJson(c);
    const jobId = textField(body, "jobId", { required: true, label: "a role" });
    const rewindId = textField(body, "rewindId", {
      required: true,
      label: "a rewind id",
      max: 100,
    });
    const savedId = textField(body, "savedId", { label: "a saved role" });
    const now = deps.now();
    const answer = db.transaction(() => {
      // The rewindId sent by the client identifies one rewind per user. This test must precede the
      // savedId check: the first run may have deleted that saved role, and a retry would otherwise
      // end in "not found".
      const used = db
        .prepare("SELECT 1 FROM rewinds WHERE uid = ? AND rewind_id = ?")
        .get(uid, rewindId);
      if (used) return { rewound: true, creditsCharged: 0 };
      if (savedId) {
        const entry = db
          .prepare("SELECT job_id FROM saved_jobs WHERE id = ? AND uid = ?")
          .get(savedId, uid) as { job_id: string } | undefined;
        if (!entry) throw notFound("This saved role no longer exists.");
        // Stops a rewind of one role from deleting the saved entry of another.
        if (entry.job_id !== jobId) throw badRequest("This saved role belongs to another role.");
      }
      charge(db, uid, "job_rewind", rewindCredits, now, "You need 1 available credit to rewind.");
      // This row is what makes a retry with the same rewindId free.
      db.prepare("INSERT INTO rewinds (uid, rewind_id, created_at) VALUES (?, ?, ?)").run(
        uid,
        rewindId,
        now.toISOString(),
      );
      // Without a savedId the rewind is still charged and recorded, but no saved role is removed.
      if (savedId) db.prepare("DELETE FROM saved_jobs WHERE id = ? AND uid = ?").run(savedId, uid);
      return { rewound: true, creditsCharged: rewindCredits };
    })();
    return c.json(answer);
  });
}
