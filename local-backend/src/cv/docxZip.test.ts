/*
 * Checks that a DOCX understating its unpacked size is refused.
 */
import { describe, expect, it } from "vitest";
import { makeUnderstatedDocx } from "./fixtures.ts";
import { readCv } from "./index.ts";

describe("DOCX unpacking", () => {
  // 1 MB fits the budget but mismatches the stated 300 bytes; 30 MB hits the inflate cap first.
  it.each([
    ["its document stated short by a little", 1, /damaged/],
    ["its document stated short by 30 MB", 30, /unpacks to more than 20 MB/],
  ])("refuses a DOCX with %s", async (_case, megabytes, message) => {
    await expect(readCv(await makeUnderstatedDocx(megabytes), "cv.docx")).rejects.toThrow(message);
  });
});
