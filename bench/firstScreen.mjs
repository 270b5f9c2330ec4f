#!/usr/bin/env node
// The first screen on a slow mobile network, run by hand (not a test): builds the app for
// production, serves it from the local stack as a CDN would (precompressed files), and opens the
// sign-in page at 390 × 844, in English and in Arabic, five times each:
// - bytes on the wire until the network is idle (every response, headers included, as Chromium
//   received it; nothing outside the local stack is let through), with a slow-4G link and a 4× CPU
//   slowdown so that the fonts arrive late enough for a swap to show, and the layout shift seen;
// - Lighthouse's mobile largest contentful paint (its default profile: simulated slow 4G, 4× CPU).
// Goals: at most 180 KB on the wire, LCP at most 1.8 s, CLS 0.
//
//   node bench/firstScreen.mjs [--runs N]
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import { buildApp, freePorts, makeScratch, removeScratch, startStack } from "../scripts/stack.mjs";

const viewport = { width: 390, height: 844 };
/** Lighthouse's slow 4G: 150 ms round trip, 1.6 Mb/s down, 750 kb/s up. */
const slow4g = { latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };
const cpuSlowdown = 4;
const goals = { wireKb: 180, lcpMs: 1800, cls: 0 };
const languages = ["en", "ar"];

/** Installed before the app's scripts: adds up layout shifts that no input caused. */
function shiftProbe() {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
}

function chooseLanguage(lang) {
  if (lang === "ar") localStorage.setItem("zarel_locale", "ar");
  else localStorage.removeItem("zarel_locale");
}

const signInReady = (page) =>
  page.locator("button", { hasText: /Get started|ابدأ رحلتك/ }).waitFor({ state: "visible" });

/** One load of the sign-in page: bytes per resource type and the layout shift. */
async function wireRun(browser, url, lang) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 3, hasTouch: true });
  const origin = new URL(url).hostname;
  await context.route(
    (target) => target.hostname !== origin,
    (route) => route.abort(),
  );
  await context.addInitScript(chooseLanguage, lang);
  await context.addInitScript(shiftProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...slow4g });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const types = new Map();
  const bytes = {};
  cdp.on("Network.responseReceived", (event) => types.set(event.requestId, event.type));
  cdp.on("Network.loadingFinished", (event) => {
    const type = (types.get(event.requestId) ?? "Other").toLowerCase();
    bytes[type] = (bytes[type] ?? 0) + event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: "networkidle" });
  await signInReady(page);
  await page.waitForLoadState("networkidle");
  const shift = await page.evaluate(() => window.__shift);
  await context.close();
  const total = Object.values(bytes).reduce((sum, value) => sum + value, 0);
  return { total, bytes, shift };
}

/**
 * One Lighthouse run (mobile, simulated slow 4G and 4× CPU) in the browser behind `debugPort`. The
 * language is stored first and Lighthouse is told to keep storage, so the HTTP cache is cleared
 * here instead: every run loads cold.
 */
