#!/usr/bin/env node
// `npm run bench`: the performance table, run by hand (never part of the tests). It builds the app
// for production and the baseline page (an empty React page, bench/baseline/, same toolchain),
// starts the local stack on free ports, and measures both in headless Chromium at 390 × 844 with
// every request outside the local stack blocked. Each figure is the median and the max of
// BENCH_RUNS runs (5 unless set), printed as one table with its goal and its ratio to the
// baseline's figure measured in the same run, so that a slow or noisy machine does not move the
// verdict. The first screen's rows on a slow network (bench/firstScreen.mjs) and the long lists
// (bench/tracking.mjs: 10,000 saved roles and 2,000 applications, on a backend of their own) join
// the same table. Chromium is found as for the tests (CHROMIUM_PATH).
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { seedDemo } from "../scripts/seed.mjs";
import { buildApp, freePorts, makeScratch, removeScratch, startStack } from "../scripts/stack.mjs";
import { measureFirstScreen } from "./firstScreen.mjs";
import { pageProbe } from "./probe.mjs";
import { measureLists } from "./tracking.mjs";

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);
const swipes = Number(process.env.BENCH_SWIPES ?? 500) || 500;
// BENCH_ONLY=deck,taps (any of startup, firstcard, returning, deck, taps, swipes, firstscreen, lists) measures
// only those parts, for working on one of them; the sizes are always printed.
const only = new Set((process.env.BENCH_ONLY ?? "").split(",").filter(Boolean));
const wanted = (part) => only.size === 0 || only.has(part);
const viewport = { width: 390, height: 844 };
// The demo account's queue ends with the catalogue (300 roles) and its credits (98) run out after
// 98 saves; the benchmark's backend holds enough of both for the swipes, every other one a save.
const swipeBackend = {
  ZAREL_CATALOGUE_SIZE: String(Math.max(300, swipes + 100)),
  ZAREL_STARTING_CREDITS: String(Math.ceil(swipes / 2) + 50),
};
const signInLink = "Already have an account? Sign in";
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// --- Figures ---------------------------------------------------------------------------------

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};
const percentile = (values, fraction) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
};

/**
 * One row: a label, the samples, the unit, the goal (a maximum of the max) and the baseline's
 * samples; `ratioGoal`, where given, is a maximum of the median over the baseline's median too.
 */
const rows = [];
function row(label, samples, unit, goal, baseline, ratioGoal) {
  rows.push({ label, samples, unit, goal, baseline, ratioGoal });
}

function format(value, unit) {
  if (!Number.isFinite(value)) return "—";
  if (unit === "KB") return `${(value / 1024).toFixed(1)} KB`;
  if (unit === "MB") return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (unit === "ms") return `${Math.round(value)} ms`;
  if (unit === "s") return `${(value / 1000).toFixed(2)} s`;
  return `${Math.round(value * 1000) / 1000}`;
}

function printTable() {
  const lines = [["figure", "median", "max", "goal", "met", "× baseline"]];
  for (const { label, samples, unit, goal, baseline, ratioGoal, shown } of rows) {
    if (shown) {
      // A row measured and judged by the first-screen module (bench/firstScreen.mjs).
      const verdict = shown.verdict === "met" ? "yes" : "no";
      lines.push([label, shown.median, shown.max, shown.goal, verdict, "—"]);
      continue;
    }
    const mid = median(samples);
    const top = Math.max(...samples);
    const base = baseline && baseline.length > 0 ? median(baseline) : NaN;
    const times = Number.isFinite(base) && base > 0 ? mid / base : NaN;
    const checks = [
      ...(goal === undefined ? [] : [top <= goal]),
      ...(ratioGoal === undefined ? [] : [times <= ratioGoal]),
    ];
    const met = checks.length === 0 ? "" : checks.every(Boolean) ? "yes" : "no";
    const goals = [
      ...(goal === undefined ? [] : [`≤ ${format(goal, unit)}`]),
      ...(ratioGoal === undefined ? [] : [`≤ ${ratioGoal}× baseline`]),
    ];
    lines.push([
      label,
      format(mid, unit),
      format(top, unit),
      goals.join(", "),
      met,
      Number.isFinite(times) ? `${times.toFixed(2)}` : "—",
    ]);
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const [index, line] of lines.entries()) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join(" │ "));
    if (index === 0) console.log(widths.map((width) => "─".repeat(width)).join("─┼─"));
  }
}

