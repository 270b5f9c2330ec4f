// Starts a Firebase Auth Emulator on free ports for the backend tests (or reuses a running one).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";

/**
 * Adds the key to Vitest's own type, so that provide, and inject in the tests, accept
 * "authEmulatorHost" as a string.
 */
declare module "vitest" {
  export interface ProvidedContext {
    authEmulatorHost: string;
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * server has closed, so the port is free again for the emulator.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * Asks every 250 ms until the emulator answers with a success status. If the process exits first,
 * it fails at once with the collected output instead of waiting out the 90 seconds.
 */
async function waitForEmulator(host: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Auth Emulator stopped:\n${output()}`);
    try {
      const response = await fetch(`http://${host}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`The Auth Emulator did not start in time:\n${output()}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running = process.env["FIREBASE_AUTH_EMULATOR_HOST"];
  if (running) {
    project.provide("authEmulatorHost", running);
    // An emulator that was already running belongs to someone else, so teardown leaves it alone.
    return async () => undefined;
  }
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), "zarel-auth-emulator-"));
  writeFileSync(
    join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: auth },
        hub: { host: "127.0.0.1", port: hub },
        logging: { host: "127.0.0.1", port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // The path is made absolute here because the child runs in the temporary directory, where a
  // relative one would not be found.
  const firebase = resolve("node_modules/.bin/firebase");
  // Detached makes the child the leader of its own process group, so teardown can signal it and
  // its subprocesses together through the negative pid.
  const child = spawn(firebase, ["emulators:start", "--only", "auth", "--project", "demo-zarel"], {
    cwd: dir,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const host = `127.0.0.1:${auth}`;
  await waitForEmulator(host, child, () => log);
  project.provide("authEmulatorHost", host);

  return async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      // The exit listener is attached before the signal, so a quick exit is not missed. After 10
      // seconds without one, SIGKILL follows.
      const exited = new Promise((done) => child.once("exit", done));
      process.kill(-child.pid, "SIGTERM");
      await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
      if (child.exitCode === null) process.kill(-child.pid, "SIGKILL");
    }
    rmSync(dir, { recursive: true, force: true });
  };
}
