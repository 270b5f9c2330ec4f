// The in-memory preferences store of the test platform, which tests can make fail.
import type { Preferences } from "./types";

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  /** When true, reads fail. */
  failReads = false;
  /** When true, writes fail. */
  failWrites = false;
  /** Every write that succeeded, in order. */
  readonly writes: { key: string; value: string | boolean }[] = [];
  /** Every key read, in order. */
  readonly reads: string[] = [];

  /** Makes both reads and writes fail (or work again). */
  set fail(value: boolean) {
    this.failReads = value;
    this.failWrites = value;
  }

  async getString(key: string): Promise<string | null> {
    this.read(key);
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    this.read(key);
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  private read(key: string): void {
    this.reads.push(key);
    if (this.failReads) throw new Error("Preferences are unavailable");
  }
  private write(key: string, value: string | boolean): void {
    if (this.failWrites) throw new Error("Preferences are unavailable");
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
}