// --- The built files -------------------------------------------------------------------------

/** The first screen's own files, as the built index.html names them, gzip-compressed. */
function initialFiles(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const names = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(names)].map((name) => ({
    name,
    kind: name.endsWith(".css") ? "css" : "js",
    gzip: gzipSync(readFileSync(join(dist, name)), { level: 9 }).length,
  }));
}

const total = (files, kind) =>
  files.filter((file) => file.kind === kind).reduce((sum, file) => sum + file.gzip, 0);

const types = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** Serves a built folder on `port` (the baseline page). */
function serveFolder(dir, port) {
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? "/", "http://x").pathname).replace(/^\/+/, "");
    let file = join(dir, path || "index.html");
    try {
      if (!statSync(file).isFile()) file = join(dir, "index.html");
    } catch {
      file = join(dir, "index.html");
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(server)));
}

// --- The browser -----------------------------------------------------------------------------

async function newPage(browser, rate, waitText = "") {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
  // Nothing outside the local stack: fonts, images or analytics from elsewhere would make the
  // figures depend on the network.
  await context.route("**/*", (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === "127.0.0.1" || hostname === "localhost" ? route.continue() : route.abort();
  });
  await context.addInitScript(pageProbe, waitText);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const throttle = (value) => cdp.send("Emulation.setCPUThrottlingRate", { rate: value });
  return { context, page, cdp, throttle, close: () => context.close() };
}

const probe = (page) => page.evaluate(() => window.__bench.read());
const startRecording = (page) => page.evaluate(() => window.__bench.start());

/** Navigation start to `text` painted, then to the main thread's first 500 ms without long tasks. */
async function paintedAndIdle(browser, url, text, rate) {
  const { page, close } = await newPage(browser, rate, text);
  try {
    await page.goto(url);
    // Polled with plain evaluations: waitForFunction would first install Playwright's selector
    // engine in the page, a task of about 250 ms at 10× on the page's own main thread while it
    // starts, which no phone runs.
    const deadline = Date.now() + 60_000;
    while ((await probe(page)).shown === 0) {
      if (Date.now() > deadline) throw new Error(`"${text}" was not painted within 60 s.`);
      await sleep(50);
    }
    for (;;) {
      const state = await probe(page);
      const quietSince = Math.max(state.shown, state.lastTaskEnd);
      if (state.now - quietSince >= 500) return quietSince;
      await sleep(100);
    }
  } finally {
    await close();
  }
}

/** The largest Event Timing duration (input to the next paint) of what `act` does. */
async function tapToPaint(page, act) {
  await startRecording(page);
  await act();
  await sleep(400);
  const { events } = await probe(page);
  // Event Timing reports only interactions of 16 ms or more; a faster one counts as 16 ms.
  return Math.max(16, ...events);
}

async function signIn(page, appUrl, demo) {
  await page.goto(appUrl);
  await page.getByRole("button", { name: signInLink }).click();
  await page.getByLabel("Email").fill(demo.email);
  await page.getByLabel("Password", { exact: true }).fill(demo.password);
}

async function signedInPage(browser, stack, rate) {
  const demo = await seedDemo(stack.backendUrl);
  const session = await newPage(browser, 1);
  await signIn(session.page, stack.appUrl, demo);
  await session.page.getByRole("button", { name: "Sign in", exact: true }).click();
  await session.page.getByRole("alertdialog").getByRole("button", { name: "Not now" }).click();
  await session.page.getByTestId("swipe-card").waitFor();
  await sleep(1000);
  await session.throttle(rate);
  return session;
}

/** Presses the top card with CDP mouse events; `to(dx)` moves it, `release()` lets go. */
async function pressCard(session) {
  const box = await session.page.getByTestId("swipe-card").boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  let at = 0;
  const mouse = (type, dx, buttons) =>
    session.cdp.send("Input.dispatchMouseEvent", {
      type,
      x: x + dx,
      y,
      button: "left",
      buttons,
      clickCount: 1,
    });
  await mouse("mousePressed", 0, 1);
  return {
    async to(dx) {
      at = dx;
      await mouse("mouseMoved", dx, 1);
      await sleep(16);
    },
    release: () => mouse("mouseReleased", at, 0),
  };
}

