// The bundler keeps its runtime helpers (CommonJS interop for React, module namespace objects) in
// a small file of their own whenever lazy chunks use them too, and the entry imports that file:
// one more request beside the entry on the first screen, on a slow network a share of the link
// while the entry downloads. This plugin gives the entry its own copy of the helpers instead.
// They are pure functions that keep no state, so a copy behaves exactly as the shared file does;
// the lazy chunks still import the file, which now loads with them and no longer before the
// first screen.
import { posix } from "node:path";
import type { Plugin, Rolldown } from "vite";

/** The id of the bundler's runtime module; a chunk that holds it alone is the helpers' file. */
const runtimeModuleId = "\0rolldown/runtime.js";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** `a as b, c` → [["a", "b"], ["c", "c"]]: each specifier's outer and inner name. */
function specifiers(list: string): [string, string][] {
  return list
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [outer = "", inner = outer] = part.split(/\s+as\s+/);
      return [outer, inner];
    });
}

/**
 * The entry's code with its import of the runtime file (`./<runtimeFile>`) replaced by a copy of
 * the runtime's code, kept in a function scope of its own so that its names cannot meet the
 * entry's. Throws when either piece is not in the shape the bundler writes, so that a change of
 * the bundler fails the build instead of shipping a broken entry.
 */
export function inlineRuntime(entryCode: string, runtimeCode: string, runtimeFile: string): string {
  const exportStatement = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(runtimeCode);
  if (!exportStatement || /(^|[;}\s])import\s*[{*"'(]/.test(runtimeCode)) {
    throw new Error(`${runtimeFile}: not a self-contained helpers module`);
  }
  const body = runtimeCode.slice(0, exportStatement.index);
  // exported name → the runtime's own name for it
  const exported = specifiers(exportStatement[1] ?? "").map(([local, name]) => `${name}:${local}`);
  const importStatement = new RegExp(
    `import\\s*(?:\\{([^}]*)\\}\\s*from\\s*)?"\\./${escaped(runtimeFile)}";?`,
  );
  const found = importStatement.exec(entryCode);
  if (!found) throw new Error(`the entry does not import ./${runtimeFile}`);
  const bindings = specifiers(found[1] ?? "").map(([name, local]) => `${name}:${local}`);
  const copy =
    bindings.length === 0
      ? ""
      : `const{${bindings.join(",")}}=(()=>{${body}\nreturn{${exported.join(",")}}})();`;
  return entryCode.slice(0, found.index) + copy + entryCode.slice(found.index + found[0].length);
}

/** The Vite plugin (builds only): the entry carries the helpers; index.html no longer preloads them. */
export function runtimeInEntry(): Plugin {
  return {
    name: "zarel-runtime-in-entry",
    apply: "build",
    generateBundle: {
      // After Vite has written index.html and its preload lists into the bundle.
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === "chunk",
        );
        const runtime = chunks.find(
          (chunk) => chunk.moduleIds.length === 1 && chunk.moduleIds[0] === runtimeModuleId,
        );
        if (!runtime) return;
        for (const entry of chunks) {
          if (!entry.isEntry || !entry.imports.includes(runtime.fileName)) continue;
          const relative = posix.relative(posix.dirname(entry.fileName), runtime.fileName);
          entry.code = inlineRuntime(entry.code, runtime.code, relative);
          entry.imports = entry.imports.filter((file) => file !== runtime.fileName);
        }
        const preload = new RegExp(
          `\\s*<link\\b[^>]*rel="modulepreload"[^>]*href="[^"]*/${escaped(runtime.fileName)}"[^>]*>`,
          "g",
        );
        for (const item of Object.values(bundle)) {
          if (item.type === "asset" && typeof item.source === "string") {
            item.source = item.source.replace(preload, "");
          }
        }
      },
    },
  };
}
