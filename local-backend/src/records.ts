// Rows of the database turned into the records the app reads.
import type { Db } from "./db.ts";
import { parseJson } from "./db.ts";
import { badRequest } from "./errors.ts";
import { cleanFileName } from "./fileNames.ts";
import type { Role } from "./roles.ts";

export const usageLimit = 50;

/**
 * Mirrors the columns picked by the query in cvRecords, so a column added to one must be added to
 * the other. The `as CvRow[]` cast there is not checked at run time.
 */
interface CvRow {
  id: string;
  name: string;
  status: string;
  is_default: number;
  profile: string | null;
  error: string | null;
  created_at: string;
}

export function cvRecords(db: Db, uid: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, name, status, is_default, profile, error, created_at FROM cv_files
       WHERE uid = ? ORDER BY seq DESC`,
    )
    .all(uid) as CvRow[];
  // The stored profile is reduced to a yes or no. The error text goes out only while the status is
  // "error" and the text is not empty; otherwise the key is absent, not null.
  return rows.map((row) => ({
    id: row.id,
    name: cleanFileName(row.name),
    analysisStatus: row.status,
    isDefault: row.is_default === 1,
    hasProfile: row.profile !== null,
    ...(row.status === "error" && row.error ? { analysisError: row.error } : {}),
    createdAt: row.created_at,
  }));
}

export function savedEntries(db: Db, uid: string): Record<string, unknown>[] {
  const rows = db
    .prepare("SELECT id, job_id, role, saved_at FROM saved_jobs WHERE uid = ? ORDER BY seq DESC")
    .all(uid) as { id: string; job_id: string; role: string; saved_at: string }[];
  // The stored role is spread first so that the row's own values win over members of the same
  // name. `id` is therefore the job's id, and the saved row's id travels as `savedId`.
  return rows.map((row) => ({
    ...parseJson<Role>(row.role, {}),
    id: row.job_id,
    savedId: row.id,
    savedAt: row.saved_at,
  }));
}

export interface ApplicationRow {
  seq: number;
  id: string;
  job_id: string | null;
  title: string;
  company: string;
  location: string;
  url: string;
  status: string;
  notes: string;
  created_at: string;
  updated_at: string;
}

/**
 * `seq` stays out of the record; it reaches the app only inside a cursor. `jobId` is left out when
 * the column is null or empty.
 */
export function applicationRecord(row: ApplicationRow): Record<string, unknown> {
  return {
    id: row.id,
    ...(row.job_id ? { jobId: row.job_id } : {}),
    title: row.title,
    company: row.company,
    location: row.location,
    url: row.url,
    status: row.status,
    notes: row.notes,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

// Cursors are opaque to the app; inside they name the last row or offset already given.
export function encodeCursor(kind: string, value: number): string {
  // For example, kind "a" with value 42 becomes "a:42", sent as "YTo0Mg".
  return Buffer.from(`${kind}:${value}`, "utf8").toString("base64url");
}

export function decodeCursor(kind: string, cursor: string): number {
  const text = Buffer.from(cursor, "base64url").toString("utf8");
  // The kind must match, so a cursor made for another list is refused. It goes into the pattern
  // unescaped, so kinds must hold no regex characters. Twelve digits at most keep the number
  // exact.
  const match = new RegExp(`^${kind}:(\\d{1,12})$`).exec(text);
  if (!match) throw badRequest("This list is out of date. Refresh and try again.");
  return Number(match[1]);
}

/** Newest applications first; the cursor is the last sequence number given. */
export function applicationsPage(
  db: Db,
  uid: string,
  cursor: string | undefined,
  size: number,
): { applications: Record<string, unknown>[]; nextCursor: string | null } {
  // Without a cursor the bound lies above any sequence number a cursor can carry, so the first
  // page starts at the newest row.
  const before = cursor ? decodeCursor("a", cursor) : Number.MAX_SAFE_INTEGER;
  // One row beyond the page is read to learn whether more follow. With size 20, 21 rows mean
  // another page: 20 are given, and the cursor names the 20th, where `seq < ?` resumes without
  // repeating it.
  const rows = db
    .prepare(`SELECT * FROM applications WHERE uid = ? AND seq < ? ORDER BY seq DESC LIMIT ?`)
    .all(uid, before, size + 1) as ApplicationRow[];
  const page = rows.slice(0, size);
  const last = page[page.length - 1];
  return {
    applications: page.map(applicationRecord),
    nextCursor: rows.length > size && last ? encodeCursor("a", last.seq) : null,
  };
}

export function usageEntries(db: Db, uid: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      "SELECT action, credits, created_at FROM usage WHERE uid = ? ORDER BY seq DESC LIMIT ?",
    )
    .all(uid, usageLimit) as { action: string; credits: number; created_at: string }[];
  return rows.map((row) => ({
    action: row.action,
    credits: row.credits,
    createdAt: row.created_at,
  }));
}

export function recommendationBatches(db: Db, uid: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, job_ids, credits, created_at FROM recommendation_batches
       WHERE uid = ? ORDER BY seq DESC LIMIT 30`,
    )
    .all(uid) as { id: string; job_ids: string; credits: number; created_at: string }[];
  return rows.map((row) => ({
    id: row.id,
    createdAt: row.created_at,
    jobIds: parseJson<string[]>(row.job_ids, []),
    credits: row.credits,
  }));
}

/** Role ids the user already decided on: saved or tracked as an application. */
export function decidedJobIds(db: Db, uid: string): Set<string> {
  // UNION also drops duplicates, so a role both saved and applied for comes back once.
  // Applications without a job id have nothing to exclude.
  const rows = db
    .prepare(
      `SELECT job_id FROM saved_jobs WHERE uid = ?
       UNION SELECT job_id FROM applications WHERE uid = ? AND job_id IS NOT NULL`,
    )
    .all(uid, uid) as { job_id: string }[];
  return new Set(rows.map((row) => row.job_id));
}
