// What every browser benchmark starts from: a production build, the local stack on free ports,
// the seeded demo account and headless Chromium; all of it is taken down again afterwards.
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import { seedDemo } from "../scripts/seed.mjs";
import { buildApp, freePorts, makeScratch, removeScratch, startStack } from "../scripts/stack.mjs";

/** Runs `measure({ browser, stack, demo })` against a fresh stack; `backendEnv` tunes the backend. */
export async function withBenchStack(name, { backendEnv = {} } = {}, measure) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH).");
  const [auth = 0, backend = 0, app = 0] = await freePorts(3);
  const outDir = makeScratch(`zarel-bench-${name}-`);
  let stack = null;
  let browser = null;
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
      backendEnv,
    });
    const demo = await seedDemo(stack.backendUrl);
    browser = await chromium.launch({ executablePath });
    await measure({ browser, stack, demo });
  } finally {
    await browser?.close();
    await stack?.stop();
    removeScratch(outDir);
  }
}
