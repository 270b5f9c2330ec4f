// Scheduled recommendation checks and their result batches.
import type { Hono } from "hono";
import { charge, getUser, newId, profileOf } from "../accounts.ts";
import type { AppEnv, Deps } from "../context.ts";
import { parseJson } from "../db.ts";
import { notFound, oneOf, readJson } from "../errors.ts";
import { decidedJobIds } from "../records.ts";
import { findRole, personalMatches, type SearchFilter } from "../roles.ts";

/**
 * Runs recommendation checks on a daily or weekly schedule and stores each result as a batch.
 * Control goes from runDueChecks through runDueCheck, which compares the clock with the last
 * batch, to runCheck, which picks roles, charges and writes. The batch rows therefore serve twice:
 * as results to read back and as the record of when the last check ran.
 */
export const schedules = ["off", "daily", "weekly"] as const;
/**
 * The footers in checkTexts spell out this amount in both languages, so they must change with it.
 */
export const checkCredits = 2;
const batchSize = 10;
const periodMs = { daily: 86_400_000, weekly: 7 * 86_400_000 } as const;

interface Texts {
  subject: string;
  heading: string;
  footer: string;
  title: string;
  body: string;
}

/**
 * Gives the wording for the email (subject, heading, footer) and the device notice (title, body),
 * with separate texts for a count of zero. Only the exact locale "ar" selects Arabic; any other
 * value gets English.
 */
function checkTexts(locale: string, count: number): Texts {
  if (locale === "ar") {
    const shown = count.toLocaleString("ar-EG");
    return count === 0
      ? {
          subject: "لا توجد فرص جديدة في بحثك المجدول",
          heading: "لم يجد البحث المجدول فرصًا جديدة هذه المرة.",
          footer: "استهلك هذا البحث رصيدين.",
          title: "اكتمل البحث المجدول",
          body: "لا توجد فرص جديدة هذه المرة.",
        }
      : {
          subject: `فرص جديدة من بحثك المجدول: ${shown}`,
          heading: `وجد البحث المجدول فرصًا جديدة: ${shown}`,
          footer: "استهلك هذا البحث رصيدين.",
          title: "توصيات جديدة",
          body: `عدد الفرص في فحصك المجدول: ${shown}`,
        };
  }
  return count === 0
    ? {
        subject: "No new matches from your scheduled check",
        heading: "Your scheduled check found no new matches this time.",
        footer: "This check used 2 credits.",
        title: "Scheduled check complete",
        body: "No new roles this time.",
      }
    : {
        subject: `${count} new matches from your scheduled check`,
        heading: `Your scheduled check found ${count} new matches:`,
        footer: "This check used 2 credits.",
        title: "New recommendations",
        body: `${count} roles from your scheduled check.`,
      };
}

/**
 * Runs one check: a batch of the best new matches, charged 2 credits also when it finds none;
 * its email goes to the local inbox and its notice to the user's devices.
 */