// --- The measurements ------------------------------------------------------------------------

async function measureStartup(browser, appUrl, baseUrl) {
  for (const rate of [4, 10]) {
    const app = [];
    const base = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await paintedAndIdle(browser, appUrl, signInLink, rate));
      base.push(await paintedAndIdle(browser, baseUrl, "Baseline", rate));
    }
    row(`sign-in painted and idle, ${rate}×`, app, "s", undefined, base, 1.5);
  }
}

async function measureFirstCard(browser, stack) {
  const samples = [];
  for (let run = 0; run < runs; run += 1) {
    const demo = await seedDemo(stack.backendUrl);
    const session = await newPage(browser, 1);
    try {
      await signIn(session.page, stack.appUrl, demo);
      await session.page.evaluate(() => window.__bench.waitFor('[data-testid="swipe-card"]'));
      await session.throttle(4);
      await session.page.getByRole("button", { name: "Sign in", exact: true }).click();
      await session.page.waitForFunction(() => window.__bench.read().shown > 0, null, {
        timeout: 60_000,
      });
      const state = await probe(session.page);
      samples.push(state.shown - state.lastInput);
    } finally {
      await session.close();
    }
  }
  row("sign-in to first card painted, 4×", samples, "ms");
}

/** Navigation start to the probe's awaited text or element painted, on an open page. */
async function paintedAfterGoto(page, url, boundMs = 60_000) {
  await page.goto(url);
  const deadline = Date.now() + boundMs;
  while ((await probe(page)).shown === 0) {
    if (Date.now() > deadline) throw new Error(`${url}: nothing awaited was painted in time.`);
    await sleep(50);
  }
  return (await probe(page)).shown;
}

/**
 * A returning user: signed in once (the device then keeps the session and the last dashboard),
 * the app started again from nothing, to its first card painted; online, and with every request
 * to the backend and the identity service failing as without a connection.
 */
async function measureReturning(browser, stack, baseUrl) {
  const demo = await seedDemo(stack.backendUrl);
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
  await context.route("**/*", (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === "127.0.0.1" || hostname === "localhost" ? route.continue() : route.abort();
  });
  await context.addInitScript(pageProbe, 'css:[data-testid="swipe-card"]');
  try {
    const first = await context.newPage();
    await signIn(first, stack.appUrl, demo);
    await first.getByRole("button", { name: "Sign in", exact: true }).click();
    await first.getByRole("alertdialog").getByRole("button", { name: "Not now" }).click();
    await first.getByTestId("swipe-card").waitFor();
    await sleep(1500);
    await first.close();
    const cold = async (rate, offline) => {
      const page = await context.newPage();
      try {
        if (offline) {
          for (const origin of [stack.backendUrl, stack.authUrl]) {
            await page.route(`${origin}/**`, (route) => route.abort("internetdisconnected"));
          }
        }
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        return await paintedAfterGoto(page, stack.appUrl, 15_000);
      } catch {
        // Never painted (the app showed something else): no figure, and the goal is not met.
        return NaN;
      } finally {
        await page.close();
      }
    };
    for (const [rate, offline, label, goal, ratioGoal] of [
      [4, false, "returning user, cold start to the first card painted, 4×", 500, 2],
      [10, false, "returning user, cold start to the first card painted, 10×", 1000],
      [4, true, "offline cold start to the cached deck painted, 4×", 500],
    ]) {
      const app = [];
      const base = [];
      for (let run = 0; run < runs; run += 1) {
        app.push(await cold(rate, offline));
        base.push(await paintedAndIdle(browser, baseUrl, "Baseline", rate));
      }
      row(label, app, "ms", goal, base, ratioGoal);
    }
  } finally {
    await context.close();
  }
}

