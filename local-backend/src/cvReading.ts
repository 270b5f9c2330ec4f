// Reads uploaded CVs in the background: pending → analyzing → searching → ready (or error).
// The reading itself runs on the CV reading threads, off the server's own thread.
import { charge, getUser } from "./accounts.ts";
import type { CvReading } from "./cv/index.ts";
import { CvReaderPool, type PoolOptions } from "./cv/pool.ts";
import type { Db } from "./db.ts";
import { HttpError } from "./errors.ts";
import { cleanFileName } from "./fileNames.ts";

export const cvReadingCredits = 1;
export const inProgress = ["pending", "analyzing", "searching"] as const;
export const needCredit = "You need 1 available credit to read a CV.";

interface CvRow {
  id: string;
  uid: string;
  name: string;
  bytes: Buffer;
}

export class CvReadingQueue {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly running = new Set<string>();
  private readonly pool: CvReaderPool;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly delayMs: number,
    private readonly now: () => Date,
    pool: PoolOptions = {},
  ) {
    this.pool = new CvReaderPool(pool);
  }

  /** Picks up readings that a previous run of the server left unfinished. */
  resumeAll(): void {
    this.pool.warmUp();
    const rows = this.db
      .prepare(
        `SELECT id FROM cv_files WHERE status IN ('pending', 'analyzing', 'searching') ORDER BY seq`,
      )
      .all() as { id: string }[];
    for (const row of rows) this.start(row.id);
  }

  start(cvId: string): void {
    if (this.closed || this.running.has(cvId)) return;
    this.running.add(cvId);
    this.db.prepare("UPDATE cv_files SET status = 'pending', error = NULL WHERE id = ?").run(cvId);
    void this.run(cvId)
      .catch(() => {
        if (!this.closed) this.fail(cvId, "This file could not be read.");
      })
      .finally(() => this.running.delete(cvId));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.pool.close();
  }

  private wait(): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.closed) return resolve(false);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve(!this.closed);
      }, this.delayMs);
      this.timers.add(timer);
    });
  }

  private setStatus(cvId: string, status: string): boolean {
    return (
      this.db.prepare("UPDATE cv_files SET status = ? WHERE id = ?").run(status, cvId).changes > 0
    );
  }

  /** The file keeps its original; the user sees why and can retry or delete it. */
  private fail(cvId: string, message: string): void {
    this.db
      .prepare("UPDATE cv_files SET status = 'error', error = ? WHERE id = ?")
      .run(message, cvId);
  }

  private async run(cvId: string): Promise<void> {
    if (!(await this.wait()) || !this.setStatus(cvId, "analyzing")) return;
    const row = this.db
      .prepare("SELECT id, uid, name, bytes FROM cv_files WHERE id = ?")
      .get(cvId) as CvRow | undefined;
    if (!row) return;
    let result: CvReading;
    try {
      result = await this.pool.read(new Uint8Array(row.bytes), cleanFileName(row.name), this.now());
    } catch (error) {
      if (!this.closed) this.fail(cvId, error instanceof Error ? error.message : String(error));
      return;
    }
    if (!(await this.wait()) || !this.setStatus(cvId, "searching")) return;
    if (!(await this.wait())) return;
    this.finish(row, result);
  }

  private finish(row: CvRow, result: CvReading): void {
    const profile = result.profile;
    const hasProfile = Object.keys(profile).length > 0;
    try {
      this.db.transaction(() => {
        const user = getUser(this.db, row.uid);
        // Deleted meanwhile (the file or the account): nothing to finish, nothing to charge.
        const present = this.db.prepare("SELECT 1 FROM cv_files WHERE id = ?").get(row.id);
        if (!user || !present) return;
        // A reading is paid when it succeeds, in the same step that keeps its result, so that
        // readings finishing together cannot spend one credit twice.
        charge(this.db, row.uid, "cv_analysis", cvReadingCredits, this.now(), needCredit);
        this.db
          .prepare(
            "UPDATE cv_files SET status = 'ready', error = NULL, profile = ?, text = ? WHERE id = ?",
          )
          .run(hasProfile ? JSON.stringify(profile) : null, result.text, row.id);
        if (hasProfile && user.profile_status !== "confirmed") {
          this.db
            .prepare("UPDATE users SET draft_profile = ?, profile_status = 'draft' WHERE uid = ?")
            .run(JSON.stringify(profile), row.uid);
        }
      })();
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      this.fail(row.id, error.message);
    }
  }
}