export function runCheck(deps: Deps, uid: string): boolean {
  const { db } = deps;
  const user = getUser(db, uid);
  // False means nothing was charged or stored: the user is unknown, has fewer than 2 credits or
  // has no confirmed profile.
  if (!user || user.credits < checkCredits || user.profile_status !== "confirmed") return false;
  const filter = parseJson<SearchFilter | undefined>(user.search_filter, undefined);
  // Roles the user has already decided on are passed in for exclusion, and at most ten of the
  // matches are kept.
  const roles = personalMatches(db, uid, profileOf(user), filter, decidedJobIds(db, uid)).slice(
    0,
    batchSize,
  );
  const now = deps.now();
  // The email has one language, taken from the most recently updated device, or English when the
  // user has no device.
  const device = db
    .prepare("SELECT locale FROM devices WHERE uid = ? ORDER BY updated_at DESC LIMIT 1")
    .get(uid) as { locale: string } | undefined;
  const texts = checkTexts(device?.locale ?? "en", roles.length);
  // Missing or empty parts are dropped before joining, so a role without a company reads "title ·
  // location" with no stray separator.
  const list = roles.map((role) =>
    [role["title"], role["company"], role["location"]]
      .filter((part) => typeof part === "string" && part !== "")
      .join(" · "),
  );
  // The charge, the batch and the email are committed together, so a failure in one leaves none of
  // them behind.
  db.transaction(() => {
    charge(db, uid, "job_search", checkCredits, now, "");
    db.prepare(
      `INSERT INTO recommendation_batches (id, uid, job_ids, credits, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      uid,
      JSON.stringify(roles.map((role) => String(role["id"]))),
      checkCredits,
      now.toISOString(),
    );
    db.prepare(
      "INSERT INTO mail (uid, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(
      uid,
      user.email,
      texts.subject,
      [texts.heading, ...list.map((line) => `• ${line}`), "", texts.footer].join("\n"),
      now.toISOString(),
    );
  })();
  const notice = (locale: string) => {
    const { title, body } = checkTexts(locale, roles.length);
    return { title, body };
  };
  // Sent after the commit, so a failed transaction sends no notice. Both languages are supplied,
  // unlike the email.
  deps.messaging.notify(uid, "suggestions", "recommendations", {
    en: notice("en"),
    ar: notice("ar"),
  });
  return true;
}

/** Checks fall due one period after the schedule was switched on or after the last check. */
export function runDueCheck(deps: Deps, uid: string): void {
  const user = getUser(deps.db, uid);
  if (
    !user ||
    (user.recommendation_schedule !== "daily" && user.recommendation_schedule !== "weekly")
  ) {
    return;
  }
  // MAX without matching rows still returns one row, with at set to null.
  const last = deps.db
    .prepare("SELECT MAX(created_at) AS at FROM recommendation_batches WHERE uid = ?")
    .get(uid) as { at: string | null };
  // The later of the two times counts. A daily schedule switched on at 09:00 today is first due at
  // 09:00 tomorrow, even if the last batch is a month old. With neither time the result is 0, so
  // the check is due at once.
  const since = [last.at, user.schedule_changed_at]
    .filter((value): value is string => typeof value === "string")
    .map((value) => Date.parse(value))
    .reduce((a, b) => Math.max(a, b), 0);
  // When runCheck returns false no batch is written, so the check stays due and is tried again on
  // the next call.
  if (deps.now().getTime() - since >= periodMs[user.recommendation_schedule]) runCheck(deps, uid);
}

/** Runs the checks that have fallen due for every user with a schedule. */
export function runDueChecks(deps: Deps): void {
  const rows = deps.db
    .prepare("SELECT uid FROM users WHERE recommendation_schedule IN ('daily', 'weekly')")
    .all() as { uid: string }[];
  for (const { uid } of rows) runDueCheck(deps, uid);
}

export function recommendationRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  app.patch("/api/recommendations", async (c) => {
    const body = await readJson(c);
    const schedule = oneOf(body, "schedule", schedules, "schedule (off, daily or weekly)");
    // The change time is written on every request, so sending the same schedule again also
    // restarts the waiting period.
    db.prepare(
      "UPDATE users SET recommendation_schedule = ?, schedule_changed_at = ? WHERE uid = ?",
    ).run(schedule, deps.now().toISOString(), c.get("user").uid);
    return c.json({ schedule });
  });

  app.get("/api/jobs/recommendations/:id", (c) => {
    const { uid } = c.get("user");
    const row = db
      .prepare("SELECT job_ids FROM recommendation_batches WHERE id = ? AND uid = ?")
      .get(c.req.param("id"), uid) as { job_ids: string } | undefined;
    if (!row) throw notFound("This recommendation batch no longer exists.");
    // Batches hold only ids, so roles are looked up afresh; those no longer found are left out and
    // the answer can be shorter than the stored batch.
    const jobs = parseJson<string[]>(row.job_ids, [])
      .map((jobId) => findRole(db, uid, jobId))
      .filter((role) => role !== undefined);
    return c.json({ jobs });
  });
}