async function lighthouseRun(context, debugPort, url, lang) {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(chooseLanguage, lang);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await page.close();
  const result = await lighthouse(
    url,
    { port: debugPort, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    {
      extends: "lighthouse:default",
      settings: {
        disableStorageReset: true,
        onlyAudits: ["largest-contentful-paint", "cumulative-layout-shift"],
      },
    },
  );
  const audits = result?.lhr.audits ?? {};
  const lcp = audits["largest-contentful-paint"]?.numericValue;
  const cls = audits["cumulative-layout-shift"]?.numericValue;
  if (typeof lcp !== "number") {
    throw new Error(`Lighthouse measured no LCP: ${JSON.stringify(result?.lhr.runtimeError)}`);
  }
  return { lcp, cls: cls ?? NaN };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (value) => `${(value / 1024).toFixed(1)} KB`;
const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
// Five places: a shift too small for four still misses a goal of 0.
const plain = (value) => value.toFixed(5);

function row(label, values, goal, format) {
  const worst = Math.max(...values);
  return {
    label,
    median: format(median(values)),
    max: format(worst),
    goal: `≤ ${format(goal)}`,
    verdict: median(values) <= goal ? "met" : "not met",
  };
}

/**
 * Measures the first screen against a running stack; returns the table's rows, one per figure and
 * language, each with its median, max, goal and verdict.
 */
export async function measureFirstScreen({ appUrl, executablePath, runs = 5 }) {
  // Lighthouse drives a browser of its own launcher, as it does from its command line; Playwright
  // joins it only to store the language and clear the cache between runs.
  const userData = makeScratch("zarel-bench-profile-");
  const launched = await launch({
    chromePath: executablePath,
    userDataDir: userData,
    chromeFlags: ["--headless=new", "--no-sandbox"],
  });
  const joined = await chromium.connectOverCDP(`http://127.0.0.1:${launched.port}`);
  const profile = joined.contexts()[0];
  const rows = [];
  try {
    const wireBrowser = await chromium.launch({ executablePath });
    try {
      for (const lang of languages) {
        const samples = [];
        for (let run = 0; run < runs; run += 1)
          samples.push(await wireRun(wireBrowser, appUrl, lang));
        const kinds = [...new Set(samples.flatMap((sample) => Object.keys(sample.bytes)))].sort();
        const split = kinds
          .map((kind) => `${kind} ${kb(median(samples.map((s) => s.bytes[kind] ?? 0)))}`)
          .join(", ");
        rows.push({
          ...row(
            `sign-in on the wire, ${lang}`,
            samples.map((s) => s.total),
            goals.wireKb * 1024,
            kb,
          ),
          detail: split,
        });
        rows.push(
          row(
            `layout shift (slow 4G, ${cpuSlowdown}× CPU), ${lang}`,
            samples.map((s) => s.shift),
            goals.cls,
            plain,
          ),
        );
      }
    } finally {
      await wireBrowser.close();
    }
    for (const lang of languages) {
      const samples = [];
      for (let run = 0; run < runs; run += 1) {
        samples.push(await lighthouseRun(profile, launched.port, appUrl, lang));
      }
      rows.push(
        row(
          `Lighthouse mobile LCP, ${lang}`,
          samples.map((s) => s.lcp),
          goals.lcpMs,
          seconds,
        ),
      );
      rows.push(
        row(
          `Lighthouse CLS, ${lang}`,
          samples.map((s) => s.cls),
          goals.cls,
          plain,
        ),
      );
    }
  } finally {
    await joined.close();
    launched.kill();
    removeScratch(userData);
  }
  return rows;
}

export function printRows(rows) {
  const width = Math.max(...rows.map((r) => r.label.length));
  for (const r of rows) {
    const line =
      `${r.label.padEnd(width)}  median ${r.median.padStart(9)}  max ${r.max.padStart(9)}` +
      `  goal ${r.goal.padStart(10)}  ${r.verdict}`;
    console.log(r.detail ? `${line}\n${"".padEnd(width)}  (${r.detail})` : line);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH).");
  const runsFlag = process.argv.indexOf("--runs");
  const runs = runsFlag > 0 ? Math.max(1, Number(process.argv[runsFlag + 1]) || 5) : 5;
  const [auth = 0, backend = 0, app = 0] = await freePorts(3);
  const outDir = makeScratch("zarel-bench-first-");
  let stack = null;
  try {
    console.log("building the app…");
    await buildApp({
      outDir,
      backendOrigin: `http://127.0.0.1:${backend}`,
      authHost: `127.0.0.1:${auth}`,
    });
    stack = await startStack({
      ports: { auth, backend, app },
      fresh: true,
      mode: "preview",
      outDir,
    });
    console.log(
      `first screen at ${viewport.width}×${viewport.height}, ${runs} runs per figure (median, max)`,
    );
    printRows(await measureFirstScreen({ appUrl: stack.appUrl, executablePath, runs }));
  } finally {
    await stack?.stop();
    removeScratch(outDir);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
