#!/usr/bin/env node
// Finds the Chromium the end-to-end tests drive: CHROMIUM_PATH, else chromium on PATH.
// With --ensure, installs Debian's chromium package when it is missing and we run as root.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Finds a Chromium executable and gives its path, or null, both to importing code and on the
 * command line, where `--ensure` may install it first. A `CHROMIUM_PATH` that is set decides
 * alone: if nothing exists there, PATH is not searched. Within PATH the earlier folder wins,
 * whichever of the two names it holds.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return null;
}

function ensure() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version")) {
    console.log("Chromium not found: installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    const result = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      stdio: "inherit",
      env,
    });
    // A failed `update` does not stop the attempt; the install's status and a fresh search decide.
    if (result.status === 0 && findChromium()) return true;
  }
  console.error(
    "Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  return false;
}

/** Prints which browser the run drives, so that a failing run says so. */
function printVersion(path) {
  const result = spawnSync(path, ["--version"], { encoding: "utf8" });
  const version = result.status === 0 ? result.stdout.trim() : "version unknown";
  console.log(`End-to-end tests drive ${path}: ${version}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes("--ensure")) {
    const ok = ensure();
    if (ok) printVersion(findChromium());
    process.exit(ok ? 0 : 1);
  }
  const path = findChromium();
  if (!path) process.exit(1);
  console.log(path);
}
