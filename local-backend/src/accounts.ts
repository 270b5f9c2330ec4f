// Accounts and credits: every charge and purchase is written to the credit activity.
import { randomUUID } from "node:crypto";
import type { Db } from "./db.ts";
import { parseJson } from "./db.ts";
import { paymentRequired } from "./errors.ts";

export type CreditAction =
  "job_save" | "job_rewind" | "job_search" | "cv_analysis" | "apply_kit" | "credit_purchase";

/**
 * The field names are the table's column names, because getUser casts a SELECT * row to this type
 * without checking it. Renaming a column here alone would read as undefined, not fail to compile.
 */
export interface UserRow {
  uid: string;
  email: string;
  credits: number;
  credits_spent: number;
  profile: string;
  draft_profile: string | null;
  profile_status: string;
  onboarding: string;
  achievements: string;
  search_filter: string | null;
  recommendation_schedule: string;
  schedule_changed_at: string | null;
  extension_token_hash: string | null;
  created_at: string;
}

export function ensureUser(
  db: Db,
  uid: string,
  email: string,
  startingCredits: number,
  now: Date,
): UserRow {
  const existing = getUser(db, uid);
  // A known user comes back unchanged, so email and startingCredits count only on the call that
  // creates the row.
  if (existing) return existing;
  // The profile starts empty: onboarding reads an empty profile as "build your profile next".
  db.prepare(
    `INSERT INTO users (uid, email, credits, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid) DO NOTHING`,
  ).run(uid, email, startingCredits, now.toISOString());
  // Reading back returns the stored row even when ON CONFLICT skipped the insert, and it includes
  // the columns the INSERT left to the database.
  return getUser(db, uid) as UserRow;
}

export function getUser(db: Db, uid: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE uid = ?").get(uid) as UserRow | undefined;
}

export function profileOf(user: UserRow): Record<string, unknown> {
  return parseJson<Record<string, unknown>>(user.profile, {});
}

/** Takes `amount` credits or refuses with 402; call inside the caller's transaction. */
export function charge(
  db: Db,
  uid: string,
  action: CreditAction,
  amount: number,
  now: Date,
  refusal: string,
): void {
  // A free action leaves no usage row, and a negative amount can't turn the subtraction below into
  // a credit.
  if (amount <= 0) return;
  // The balance test and the subtraction are one statement, so the balance can't go below zero.
  // With 5 credits and an amount of 8, no row matches, changes is 0 and the charge is refused; an
  // unknown uid ends the same way.
  const changed = db
    .prepare(
      `UPDATE users SET credits = credits - ?, credits_spent = credits_spent + ?
       WHERE uid = ? AND credits >= ?`,
    )
    .run(amount, amount, uid, amount).changes;
  if (changed === 0) throw paymentRequired(refusal);
  recordUsage(db, uid, action, amount, now);
}

export function addCredits(db: Db, uid: string, amount: number, now: Date): void {
  db.prepare("UPDATE users SET credits = credits + ? WHERE uid = ?").run(amount, uid);
  recordUsage(db, uid, "credit_purchase", amount, now);
}

/**
 * Charges and purchases both arrive as positive amounts; the action alone tells which way the
 * credits moved.
 */
function recordUsage(db: Db, uid: string, action: CreditAction, credits: number, now: Date): void {
  db.prepare("INSERT INTO usage (uid, action, credits, created_at) VALUES (?, ?, ?, ?)").run(
    uid,
    action,
    credits,
    now.toISOString(),
  );
}

export function creditsOf(db: Db, uid: string): number {
  return getUser(db, uid)?.credits ?? 0;
}

export function newId(): string {
  return randomUUID();
}

/**
 * Checks the balance without taking or reserving anything, so a later charge can still refuse. An
 * unknown user counts as having 0 credits.
 */
export function requireCredits(db: Db, uid: string, amount: number, refusal: string): void {
  if (creditsOf(db, uid) < amount) throw paymentRequired(refusal);
}