async function measureDeck(browser, stack, baseUrl) {
  const session = await signedInPage(browser, stack, 4);
  const commits = [];
  const frames = { save: [], pass: [] };
  const tasks = { save: [], pass: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      // A drag short of a decision: moves between 40 and 80 px after the stamp has shown.
      const drag = await pressCard(session);
      for (const dx of [10, 20, 30, 45]) await drag.to(dx);
      await sleep(300);
      await startRecording(session.page);
      let moves = 0;
      const started = Date.now();
      while (Date.now() - started < 1000) {
        const phase = ((Date.now() - started) / 1000) * Math.PI * 4;
        await drag.to(60 + 20 * Math.sin(phase));
        moves += 1;
      }
      commits.push((await probe(session.page)).commits / moves);
      await drag.release();
      await sleep(600);

      for (const kind of ["save", "pass"]) {
        const sign = kind === "save" ? 1 : -1;
        const fling = await pressCard(session);
        for (const dx of [20, 60, 120, 180]) await fling.to(sign * dx);
        await startRecording(session.page);
        await fling.release();
        // The fly-out (240 ms) and the next card settling.
        await sleep(700);
        const state = await probe(session.page);
        frames[kind].push(percentile(state.frames, 0.95));
        tasks[kind].push(Math.max(0, ...state.tasks));
      }
    }
  } finally {
    await session.close();
  }
  // The baseline's frames at rest under the same slowdown.
  const base = await newPage(browser, 4);
  const baseFrames = [];
  try {
    await base.page.goto(baseUrl);
    await base.page.getByRole("heading").waitFor();
    for (let run = 0; run < runs; run += 1) {
      await startRecording(base.page);
      await sleep(700);
      baseFrames.push(percentile((await probe(base.page)).frames, 0.95));
    }
  } finally {
    await base.close();
  }
  row("deck: React commits per pointer move", commits, "", 0);
  row("deck: frame p95, save fly-out", frames.save, "ms", 20, baseFrames);
  row("deck: frame p95, pass fly-out", frames.pass, "ms", 20, baseFrames);
  row("deck: longest task release→at rest, save", tasks.save, "ms", 50);
  row("deck: longest task release→at rest, pass", tasks.pass, "ms", 50);
}

async function measureTaps(browser, stack, baseUrl) {
  const session = await signedInPage(browser, stack, 4);
  const { page } = session;
  const samples = { tab: [], details: [], sheet: [], key: [] };
  const dock = page.getByRole("navigation");
  try {
    for (let run = 0; run < runs; run += 1) {
      samples.tab.push(
        await tapToPaint(page, () => dock.getByRole("button", { name: "Saved" }).click()),
      );
      samples.tab.push(
        await tapToPaint(page, () => dock.getByRole("button", { name: "Discover" }).click()),
      );
      const open = page.getByRole("button", { name: /^Open details for / });
      samples.details.push(await tapToPaint(page, () => open.click()));
      await page.getByRole("heading", { level: 1, name: "The opportunity" }).waitFor();
      await page.goBack();
      await page.getByTestId("swipe-card").waitFor();
      await sleep(300);
      const filters = page.getByRole("button", { name: "Filters" });
      samples.sheet.push(await tapToPaint(page, () => filters.click()));
      const sheet = page.getByRole("dialog", { name: "Find your fit" });
      const field = sheet.getByLabel("Target role (optional)");
      await field.focus();
      samples.key.push(await tapToPaint(page, () => page.keyboard.press("a")));
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "hidden" });
      await sleep(300);
    }
  } finally {
    await session.close();
  }
  const base = await newPage(browser, 4);
  const baseTaps = [];
  try {
    await base.page.goto(baseUrl);
    const button = base.page.getByRole("button");
    for (let run = 0; run < runs; run += 1) {
      baseTaps.push(await tapToPaint(base.page, () => button.click()));
    }
  } finally {
    await base.close();
  }
  row("tap→paint: tab switch", samples.tab, "ms", 100, baseTaps);
  row("tap→paint: open a role's details", samples.details, "ms", 100, baseTaps);
  row("tap→paint: open the filters sheet", samples.sheet, "ms", 100, baseTaps);
  row("tap→paint: keystroke in a search field", samples.key, "ms", 100, baseTaps);
}

