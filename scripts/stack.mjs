// Starts the local stack — the Firebase Auth Emulator, the local backend and the app — each as its
// own process group, one after another, waiting until each one answers before starting the next.
// `npm start` uses the fixed ports; the end-to-end tests take free ports and a fresh database.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));
export const projectId = "demo-zarel";
export const fixedPorts = Object.freeze({ auth: 9099, backend: 8787, app: 5173 });

const host = "127.0.0.1";
const bin = (name) => join(root, "node_modules", ".bin", name);

/**
 * Keeps the tools offline and unattended: no update checks, no experiments, no prompts (CI), and
 * plain output without colour codes for the error messages below.
 */
const quietEnv = {
  NO_UPDATE_NOTIFIER: "1",
  NPM_CONFIG_UPDATE_NOTIFIER: "false",
  FIREBASE_CLI_EXPERIMENTS: "",
  FORCE_COLOR: "0",
  CI: "1",
};

/** A port that nothing listens on right now, chosen by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** `count` distinct free ports. */
export async function freePorts(count) {
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

/**
 * Spawns a command in its own process group so that stopping it also stops every process it
 * started in turn (the emulator and Vite start children of their own). Keeps the last lines of its output for
 * error messages; with `echo`, copies every line to this process's output with a prefix.
 */
function launch(name, command, args, { cwd = root, env = {}, echo = false } = {}) {
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...quietEnv, ...env },
  });
  const tail = [];
  const keep = (chunk, stream) => {
    for (const line of chunk.toString().split(/\r?\n/)) {
      if (!line.trim()) continue;
      tail.push(line);
      if (tail.length > 40) tail.shift();
      if (echo) stream.write(`[${name}] ${line}\n`);
    }
  };
  child.stdout.on("data", (chunk) => keep(chunk, process.stdout));
  child.stderr.on("data", (chunk) => keep(chunk, process.stderr));

  let exitInfo = null;
  const exited = new Promise((resolve) => {
    child.on("exit", (code, signal) => {
      exitInfo = { code, signal };
      resolve(exitInfo);
    });
    child.on("error", (error) => {
      tail.push(String(error));
      exitInfo = { code: -1, signal: null };
      resolve(exitInfo);
    });
  });

  const signalGroup = (signal) => {
    if (!child.pid) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is already gone
    }
  };

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      if (exitInfo === null) {
        signalGroup("SIGTERM");
        let timer;
        const late = new Promise((resolve) => {
          timer = setTimeout(resolve, 8000, "late");
        });
        if ((await Promise.race([exited, late])) === "late") signalGroup("SIGKILL");
        clearTimeout(timer);
        await exited;
      }
      // Children that outlived their leader (the group may hold more than one process).
      signalGroup("SIGKILL");
      live.delete(handle);
    })();
    return stopping;
  };

  const handle = {
    name,
    child,
    exited,
    stop,
    get running() {
      return exitInfo === null;
    },
    output: () => tail.join("\n"),
    killNow: () => signalGroup("SIGKILL"),
    signal: signalGroup,
  };
  live.add(handle);
  return handle;
}

/**
 * Every group this process started and has not stopped yet, and every temporary folder it has not
 * removed yet: killed and removed outright if the process exits without stopping them (an
 * interrupted test run, an uncaught error).
 */
const live = new Set();
const scratchDirs = new Set();
function removeAllScratch() {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
  scratchDirs.clear();
}
process.once("exit", () => {
  for (const handle of live) handle.killNow();
  removeAllScratch();
});
// A signal ends a Node process without the "exit" event. Pass it on to the groups; when nobody
// else listens for it (a host with its own handler stops the stack itself), clean up and let the
// signal take its ordinary course.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.once(signal, () => {
    for (const handle of live) handle.signal("SIGTERM");
    if (process.listenerCount(signal) === 0) {
      removeAllScratch();
      process.kill(process.pid, signal);
    }
  });
}

/** A new temporary folder, removed by removeScratch() or when the process exits. */
export function makeScratch(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  scratchDirs.add(dir);
  return dir;
}

