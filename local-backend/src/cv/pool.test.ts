/*
 * Measures how much memory a reading thread really takes on small files that unpack to hundreds of
 * megabytes. Each test builds such a file, reads it through a `CvReaderPool` in a fresh child
 * process, and checks both the error message and the rise in peak memory the child prints as JSON.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { makeDocx, makeInflatingPdf, makeUnderstatedDocx } from "./fixtures.ts";
import type { PoolOptions } from "./pool.ts";

const scratch = mkdtempSync(join(tmpdir(), "zarel-reading-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Reads `bytes` on a CV reading thread in a process of its own, after one small DOCX has warmed
 * the thread up, and answers how far the process's peak resident memory rose during that reading
 * (a thread's heap limit does not cover the buffers parsers fill outside the heap; the process's
 * peak does) and the reading's error.
 */
async function peakGrowthWhileReading(
  bytes: Uint8Array,
  name: string,
  options: PoolOptions = {},
): Promise<{ growthMb: number; error: string }> {
  // Without this first reading, the cost of starting the thread and loading its parser would count
  // as growth.
  const warm = join(scratch, "warm.docx");
  const file = join(scratch, name);
  writeFileSync(warm, await makeDocx(["Nour Hassan", "Frontend Developer"]));
  writeFileSync(file, bytes);
  // `maxRSS` is a peak that never falls, so an earlier large reading in the same process would
  // hide a later one. One thread makes both readings share the warmed thread. The value is in
  // kilobytes, hence the division by 1024.
  const script = `
    import { readFileSync } from "node:fs";
    import { CvReaderPool } from ${JSON.stringify(new URL("./pool.ts", import.meta.url).pathname)};
    const pool = new CvReaderPool(${JSON.stringify({ threads: 1, timeoutMs: 120_000, ...options })});
    await pool.read(readFileSync(process.argv[1]), "warm.docx", new Date());
    const before = process.resourceUsage().maxRSS;
    let error = "";
    try { await pool.read(readFileSync(process.argv[2]), ${JSON.stringify(name)}, new Date()); }
    catch (failure) { error = failure.message; }
    const after = process.resourceUsage().maxRSS;
    await pool.close();
    console.log(JSON.stringify({ growthMb: (after - before) / 1024, error }));
  `;
  // With `-e` there is no script path, so `warm` and `file` arrive as `argv[1]` and `argv[2]`.
  // `tsx` lets the child import the TypeScript pool.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "--input-type=module", "-e", script, warm, file],
    { maxBuffer: 1_000_000 },
  );
  return JSON.parse(stdout.trim().split("\n").pop() ?? "{}") as {
    growthMb: number;
    error: string;
  };
}

describe("memory while a CV is read", () => {
  it("stops a DOCX whose directory understates its sizes at 20 MB: peak memory grows < 100 MB, not by the 600 MB it holds", async () => {
    const crafted = await makeUnderstatedDocx(600);
    // The file itself must be small, so that growth can only come from unpacking it.
    expect(crafted.length).toBeLessThan(1_500_000);
    const { growthMb, error } = await peakGrowthWhileReading(crafted, "crafted.docx");
    expect(error).toMatch(/unpacks to more than 20 MB/);
    expect(growthMb).toBeLessThan(100);
  }, 120_000);

  it("stops a PDF whose stream inflates to 400 MB once the process has grown by its limit (128 MB here): < 350 MB, not 700 MB", async () => {
    const crafted = await makeInflatingPdf(400);
    expect(crafted.length).toBeLessThan(1_000_000);
    const { growthMb, error } = await peakGrowthWhileReading(crafted, "crafted.pdf", {
      growthMb: 128,
    });
    expect(error).toBe("This file needs more memory to read than a CV may use.");
    // The bound lies well above the 128 MB limit, leaving room for memory taken before the reading
    // is stopped.
    expect(growthMb).toBeLessThan(350);
  }, 120_000);
});
