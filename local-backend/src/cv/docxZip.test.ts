import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { makeDocx, makeUnderstatedDocx } from "./fixtures.ts";
import { readCv } from "./index.ts";

const scratch = mkdtempSync(join(tmpdir(), "zarel-docx-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Reads `file` on a CV reading thread in a process of its own, after one small DOCX has warmed the
 * thread up, and answers how far the process's peak resident memory rose during that reading
 * (the thread's heap limit does not cover the buffers zlib fills, the process's peak does).
 */
async function peakGrowthWhileReading(file: string): Promise<{ growthMb: number; error: string }> {
  const warm = join(scratch, "warm.docx");
  writeFileSync(warm, await makeDocx(["Nour Hassan", "Frontend Developer"]));
  const script = `
    import { readFileSync } from "node:fs";
    import { CvReaderPool } from ${JSON.stringify(new URL("./pool.ts", import.meta.url).pathname)};
    const pool = new CvReaderPool({ threads: 1, timeoutMs: 120000 });
    await pool.read(readFileSync(process.argv[1]), "warm.docx", new Date());
    const before = process.resourceUsage().maxRSS;
    let error = "";
    try { await pool.read(readFileSync(process.argv[2]), "crafted.docx", new Date()); }
    catch (failure) { error = failure.message; }
    const after = process.resourceUsage().maxRSS;
    await pool.close();
    console.log(JSON.stringify({ growthMb: (after - before) / 1024, error }));
  `;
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

describe("DOCX unpacking", () => {
  it("stops a DOCX whose directory understates its sizes at 20 MB: peak memory grows < 100 MB, not by the 600 MB it holds", async () => {
    const crafted = await makeUnderstatedDocx(600);
    expect(crafted.length).toBeLessThan(1_500_000);
    const file = join(scratch, "crafted.docx");
    writeFileSync(file, crafted);
    const { growthMb, error } = await peakGrowthWhileReading(file);
    expect(error).toMatch(/unpacks to more than 20 MB/);
    expect(growthMb).toBeLessThan(100);
  }, 120_000);

  it.each([
    ["its document stated short by a little", 1, /damaged/],
    ["its document stated short by 30 MB", 30, /unpacks to more than 20 MB/],
  ])("refuses a DOCX with %s", async (_case, megabytes, message) => {
    await expect(readCv(await makeUnderstatedDocx(megabytes), "cv.docx")).rejects.toThrow(message);
  });
});
