// SQLite storage: one file, WAL journal, schema migrations tracked in user_version.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

// Each entry moves the schema one version forward; never edit an entry that has shipped,
// append a new one instead.
const schemaMigrations: readonly string[] = [
  `
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL DEFAULT '',
    credits INTEGER NOT NULL,
    credits_spent INTEGER NOT NULL DEFAULT 0,
    profile TEXT NOT NULL DEFAULT '{}',
    draft_profile TEXT,
    profile_status TEXT NOT NULL DEFAULT 'new',
    onboarding TEXT NOT NULL DEFAULT '{}',
    achievements TEXT NOT NULL DEFAULT '{}',
    search_filter TEXT,
    recommendation_schedule TEXT NOT NULL DEFAULT 'off',
    schedule_changed_at TEXT,
    extension_token_hash TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE cv_files (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    status TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    profile TEXT,
    text TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX cv_files_uid ON cv_files(uid, seq);
  CREATE TABLE saved_jobs (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    job_id TEXT NOT NULL,
    role TEXT NOT NULL,
    saved_at TEXT NOT NULL,
    UNIQUE (uid, job_id)
  );
  CREATE TABLE rewinds (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    rewind_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (uid, rewind_id)
  );
  CREATE TABLE applications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    job_id TEXT,
    title TEXT NOT NULL,
    company TEXT NOT NULL,
    location TEXT NOT NULL,
    url TEXT NOT NULL,
    status TEXT NOT NULL,
    notes TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX applications_uid ON applications(uid, seq);
  CREATE TABLE usage (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    action TEXT NOT NULL,
    credits INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX usage_uid ON usage(uid, seq);
  CREATE TABLE idempotent_requests (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    key TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (uid, key)
  );
  CREATE TABLE imported_jobs (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    job_id TEXT NOT NULL,
    role TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (uid, job_id)
  );
  CREATE TABLE kits (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    job_id TEXT NOT NULL,
    kit TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (uid, job_id)
  );
  CREATE TABLE recommendation_batches (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    job_ids TEXT NOT NULL,
    credits INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    pack TEXT NOT NULL,
    credits INTEGER NOT NULL,
    price INTEGER NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE TABLE devices (
    fid TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    locale TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    utc_offset_minutes INTEGER NOT NULL,
    preferences TEXT NOT NULL,
    app_build INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX devices_uid ON devices(uid);
  CREATE TABLE messaging_registrations (
    fid TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Why a CV's reading failed, in words for the user.
  `ALTER TABLE cv_files ADD COLUMN error TEXT;`,
  // Emails the backend would send (scheduled recommendations), shown by the local inbox.
  `
  CREATE TABLE mail (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
];

export function openDb(file: string): Db {
  // SQLite creates a missing file but not its folder; for "data/app.db" this makes "data".
  // ":memory:" names no file, so it needs none.
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // This setting belongs to the connection, not the file, so it is made at every opening. The ON
  // DELETE CASCADE clauses depend on it: deleting a user also deletes their CVs, applications and
  // payments. SQLite ignores the change inside a transaction, so it must come before migrate opens
  // one.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new database reports 0, so it gets every entry from the first.
  const current = db.pragma("user_version", { simple: true }) as number;
  // With three entries the newest version is 3; a file at 4 is refused before any table is
  // touched.
  if (current > schemaMigrations.length) {
    throw new Error(
      `The database was written by a newer version (schema ${current}); update the local backend.`,
    );
  }
  // A file at version 1 runs entry 1 (the error column) and becomes 2, then entry 2 (the mail
  // table) and becomes 3. At 3 the loop does nothing.
  for (let version = current; version < schemaMigrations.length; version += 1) {
    // Each entry commits together with its version number. If one fails, both roll back while
    // earlier entries stay, so the next opening resumes at the failed one.
    db.transaction(() => {
      // exec accepts several statements in one string, which prepare does not.
      db.exec(schemaMigrations[version] ?? "");
      // user_version cannot be bound as a parameter; the value is our own integer.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * T is the caller's word: the parsed shape is not checked, and the text "null" gives null, not the
 * fallback.
 */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    // Malformed text ends here, and so does an empty string, which is not valid JSON.
    return fallback;
  }
}
