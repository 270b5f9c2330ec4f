// The long lists, one part of `npm run bench` (bench/run.mjs prints its rows in the one table): a
// production build on its own local stack, whose demo account holds 10,000 saved roles and 2,000
// applications, measured in headless Chromium at 390 × 844 with a 4× CPU slowdown. For the Saved
// and the Applications tabs: the elements and cards built on first render, a search keystroke to
// the next paint (Event Timing; its baseline is a keystroke in the sign-in page's field at the same
// slowdown), and a fling to the end of the list (requestAnimationFrame deltas and main-thread
// tasks over 50 ms). Goals: the first window of 20 cards only; a keystroke within 50 ms; no frame
// and no task over 50 ms while flinging.
import { withBenchStack } from "./benchStack.mjs";

const viewport = { width: 390, height: 844 };
const cpuSlowdown = 4;
const volume = { saved: 10_000, applications: 2_000 };
/** Applications per backend page: the dashboard's first page, then each fetch. */
const pageSize = 100;
const flingMs = 3_000;
/** Wheel distance per frame: 300 px at 60 frames a second, a strong fling on a phone. */
const flingStep = 300;

/** Installed before the app's scripts: frame deltas, long tasks and keystroke latencies. */
function probe() {
  const state = { frames: [], tasks: [], keys: [], recording: false, last: 0 };
  new PerformanceObserver((list) => {
    if (state.recording) for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "keydown" || entry.name === "keypress" || entry.name === "input") {
        state.keys.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: false });
  window.__listBench = state;
  const tick = (now) => {
    if (state.recording && state.last > 0) state.frames.push(now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const worst = (values) => (values.length ? Math.max(...values) : 0);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function seedVolume(backendUrl) {
  const response = await fetch(`${backendUrl}/dev/seed/volume`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(volume),
  });
  if (!response.ok) throw new Error(`POST /dev/seed/volume answered ${response.status}`);
}

/** The elements of the shown tab and how many cards they hold. */
function countShown(page) {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-selected="true"]');
    return {
      elements: layer?.querySelectorAll("*").length ?? 0,
      cards: layer?.querySelectorAll("article").length ?? 0,
    };
  });
}

async function record(page, on) {
  await page.evaluate((value) => {
    const state = window.__listBench;
    if (value) {
      state.frames = [];
      state.tasks = [];
      state.keys = [];
    }
    state.recording = value;
  }, on);
}

/** Wheel turns of `flingStep` as fast as frames come, for `flingMs`, over the shown list. */
async function fling(page) {
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await record(page, true);
  const started = Date.now();
  while (Date.now() - started < flingMs) {
    await page.mouse.wheel(0, flingStep);
    await sleep(16);
  }
  await sleep(300);
  const sample = await page.evaluate(() => ({ ...window.__listBench }));
  await record(page, false);
  return { frames: sample.frames, tasks: sample.tasks, ...(await countShown(page)) };
}

/** Types five letters into `field`; the time from each keystroke to the next paint (Event Timing). */
async function typeAndTime(page, field) {
  await field.click();
  await record(page, true);
  for (const key of "devel") {
    await page.keyboard.press(key);
    await page.waitForTimeout(250);
  }
  const typed = await page.evaluate(() => window.__listBench.keys);
  await record(page, false);
  const perKey = new Map();
  for (const entry of typed) {
    perKey.set(entry.id, Math.max(perKey.get(entry.id) ?? 0, entry.duration));
  }
  // A keystroke painted within 16 ms leaves no entry.
  return [...perKey.values(), ...Array(Math.max(0, 5 - perKey.size)).fill(16)];
}