async function measureSwipes(browser, stack) {
  const session = await signedInPage(browser, stack, 1);
  const { page, cdp } = session;
  try {
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    // Warm up (a first decision loads its modules), then count from there.
    const deck = page.getByRole("group");
    await deck.focus();
    await page.keyboard.press("ArrowLeft");
    await sleep(600);
    const before = await heap();
    let done = 0;
    for (; done < swipes; done += 1) {
      if ((await page.getByTestId("swipe-card").count()) === 0) break;
      await deck.focus();
      await page.keyboard.press(done % 2 === 0 ? "ArrowLeft" : "ArrowRight");
      await sleep(300);
    }
    await sleep(1000);
    const after = await heap();
    let detached = NaN;
    try {
      detached = (await cdp.send("DOM.getDetachedDomNodes")).detachedNodes.length;
    } catch {
      // Older Chromium: no count of detached nodes.
    }
    row(
      `heap growth after ${done} swipes (1 run)`,
      [Math.max(0, after - before)],
      "MB",
      5 * 2 ** 20,
    );
    row(`detached nodes after ${done} swipes (1 run)`, [detached], "", 0);
  } finally {
    await session.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH).");
  const [auth = 0, backend = 0, app = 0, basePort = 0] = await freePorts(4);
  const outDir = makeScratch("zarel-bench-app-");
  const baseDir = makeScratch("zarel-bench-baseline-");
  let stack = null;
  let browser = null;
  let baseServer = null;
  try {
    console.log("building the app and the baseline…");
    await buildApp({
      outDir,
      backendOrigin: `http://127.0.0.1:${backend}`,
      authHost: `127.0.0.1:${auth}`,
    });
    await build({
      root: new URL("baseline", import.meta.url).pathname,
      configFile: false,
      logLevel: "warn",
      build: { outDir: baseDir, emptyOutDir: true },
    });
    const appFiles = initialFiles(outDir);
    const baseFiles = initialFiles(baseDir);
    for (const file of appFiles) row(`  ${file.name} (gzip)`, [file.gzip], "KB");
    row("initial JavaScript (gzip)", [total(appFiles, "js")], "KB", 85 * 1024, [
      total(baseFiles, "js"),
    ]);
    row("initial CSS (gzip)", [total(appFiles, "css")], "KB", undefined, [total(baseFiles, "css")]);

    stack = await startStack({
      ports: { auth, backend, app },
      fresh: true,
      mode: "preview",
      outDir,
      backendEnv: swipeBackend,
    });
    baseServer = await serveFolder(baseDir, basePort);
    const baseUrl = `http://127.0.0.1:${basePort}/`;
    browser = await chromium.launch({ executablePath });
    console.log(`measuring, ${runs} runs each…`);
    if (wanted("startup")) await measureStartup(browser, stack.appUrl, baseUrl);
    if (wanted("firstcard")) await measureFirstCard(browser, stack);
    if (wanted("returning")) await measureReturning(browser, stack, baseUrl);
    if (wanted("deck")) await measureDeck(browser, stack, baseUrl);
    if (wanted("taps")) await measureTaps(browser, stack, baseUrl);
    if (wanted("swipes")) await measureSwipes(browser, stack);
    // The first screen on a slow mobile network: bytes on the wire and Lighthouse's largest paint.
    if (wanted("firstscreen")) {
      for (const shown of await measureFirstScreen({
        appUrl: stack.appUrl,
        executablePath,
        runs,
      })) {
        rows.push({ label: shown.label, shown });
      }
    }
  } finally {
    await browser?.close();
    await stack?.stop();
    baseServer?.close();
    removeScratch(outDir);
    removeScratch(baseDir);
  }
  const lists = { rows: [], notes: [] };
  if (wanted("lists")) {
    console.log("the long lists…");
    Object.assign(lists, await measureLists({ runs }));
  }
  rows.push(...lists.rows);
  console.log(`\nviewport 390×844, CPU slowdown 4× unless said, median and max of ${runs} runs`);
  printTable();
  for (const note of lists.notes) console.log(note);
  // BENCH_SAMPLES=1 also prints each row's samples in the order they were taken, to tell a single
  // slow run from a slow figure.
  if (process.env.BENCH_SAMPLES) {
    for (const { label, samples, unit } of rows) {
      if (samples?.length > 1)
        console.log(`${label}: ${samples.map((v) => format(v, unit)).join(", ")}`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
