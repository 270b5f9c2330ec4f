#!/usr/bin/env node
// Runs the benchmarks by hand: the first screen's JavaScript, the first screen's bytes on the wire
// and largest paint, the swipe deck's frames, then the long lists (saved roles and applications).
import { spawnSync } from "node:child_process";

const steps = [
  ["npx", ["vite", "build"]],
  ["node", ["bench/bundle.mjs", "dist"]],
  ["node", ["bench/firstScreen.mjs"]],
  ["node", ["bench/swipe.mjs"]],
  ["node", ["bench/tracking.mjs"]],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