async function oneRun(browser, appUrl, demo) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(probe);
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Already have an account? Sign in" }).click();
    // The baseline: five keystrokes into the sign-in page's e-mail field, at the same slowdown.
    const setup = await context.newCDPSession(page);
    await setup.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const baseline = await typeAndTime(page, page.getByLabel("Email"));
    await setup.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.getByLabel("Email").fill(demo.email);
    await page.getByLabel("Password", { exact: true }).fill(demo.password);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Not now" }).click();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const navigation = page.getByRole("navigation");

    // Saved: the first render, five keystrokes of a search, then a fling over all matches.
    await navigation.getByRole("button", { name: "Saved", exact: true }).click();
    await page.locator('[data-selected="true"] article').first().waitFor();
    await page.waitForTimeout(500);
    const savedFirst = await countShown(page);
    const search = page.getByRole("searchbox", { name: "Search roles or companies" });
    const keys = await typeAndTime(page, search);
    await search.fill("");
    await page.waitForTimeout(500);
    const savedFling = await fling(page);

    // Applications: the first render, then a fling that pages the rest in from the backend.
    await navigation.getByRole("button", { name: "Applications", exact: true }).click();
    await page.locator('[data-selected="true"] article').first().waitFor();
    await page.waitForTimeout(500);
    const applicationsFirst = await countShown(page);
    const applicationsFling = await fling(page);
    const held = await page.getByRole("group").getByRole("button").first().textContent();
    return {
      savedFirst,
      keys,
      baseline,
      savedFling,
      applicationsFirst,
      applicationsFling,
      held,
    };
  } finally {
    await context.close();
  }
}

const firstWindow = 20;
const smooth = 50;

/**
 * Measures both lists `runs` times; returns the table's rows ({ label, samples, unit, goal,
 * baseline }) and the notes printed under it.
 */
export async function measureLists({ runs = 5 } = {}) {
  const results = [];
  await withBenchStack(
    "lists",
    { backendEnv: { ZAREL_APPLICATIONS_PAGE_SIZE: String(pageSize) } },
    async ({ browser, stack, demo }) => {
      await seedVolume(stack.backendUrl);
      for (let run = 0; run < runs; run += 1) {
        results.push(await oneRun(browser, stack.appUrl, demo));
        process.stdout.write(`long lists: run ${run + 1}/${runs} done\n`);
      }
    },
  );
  const rows = [];
  const row = (label, samples, unit, goal, baseline) =>
    rows.push({ label, samples, unit, goal, baseline });
  const baseline = results.flatMap((r) => r.baseline);
  // Each figure: its label, what it reads from one run's first render or fling, unit and goal.
  const figures = [
    ["elements on first render", (first) => first.elements, "", undefined],
    ["cards on first render", (first) => first.cards, "", firstWindow],
    ["fling, median frame", (_, flung) => median(flung.frames), "ms", undefined],
    ["fling, worst frame", (_, flung) => worst(flung.frames), "ms", smooth],
    ["fling, tasks over 50 ms", (_, flung) => flung.tasks.length, "", 0],
    ["fling, longest task", (_, flung) => worst(flung.tasks), "ms", smooth],
    ["cards built after the fling", (_, flung) => flung.cards, "", undefined],
  ];
  for (const [name, count, first, flung] of [
    ["Saved", volume.saved, "savedFirst", "savedFling"],
    ["Applications", volume.applications, "applicationsFirst", "applicationsFling"],
  ]) {
    for (const [label, read, unit, goal] of figures) {
      const samples = results.map((r) => read(r[first], r[flung]));
      row(`${name} (${count.toLocaleString("en")}): ${label}`, samples, unit, goal);
    }
  }
  row(
    `Saved (${volume.saved.toLocaleString("en")}): search keystroke→paint`,
    results.flatMap((r) => r.keys),
    "ms",
    smooth,
    baseline,
  );
  const notes = [
    `long lists: ${volume.saved} saved roles, ${volume.applications} applications (${pageSize} per ` +
      `page); the baseline of the keystroke is one in the sign-in page's field`,
    `Applications: the All chip after the fling: ${results.map((r) => r.held).join(" | ")}`,
  ];
  return { rows, notes };
}
