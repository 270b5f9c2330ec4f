#!/usr/bin/env node
// `npm run android:local`: builds the app against the local stack as the Android emulator sees the
// development machine (10.0.2.2), copies it into android/, then builds a debug APK and starts it on
// the running emulator (or the one device attached). Start the stack first with `npm start`.
import { spawnSync } from "node:child_process";

const root = new URL("..", import.meta.url).pathname;
const env = {
  ...process.env,
  // A production build for this machine: its backend is plain http.
  ZAREL_LOCAL_BUILD: "1",
  VITE_BACKEND_ORIGIN: "http://10.0.2.2:8787",
  VITE_AUTH_EMULATOR_HOST: "10.0.2.2:9099",
  // The local backend's own pages (terms, checkout) are plain http too.
  VITE_LOOPBACK_LINKS: "1",
};

for (const args of [
  ["vite", "build"],
  ["cap", "sync", "android"],
  ["cap", "run", "android", "--no-sync", ...process.argv.slice(2)],
]) {
  const result = spawnSync("npx", args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
