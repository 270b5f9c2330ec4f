#!/usr/bin/env node
// Measures the JavaScript the first screen needs: the entry script and the modules it preloads,
// as listed in the production build's index.html, gzip-compressed. Budget: 170 KB.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.argv[2] ?? "dist";
const html = readFileSync(join(dist, "index.html"), "utf8");
const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
const budget = 170 * 1024;
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  initial JavaScript (gzip), budget 170 KB`,
);
process.exitCode = total <= budget ? 0 : 1;
