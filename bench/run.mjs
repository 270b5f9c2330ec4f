#!/usr/bin/env node
// Runs the benchmarks by hand: builds the app for production, then measures it.
import { spawnSync } from "node:child_process";

const steps = [
  ["npx", ["vite", "build"]],
  ["node", ["bench/bundle.mjs", "dist"]],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
