#!/usr/bin/env node
// Writes the app's Cairo files (src/brand/fonts/) and their @font-face rules (src/brand/cairo.css)
// from the variable font's faces in @fontsource-variable/cairo (wght.css), one file per face, in
// the same order and with the same characters. Their weight axis starts at 400, Cairo's default,
// instead of 200: the theme uses 400–800 and `bolder` may reach 900, so every letter the app draws
// stays as it was, and the lighter half's deltas go (a quarter to a third of each file).
// Run it after updating the font package: `node scripts/subsetFonts.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { format, resolveConfig } from "prettier";
import subsetFont from "subset-font";

const root = new URL("..", import.meta.url).pathname;
const cairo = join(root, "node_modules/@fontsource-variable/cairo");
const output = join(root, "src/brand/fonts");
const rules = join(root, "src/brand/cairo.css");
const weights = { min: 400, max: 1000 };

/** The package's faces: file and unicode-range, in the order of declaration. */
function packageFaces() {
  const css = readFileSync(join(cairo, "wght.css"), "utf8");
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const file = /url\(\.\/files\/([^)]+)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) throw new Error(`Unexpected face in wght.css: ${body}`);
    return { file, range: range.split(",").map((part) => part.trim()) };
  });
}

/** The characters of a unicode-range's parts. */
function charactersOf(range) {
  let text = "";
  for (const part of range) {
    const [first, last = first] = part.replace(/^U\+/i, "").split("-");
    const to = parseInt(last, 16);
    for (let code = parseInt(first, 16); code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

const header =
  "/* Written by scripts/subsetFonts.mjs from @fontsource-variable/cairo: do not edit. */";
const blocks = [header];
mkdirSync(output, { recursive: true });
for (const { file, range } of packageFaces()) {
  // "cairo-latin-wght-normal.woff2" becomes "cairo-latin.woff2".
  const name = file.replace("-wght-normal", "");
  const subset = await subsetFont(readFileSync(join(cairo, "files", file)), charactersOf(range), {
    targetFormat: "woff2",
    variationAxes: { wght: weights },
  });
  writeFileSync(join(output, name), subset);
  console.log(`${name}: ${subset.length} bytes`);
  blocks.push(
    [
      "@font-face {",
      '  font-family: "Cairo Variable";',
      "  font-style: normal;",
      "  font-display: swap;",
      `  font-weight: ${weights.min} ${weights.max};`,
      `  src: url("./fonts/${name}") format("woff2-variations");`,
      `  unicode-range: ${range.join(", ")};`,
      "}",
    ].join("\n"),
  );
}
const style = await resolveConfig(rules);
writeFileSync(rules, await format(blocks.join("\n\n"), { ...style, filepath: rules }));