export function removeScratch(dir) {
  rmSync(dir, { recursive: true, force: true });
  scratchDirs.delete(dir);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `url` until it answers with a success status. Fails at once when the process ends, and
 * after `timeoutMs`, both with the process's last output lines.
 */
async function awaitReady(handle, url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!handle.running) {
      throw new Error(`${handle.name} stopped before it was ready:\n${handle.output()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(
    `${handle.name} did not answer ${url} within ${timeoutMs} ms:\n${handle.output()}`,
  );
}

/**
 * The Auth Emulator. The fixed port runs from the repository's firebase.json; any other port runs
 * from a generated config in a temporary folder that also holds the emulator's debug log and its
 * hub locator file, so that test runs never meet another emulator of the same project.
 */
export async function startAuthEmulator({ port = fixedPorts.auth, echo = false } = {}) {
  let cwd = root;
  let config = join(root, "firebase.json");
  let scratch = null;
  const env = {};
  if (port !== fixedPorts.auth) {
    scratch = makeScratch("zarel-auth-");
    const [hub, logging] = await freePorts(2);
    config = join(scratch, "firebase.json");
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host, port },
          hub: { host, port: hub },
          logging: { host, port: logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    cwd = scratch;
    env.TMPDIR = scratch;
  }
  const handle = launch(
    "auth emulator",
    bin("firebase"),
    [
      "emulators:start",
      "--only",
      "auth",
      "--project",
      projectId,
      "--config",
      config,
      "--non-interactive",
    ],
    { cwd, env, echo },
  );
  const stopEmulator = handle.stop;
  let cleaned = null;
  handle.stop = () => {
    cleaned ??= stopEmulator().then(() => {
      if (scratch) removeScratch(scratch);
    });
    return cleaned;
  };
  const url = `http://${host}:${port}`;
  try {
    await awaitReady(handle, `${url}/`, 90_000);
  } catch (error) {
    await handle.stop();
    throw error;
  }
  return Object.assign(handle, { url, host: `${host}:${port}`, port });
}

/** The local backend (local-backend/src/main.ts unless `entry` names another), against the emulator at `authHost`. */
export async function startBackend({
  port = fixedPorts.backend,
  authHost = `${host}:${fixedPorts.auth}`,
  database,
  appOrigins = [],
  env = {},
  entry = "local-backend/src/main.ts",
  echo = false,
} = {}) {
  if (!existsSync(join(root, entry)) && !existsSync(entry)) {
    throw new Error(`The local backend's entry ${entry} does not exist.`);
  }
  const handle = launch("local backend", bin("tsx"), [entry], {
    env: {
      PORT: String(port),
      HOST: host,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      ZAREL_PROJECT_ID: projectId,
      ...(database ? { ZAREL_DB: database } : {}),
      ...(appOrigins.length ? { ZAREL_APP_ORIGINS: appOrigins.join(",") } : {}),
      ...env,
    },
    echo,
  });
  const url = `http://${host}:${port}`;
  try {
    await awaitReady(handle, `${url}/health`, 60_000);
  } catch (error) {
    await handle.stop();
    throw error;
  }
  return Object.assign(handle, { url, port });
}

/**
 * Build-time variables that point an app build at a backend and an emulator. The local stack's
 * pages (legal pages, checkout) are served over plain http on 127.0.0.1, so its builds may open
 * loopback http links; production builds made without these variables open https only.
 * ZAREL_LOCAL_BUILD says that a production build is for this machine, so that its backend may be
 * plain http (a release build refuses to build without an https one).
 */
export function appEnv({ backendOrigin, authHost, gallery = false }) {
  return {
    ZAREL_LOCAL_BUILD: "1",
    VITE_BACKEND_ORIGIN: backendOrigin,
    VITE_AUTH_EMULATOR_HOST: authHost,
    VITE_LOOPBACK_LINKS: "1",
    ...(gallery ? { VITE_GALLERY: "1" } : {}),
  };
}

/** Builds the app for production into `outDir`; resolves when the build has succeeded. */
export async function buildApp({ outDir, backendOrigin, authHost, gallery = false, echo = false }) {
  const handle = launch(
    "app build",
    bin("vite"),
    ["build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
    {
      env: appEnv({ backendOrigin, authHost, gallery }),
      echo,
    },
  );
  const { code } = await handle.exited;
  await handle.stop();
  if (code !== 0) throw new Error(`The app build failed:\n${handle.output()}`);
}

/**
 * The app: the Vite dev server (`mode: "dev"`), or a production build in `outDir` served by
 * `vite preview` (`mode: "preview"`).
 */
export async function startApp({
  port = fixedPorts.app,
  mode = "dev",
  outDir,
  backendOrigin,
  authHost,
  echo = false,
}) {
  // Vite refuses a second server of the same project (a lock file); the strict port already keeps
  // two servers apart, and test runs of several checkouts or helpers must coexist.
  const serve = ["--host", host, "--port", String(port), "--strictPort", "--bypass-lock"];
  const args = mode === "preview" ? ["preview", ...serve, "--outDir", outDir] : serve;
  const handle = launch(mode === "preview" ? "app preview" : "app dev server", bin("vite"), args, {
    env: appEnv({ backendOrigin, authHost }),
    echo,
  });
  const url = `http://${host}:${port}`;
  try {
    await awaitReady(handle, `${url}/`, 60_000);
  } catch (error) {
    await handle.stop();
    throw error;
  }
  return Object.assign(handle, { url, port });
}

/**
 * Starts the emulator, the backend and the app in that order. `ports` defaults to the fixed ones;
 * `fresh` gives the backend a new SQLite file in a temporary folder, removed again by stop().
 * Returns the URLs and stop(), which stops all three (app first) and may be called more than once.
 */
export async function startStack({
  ports = fixedPorts,
  fresh = false,
  database,
  mode = "dev",
  outDir,
  backendEnv = {},
  backendEntry,
  echo = false,
} = {}) {
  const started = [];
  let scratch = null;
  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      for (const handle of [...started].reverse()) await handle.stop();
      if (scratch) removeScratch(scratch);
    })();
    return stopping;
  };

  try {
    if (fresh) {
      scratch = makeScratch("zarel-db-");
      database = join(scratch, "zarel.sqlite");
    }
    const appUrl = `http://${host}:${ports.app}`;
    const auth = await startAuthEmulator({ port: ports.auth, echo });
    started.push(auth);
    const backend = await startBackend({
      port: ports.backend,
      authHost: auth.host,
      database,
      // In development the Android app (its WebView's origin is https://localhost) may call too.
      appOrigins: [
        appUrl,
        `http://localhost:${ports.app}`,
        ...(mode === "dev" ? ["https://localhost"] : []),
      ],
      env: backendEnv,
      entry: backendEntry,
      echo,
    });
    started.push(backend);
    const app = await startApp({
      port: ports.app,
      mode,
      outDir,
      backendOrigin: backend.url,
      authHost: auth.host,
      echo,
    });
    started.push(app);
    return {
      authUrl: auth.url,
      authHost: auth.host,
      backendUrl: backend.url,
      appUrl: app.url,
      database: database ?? null,
      processes: [...started],
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
