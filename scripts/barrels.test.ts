// The components' folder files (src/components/*/index.ts) are built as free of side effects
// (vite.config.ts), so that an import through one brings only the files whose names it uses.
// That holds only while running one does nothing: re-exports, type imports and declarations.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const components = new URL("../src/components", import.meta.url).pathname;
const barrels = readdirSync(components, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((folder) => join(components, folder.name, "index.ts"))
  .filter((file) => existsSync(file));

/** The top-level statements that would run code when the file is evaluated. */
function runningStatements(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  return source.statements
    .filter((statement) => {
      if (ts.isExportDeclaration(statement)) return false;
      if (ts.isImportDeclaration(statement)) return !statement.importClause?.isTypeOnly;
      return !(
        ts.isFunctionDeclaration(statement) ||
        ts.isInterfaceDeclaration(statement) ||
        ts.isTypeAliasDeclaration(statement)
      );
    })
    .map((statement) => statement.getText(source));
}

describe("components' folder files", () => {
  it("exist", () => expect(barrels.length).toBeGreaterThan(0));

  it.each(barrels)("%s runs nothing of its own", (file) => {
    expect(runningStatements(file)).toEqual([]);
  });
});
