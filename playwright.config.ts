import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

// End-to-end tests: a production build of the app served by `vite preview`, the local backend on a
// fresh SQLite file and the Auth Emulator, all on free ports (e2e/globalSetup.ts starts them and
// passes their URLs on in ZAREL_* variables), driven in Debian's Chromium at a phone's size.
const executablePath = findChromium() ?? undefined;
const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results/e2e",
  globalSetup: "./e2e/globalSetup.ts",
  globalTeardown: "./e2e/globalTeardown.ts",
  fullyParallel: false,
  // One worker: the backend's armed faults and the emulator are shared by every test.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [["list"], ["json", { outputFile: jsonReport ?? "test-results/e2e-report.json" }]],
  use: {
    ...devices["Desktop Chrome"],
    baseURL: process.env.ZAREL_APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: "en-US",
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: { executablePath },
  },
  projects: [{ name: "chromium" }],
});
