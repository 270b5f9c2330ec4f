#!/usr/bin/env node
// Swipe deck frames, run by hand (not a test): builds the app for production, starts the local
// stack on free ports, signs the demo account in, and in headless Chromium at 390 × 844 with a
// 4× CPU slowdown drives a one-second drag of the top card and then a fly-out. It reports the
// React commits per pointer move (counted through the DevTools hook that React reports every
// commit to, installed before the app loads) and the frame times (requestAnimationFrame deltas).
// Budget: no React commit per pointer move, frames within 16.7 ms.
//
//   node bench/swipe.mjs
import { withBenchStack } from "./benchStack.mjs";

const viewport = { width: 390, height: 844 };
const cpuSlowdown = 4;
const moveEveryMs = 16;

/** Installed before the app's scripts: counts React commits and records frame deltas on demand. */
function probe() {
  const state = { commits: 0, frames: [], tasks: [], recording: false, last: 0 };
  new PerformanceObserver((list) => {
    if (state.recording) for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
  window.__swipeBench = state;
  let nextId = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      nextId += 1;
      this.renderers.set(nextId, renderer);
      return nextId;
    },
    onCommitFiberRoot() {
      state.commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
  const tick = (now) => {
    if (state.recording && state.last > 0) state.frames.push(now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function percentile(values, fraction) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  await withBenchStack("swipe", {}, async ({ browser, stack, demo }) => {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByRole("button", { name: "Already have an account? Sign in" }).click();
    await page.getByLabel("Email").fill(demo.email);
    await page.getByLabel("Password", { exact: true }).fill(demo.password);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    const prompt = page.getByRole("alertdialog");
    await prompt.getByRole("button", { name: "Not now" }).click();
    const card = page.getByTestId("swipe-card");
    await card.waitFor();
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const box = await card.boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const mouse = (type, dx, buttons) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x: x + dx,
        y,
        button: "left",
        buttons,
        clickCount: 1,
      });
    const read = () => page.evaluate(() => ({ ...window.__swipeBench }));
    const record = (on) =>
      page.evaluate((value) => {
        const state = window.__swipeBench;
        if (value) {
          state.frames = [];
          state.tasks = [];
          state.commits = 0;
        }
        state.recording = value;
      }, on);

    // The drag: press, pass the stamp's 35 px (the drag start and the stamp render once each),
    // then one second of moves between 40 and 80 px, short of a decision, and let go.
    await mouse("mousePressed", 0, 1);
    for (const dx of [10, 20, 30, 45]) {
      await mouse("mouseMoved", dx, 1);
      await sleep(moveEveryMs);
    }
    await sleep(300);
    await record(true);
    const started = Date.now();
    let moves = 0;
    while (Date.now() - started < 1000) {
      const phase = ((Date.now() - started) / 1000) * Math.PI * 4;
      await mouse("mouseMoved", 60 + 20 * Math.sin(phase), 1);
      moves += 1;
      await sleep(moveEveryMs);
    }
    const drag = await read();
    await record(false);
    await mouse("mouseReleased", 60, 0);
    await sleep(600);

    // The fly-out: a quick drag far past the threshold; frames from the release until the next
    // card is on top (240 ms of flight).
    await mouse("mousePressed", 0, 1);
    for (const dx of [20, 60, 120, 180]) {
      await mouse("mouseMoved", dx, 1);
      await sleep(moveEveryMs);
    }
    await record(true);
    await mouse("mouseReleased", 180, 0);
    await sleep(400);
    const flyOut = await read();
    await record(false);

    const line = (label, frames) =>
      `${label}: ${frames.length} frames, median ${percentile(frames, 0.5).toFixed(1)} ms, ` +
      `p95 ${percentile(frames, 0.95).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms`;
    console.log(`viewport ${viewport.width}×${viewport.height}, CPU slowdown ${cpuSlowdown}×`);
    console.log(
      `drag: ${moves} pointer moves in 1 s, ${drag.commits} React commits ` +
        `(${(drag.commits / moves).toFixed(3)} per move)`,
    );
    console.log(line("drag frames", drag.frames));
    console.log(`fly-out: ${flyOut.commits} React commits in the 400 ms after the release`);
    console.log(line("fly-out frames", flyOut.frames));
    const tasks = (sample) =>
      sample.tasks.length === 0
        ? "none"
        : sample.tasks.map((duration) => `${duration.toFixed(0)} ms`).join(", ");
    console.log(`main-thread tasks over 50 ms: drag ${tasks(drag)}; fly-out ${tasks(flyOut)}`);
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
