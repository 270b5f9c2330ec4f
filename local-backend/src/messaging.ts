// Simulated push messaging for browsers: registration ids and messages over server-sent events.
import { randomBytes } from "node:crypto";
import type { Db } from "./db.ts";
import { parseJson } from "./db.ts";

export interface PushMessage {
  data: { uid: string; destination: string; url: string };
  title: string;
  body: string;
}

type Listener = (message: PushMessage) => void;

const pendingLimit = 20;

export class MessagingHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  // Messages for a registered device that is not connected right now wait for its next connection.
  private readonly pending = new Map<string, PushMessage[]>();
  private readonly closers = new Set<() => void>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** The given registration id when it is known, else a new one. */
  register(fid: string): string {
    if (fid) {
      const known = this.db
        .prepare("SELECT fid FROM messaging_registrations WHERE fid = ?")
        .get(fid);
      if (known) return fid;
    }
    const fresh = `sim-${randomBytes(16).toString("base64url")}`;
    this.db
      .prepare("INSERT INTO messaging_registrations (fid, created_at) VALUES (?, ?)")
      .run(fresh, this.now().toISOString());
    return fresh;
  }

  unregister(fid: string): void {
    this.db.prepare("DELETE FROM messaging_registrations WHERE fid = ?").run(fid);
    this.pending.delete(fid);
  }

  listen(fid: string, listener: Listener, close: () => void): () => void {
    const set = this.listeners.get(fid) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(fid, set);
    this.closers.add(close);
    for (const message of this.pending.get(fid) ?? []) listener(message);
    this.pending.delete(fid);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(fid);
      this.closers.delete(close);
    };
  }

  /** Sends to every device registered for `uid`; returns how many devices it addressed. */
  send(uid: string, message: PushMessage): number {
    const rows = this.db.prepare("SELECT fid FROM devices WHERE uid = ?").all(uid) as {
      fid: string;
    }[];
    for (const { fid } of rows) this.deliver(fid, message);
    return rows.length;
  }

  private deliver(fid: string, message: PushMessage): void {
    const live = this.listeners.get(fid);
    if (live && live.size > 0) {
      for (const listener of live) listener(message);
    } else {
      const queue = this.pending.get(fid) ?? [];
      queue.push(message);
      this.pending.set(fid, queue.slice(-pendingLimit));
    }
  }

  /**
   * Sends the backend's own notice of one category to the user's devices that turned it on,
   * in each device's language; returns how many devices it addressed.
   */
  notify(
    uid: string,
    category: string,
    destination: string,
    texts: Record<"en" | "ar", { title: string; body: string }>,
  ): number {
    const rows = this.db
      .prepare("SELECT fid, locale, preferences FROM devices WHERE uid = ? AND enabled = 1")
      .all(uid) as { fid: string; locale: string; preferences: string }[];
    let sent = 0;
    for (const row of rows) {
      if (parseJson<Record<string, unknown>>(row.preferences, {})[category] === false) continue;
      const text = row.locale === "ar" ? texts.ar : texts.en;
      this.deliver(row.fid, { data: { uid, destination, url: "" }, ...text });
      sent += 1;
    }
    return sent;
  }

  closeAll(): void {
    for (const close of [...this.closers]) close();
    this.closers.clear();
    this.listeners.clear();
  }
}
