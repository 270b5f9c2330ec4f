#!/usr/bin/env node
// Runs every check and test suite in order and ends with one line "N passed, N failed".
// Static checks and the build count as one test each; the test runners report their own counts.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "test-results");
rmSync(join(out, "summary"), { recursive: true, force: true });
mkdirSync(join(out, "summary"), { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, command, args, env = {}) {
  if (run(label, command, args, env)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

function suite(label, command, args, reportFile, count, env) {
  const ok = run(label, command, args, env);
  const report = readJson(reportFile);
  const counts = report ? count(report) : null;
  if (!counts) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0 || !ok) failures.push(label);
  if (!ok && counts.failed === 0) failed += 1;
}

const npx = "npx";
check("type check (app)", npx, ["tsc", "-p", "tsconfig.json"]);
check("type check (tools, local backend, e2e)", npx, ["tsc", "-p", "tsconfig.node.json"]);
// Lint includes the file-name, import-order and import-cycle rules (eslint.config.js).
check("lint", npx, ["eslint", ".", "--max-warnings=0"]);
check("dead code (unused files, exports, dependencies)", npx, ["knip"]);
check("format", npx, ["prettier", "--check", "."]);

const vitestReport = join(out, "summary", "vitest.json");
suite(
  "unit, component and contract tests",
  npx,
  ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestReport}`],
  vitestReport,
  (r) => ({
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
  }),
);

// A local build: a release build refuses to build without the backend's https origin.
check("production build (local)", npx, ["vite", "build"], {
  ZAREL_LOCAL_BUILD: "1",
  VITE_BACKEND_ORIGIN: "http://127.0.0.1:8787",
});
// Copies that build and the plugins' native parts into android/: proves they wire into the
// Android project. Building the APK needs the Android SDK, which is not part of the test run.
check("Android project sync", npx, ["cap", "sync", "android"]);

if (process.env.ZAREL_SKIP_E2E !== "1") {
  const chromium = run("find Chromium", "node", ["scripts/chromium.mjs", "--ensure"]);
  if (!chromium) {
    failed += 1;
    failures.push("Chromium for end-to-end tests");
  } else {
    const e2eReport = join(out, "summary", "e2e.json");
    suite(
      "end-to-end tests (Chromium)",
      npx,
      ["playwright", "test"],
      e2eReport,
      (r) => {
        const s = r.stats ?? {};
        return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
      },
      { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    );
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
