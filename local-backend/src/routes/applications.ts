// The applications tracker: from a role or by hand, status and notes, paging, removal.
import type { Hono } from "hono";
import { newId } from "../accounts.ts";
import { awardQuest } from "../achievements.ts";
import type { AppEnv, Deps } from "../context.ts";
import { badRequest, limitReached, notFound, oneOf, readJson, textField } from "../errors.ts";
import { applicationRecord, applicationsPage, type ApplicationRow } from "../records.ts";
import { findRole } from "../roles.ts";

/**
 * Keeps a per-account list of job applications, where a row either comes from a listed role or is
 * typed in by hand. Requests are checked first and then written with synchronous database calls,
 * and the answer to a create or update is built by reading the row back through the ownership
 * lookup. A null job_id marks a hand-made row, and the size limit counts just those rows. Adding a
 * role that is already tracked reuses its row, so a repeated request does not create a second one.
 */
export const statuses = [
  "prepared",
  "applied",
  "interviewing",
  "offer",
  "rejected",
  "withdrawn",
] as const;
/** Notes of at least this many characters count as meaningful preparation. */
export const meaningfulNotes = 40;

/** Applications one account may add by hand (those from a role are bounded by the roles). */
export const maxHandTracked = 500;

/**
 * Parses the link only to judge it and returns the trimmed text as typed, not the parser's
 * spelling. Blank input is allowed and gives "". The parser throws on malformed text, and the
 * refusal stands after the try block so that a bad parse and a rejected link end in the same 400
 * answer.
 */
function httpsOrEmpty(url: string): string {
  const trimmed = url.trim();
  if (trimmed === "") return "";
  try {
    // A link with a user name or password hides its real host ("https://bank.example@evil.example/").
    const link = new URL(trimmed);
    if (link.protocol === "https:" && !link.username && !link.password && link.hostname) {
      return trimmed;
    }
  } catch {
    // falls through to the refusal
  }
  throw badRequest("Use an HTTPS link for the job page, without a user name or password.");
}

/**
 * Role fields are untyped JSON, so a missing or non-text value becomes "" instead of reaching a
 * text column.
 */
const asText = (value: unknown) => (typeof value === "string" ? value : "");

export function applicationRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  // The query matches id and uid together, so another account's id gets the same 404 as a deleted
  // one. Later statements that filter by id alone rely on this check having run first.
  const own = (uid: string, id: string) => {
    const row = db.prepare("SELECT * FROM applications WHERE id = ? AND uid = ?").get(id, uid) as
      ApplicationRow | undefined;
    if (!row) throw notFound("This application no longer exists.");
    return row;
  };

  app.get("/api/jobs/applications", (c) => {
    const { uid } = c.get("user");
    // An empty cursor parameter is turned into undefined, so it counts as no cursor at all.
    return c.json(
      applicationsPage(
        db,
        uid,
        c.req.query("cursor") || undefined,
        deps.settings.applicationsPageSize,
      ),
    );
  });

  app.post("/api/jobs/applications", async (c) => {
    const { uid } = c.get("user");
    const body = await readJson(c);
    const now = deps.now().toISOString();
    let fields: {
      jobId: string | null;
      title: string;
      company: string;
      location: string;
      url: string;
    };
    // The presence of the key decides the branch: a jobId of null is still present and goes down
    // the role path, not the hand-made one.
    if (body["jobId"] !== undefined) {
      const jobId = textField(body, "jobId", { required: true, label: "a role" });
      const role = findRole(db, uid, jobId);
      if (!role) throw notFound("This role is no longer listed.");
      const existing = db
        .prepare("SELECT * FROM applications WHERE uid = ? AND job_id = ?")
        .get(uid, jobId) as ApplicationRow | undefined;
      if (existing) {
        // Whatever stage the row had reached, it returns to applied. Its notes and the copied
        // title, company, location and link stay as they were.
        db.prepare("UPDATE applications SET status = 'applied', updated_at = ? WHERE id = ?").run(
          now,
          existing.id,
        );
        return c.json({ application: applicationRecord(own(uid, existing.id)), created: false });
      }
      const roleUrl = asText(role["url"]);
      // The role's details are copied into the application, so the row can still be shown after
      // the role leaves the listings.
      fields = {
        jobId,
        title: asText(role["title"]),
        company: asText(role["company"]),
        location: asText(role["location"]),
        url: roleUrl.startsWith("https://") ? roleUrl : "",
      };
    } else {
      const { count } = db
        .prepare("SELECT COUNT(*) AS count FROM applications WHERE uid = ? AND job_id IS NULL")
        .get(uid) as { count: number };
      // With 499 hand-made rows the insert goes ahead and makes 500; with 500 it is refused. No
      // await stands between this count and the insert, so another request in this process cannot
      // slip in between.
      if (count >= maxHandTracked) {
        throw limitReached(
          `You can track up to ${maxHandTracked} applications added by hand. Remove ones you no longer need, then add this one again.`,
        );
      }
      fields = {
        jobId: null,
        title: textField(body, "title", { max: 300 }).trim(),
        company: textField(body, "company", { max: 300 }).trim(),
        location: textField(body, "location", { max: 300 }).trim(),
        url: httpsOrEmpty(textField(body, "url", { max: 2000 })),
      };
    }
    const id = newId();
    db.prepare(
      `INSERT INTO applications (id, uid, job_id, title, company, location, url, status, notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'applied', '', ?, ?)`,
    ).run(
      id,
      uid,
      fields.jobId,
      fields.title,
      fields.company,
      fields.location,
      fields.url,
      now,
      now,
    );
    return c.json({ application: applicationRecord(own(uid, id)), created: true }, 201);
  });

  app.patch("/api/jobs/applications", async (c) => {
    const { uid } = c.get("user");
    const body = await readJson(c);
    const row = own(uid, textField(body, "id", { required: true, label: "an application" }));
    // A field left out of the body keeps its stored value, so status and notes can be changed
    // separately.
    const status =
      body["status"] === undefined
        ? row.status
        : oneOf(body, "status", statuses, "application status");
    const notes =
      body["notes"] === undefined ? row.notes : textField(body, "notes", { max: 20_000 });
    const now = deps.now();
    // The update and the quest award commit together; if the award throws, the new notes are
    // rolled back as well.
    db.transaction(() => {
      db.prepare("UPDATE applications SET status = ?, notes = ?, updated_at = ? WHERE id = ?").run(
        status,
        notes,
        now.toISOString(),
        row.id,
      );
      // Saving identical notes again does not trigger the award, and blanks at the ends do not
      // count: 38 letters plus five trailing spaces is 38, below the 40 needed.
      if (notes !== row.notes && notes.trim().length >= meaningfulNotes) {
        awardQuest(db, uid, { kind: "notes_prepared" }, now);
      }
    })();
    return c.json({ application: applicationRecord(own(uid, row.id)) });
  });

  app.delete("/api/jobs/applications", async (c) => {
    const { uid } = c.get("user");
    const id = textField(await readJson(c), "id", { required: true, label: "an application" });
    // One statement both checks ownership and deletes; zero changed rows means the id is unknown
    // or belongs to another account.
    if (
      db.prepare("DELETE FROM applications WHERE id = ? AND uid = ?").run(id, uid).changes === 0
    ) {
      throw notFound("This application no longer exists.");
    }
    return c.json({ deleted: true });
  });
}
