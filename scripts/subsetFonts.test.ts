// The Cairo faces that scripts/subsetFonts.mjs writes, checked against the font package's own faces
// and against the weights the app's styles ask for.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = new URL("..", import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), "utf8");

interface Face {
  readonly src: string;
  readonly weights: readonly [number, number];
  readonly codes: ReadonlySet<number>;
}

function facesOf(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].flatMap(([, body = ""]) => {
    if (!/font-family:\s*["']Cairo Variable["']/.test(body)) return [];
    const src = /url\(["']?([^"')]+)/.exec(body)?.[1] ?? "";
    const [low = 0, high = low] = (/font-weight:\s*([^;]+);/.exec(body)?.[1] ?? "")
      .trim()
      .split(/\s+/)
      .map(Number);
    const codes = new Set<number>();
    for (const part of (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? "").split(",")) {
      const [first = "", last = first] = part.trim().replace(/^U\+/i, "").split("-");
      for (let code = parseInt(first, 16); code <= parseInt(last, 16); code += 1) codes.add(code);
    }
    return [{ src, weights: [low, high] as const, codes }];
  });
}

/** The face a browser tries first for a character: of those that cover it, the last declared. */
function firstFace(faces: readonly Face[], code: number): Face | undefined {
  return faces.findLast((face) => face.codes.has(code));
}

const ours = facesOf(read("src/brand/cairo.css"));
const packaged = facesOf(read("node_modules/@fontsource-variable/cairo/wght.css"));

describe("the app's Cairo faces", () => {
  it("cover every character of the package's faces, each cut from the file that drew it", () => {
    const all = new Set([...packaged, ...ours].flatMap((face) => [...face.codes]));
    // Each of our faces must take all its characters from one package file, or a character
    // would be drawn from a file cut from another one (or from none).
    const sourceOf = new Map<string, string>();
    const missing: string[] = [];
    for (const code of all) {
      const from = firstFace(packaged, code)?.src;
      const to = firstFace(ours, code)?.src;
      if (!from || !to) {
        missing.push(`U+${code.toString(16).toUpperCase()} (${from ? "ours" : "package"})`);
        continue;
      }
      expect(sourceOf.get(to) ?? from, `U+${code.toString(16)} in ${to}`).toBe(from);
      sourceOf.set(to, from);
    }
    expect(missing).toEqual([]);
  });

  it("point at files that exist", () => {
    for (const { src } of ours) {
      expect(statSync(join(root, "src/brand", src)).size).toBeGreaterThan(1000);
    }
  });

  it("reach every weight the app's styles ask for, and bolder text on the heaviest", () => {
    const styles = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return styles(path);
        return entry.name.endsWith(".css") ? [read(path)] : [];
      });
    const weights = new Set<number>();
    for (const css of styles("src")) {
      for (const [, value] of css.matchAll(/font-weight:\s*(\d+)/g)) weights.add(Number(value));
      // The `font` shorthands of the theme: "800 32px / 1.25 …".
      for (const [, value] of css.matchAll(/--font-[\w-]+:\s*(\d{3})\s/g))
        weights.add(Number(value));
    }
    expect(weights.size).toBeGreaterThan(2);
    // A <strong> asks for `bolder` than its parent: 700 inside 400, 900 inside 600–800.
    const bolder = (weight: number) => (weight < 550 ? 700 : weight < 900 ? 900 : weight);
    const wanted = [...weights].flatMap((weight) => [weight, bolder(weight)]);
    for (const face of ours) {
      for (const weight of wanted) {
        expect(weight).toBeGreaterThanOrEqual(face.weights[0]);
        expect(weight).toBeLessThanOrEqual(face.weights[1]);
      }
    }
  });
});
