// Builds the app for production against free ports, then starts the Auth Emulator, the local
// backend (fresh database, short CV reading stages) and `vite preview` of that build on them.
// The URLs reach the tests through ZAREL_* variables, which the test workers inherit.
import { buildApp, freePorts, makeScratch, removeScratch, startStack } from "../scripts/stack.mjs";
import type { Stack } from "../scripts/stack.mjs";

declare global {
  var zarelStack: { stack: Stack | null; outDir: string } | undefined;
}

export default async function globalSetup(): Promise<void> {
  const [auth = 0, backend = 0, app = 0] = await freePorts(3);
  const outDir = makeScratch("zarel-e2e-build-");
  globalThis.zarelStack = { stack: null, outDir };
  const echo = process.env.ZAREL_E2E_ECHO === "1";
  try {
    await buildApp({
      outDir,
      backendOrigin: `http://127.0.0.1:${backend}`,
      authHost: `127.0.0.1:${auth}`,
      gallery: true,
      echo,
    });
    const stack = await startStack({
      ports: { auth, backend, app },
      fresh: true,
      mode: "preview",
      outDir,
      backendEnv: { ZAREL_CV_DELAY_MS: "100" },
      echo,
    });
    globalThis.zarelStack.stack = stack;
    process.env.ZAREL_APP_URL = stack.appUrl;
    process.env.ZAREL_BACKEND_URL = stack.backendUrl;
    process.env.ZAREL_AUTH_URL = stack.authUrl;
    process.env.ZAREL_AUTH_HOST = stack.authHost;
    process.env.ZAREL_BUILD_DIR = outDir;
  } catch (error) {
    removeScratch(outDir);
    globalThis.zarelStack = undefined;
    throw error;
  }
}
