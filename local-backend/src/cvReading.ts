// Reads uploaded CVs in the background: pending → analyzing → searching → ready (or error).
import { charge, getUser } from "./accounts.ts";
import { readCv } from "./cv/index.ts";
import type { Db } from "./db.ts";

export const cvReadingCredits = 1;
export const inProgress = ["pending", "analyzing", "searching"] as const;

interface CvRow {
  id: string;
  uid: string;
  name: string;
  bytes: Buffer;
}

export class CvReadingQueue {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly running = new Set<string>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly delayMs: number,
    private readonly now: () => Date,
  ) {}

  /** Picks up readings that a previous run of the server left unfinished. */
  resumeAll(): void {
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
    this.setStatus(cvId, "pending");
    void this.run(cvId).finally(() => this.running.delete(cvId));
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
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

  private async run(cvId: string): Promise<void> {
    if (!(await this.wait()) || !this.setStatus(cvId, "analyzing")) return;
    const row = this.db
      .prepare("SELECT id, uid, name, bytes FROM cv_files WHERE id = ?")
      .get(cvId) as CvRow | undefined;
    if (!row) return;
    let result: { text: string; profile: Record<string, unknown> };
    try {
      result = await readCv(new Uint8Array(row.bytes), row.name);
    } catch {
      // An unreadable file keeps its original; the user can retry or delete it.
      if (!this.closed) this.setStatus(cvId, "error");
      return;
    }
    if (!(await this.wait()) || !this.setStatus(cvId, "searching")) return;
    if (!(await this.wait())) return;
    this.finish(row, result);
  }

  private finish(row: CvRow, result: { text: string; profile: Record<string, unknown> }): void {
    const profile = result.profile;
    const hasProfile = Object.keys(profile).length > 0;
    this.db.transaction(() => {
      const updated = this.db
        .prepare("UPDATE cv_files SET status = 'ready', profile = ?, text = ? WHERE id = ?")
        .run(hasProfile ? JSON.stringify(profile) : null, result.text, row.id).changes;
      if (updated === 0) return;
      const user = getUser(this.db, row.uid);
      if (!user) return;
      // Reading is paid only when it succeeds, and never takes the balance below zero.
      const cost = Math.min(cvReadingCredits, user.credits);
      if (cost > 0) charge(this.db, row.uid, "cv_analysis", cost, this.now(), "");
      if (hasProfile && user.profile_status !== "confirmed") {
        this.db
          .prepare("UPDATE users SET draft_profile = ?, profile_status = 'draft' WHERE uid = ?")
          .run(JSON.stringify(profile), row.uid);
      }
    })();
  }
}
