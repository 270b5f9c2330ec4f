import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Android's font scale reaches the WebView as a text zoom that grows every font size; the
// end-to-end large-text checks simulate it by growing the root's size, which only sizes in rem
// follow. A size in px would look fine there and go unchecked.

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

describe("text sizes", () => {
  it("are given in rem in every style sheet, so that they follow the device's text size", () => {
    const inPixels = styleSheets(join(__dirname, "..")).flatMap((path) =>
      readFileSync(path, "utf8")
        .split("\n")
        .map((line, index) => ({ line: line.trim(), at: `${path}:${index + 1}` }))
        .filter(({ line }) =>
          /(font-size|--type-[\w-]+-size|font)\s*:[^;]*\d+(\.\d+)?px/.test(line),
        )
        .map(({ line, at }) => `${at}: ${line}`),
    );
    expect(inPixels).toEqual([]);
  });
});
