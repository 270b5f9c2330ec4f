// The entry's own copy of the bundler's helpers, in the shape the bundler writes them (minified
// names that meet the entry's own), run in Node.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { inlineRuntime } from "./entryRuntime.ts";

const runtimeFile = "rolldown-runtime-X.js";
// A CommonJS wrapper and an interop helper, as the bundler writes them: one-letter names.
const runtime =
  "var e=(e,t)=>()=>(t||(e((t={exports:{}}).exports,t,t.exports),e=null),t.exports)," +
  "t=e=>({...e,default:e});export{t as r,e as t};";
// The entry uses the helpers under its own one-letter names and declares the runtime's ones too.
const entry =
  `import{r as e,t as n}from"./${runtimeFile}";` +
  "var t=n(e=>{var t=0;e.next=()=>t+=1}),o=e(t());export const first=o.next()+o.default.next();";

const folder = mkdtempSync(join(tmpdir(), "zarel-entry-runtime-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("inlineRuntime", () => {
  it("gives the entry a working copy of the helpers and no import of their file", async () => {
    const code = inlineRuntime(entry, runtime, runtimeFile);
    expect(code).not.toContain(runtimeFile);
    const file = join(folder, "entry.mjs");
    writeFileSync(file, code);
    // Both calls reach the one CommonJS module's state: 1 + 2.
    expect(((await import(pathToFileURL(file).href)) as { first: number }).first).toBe(3);
  });

  it("drops a bare import of the file", () => {
    expect(inlineRuntime(`import"./${runtimeFile}";var a=1;`, runtime, runtimeFile)).toBe(
      "var a=1;",
    );
  });

  it.each([
    ["an entry that does not import the file", "var a=1;", runtime],
    ["helpers that import something", entry, `import"./x.js";${runtime}`],
    ["helpers without an export list", entry, "var a=1;"],
  ])("refuses %s", (_case, entryCode, helpers) => {
    expect(() => inlineRuntime(entryCode, helpers, runtimeFile)).toThrow();
  });
});
