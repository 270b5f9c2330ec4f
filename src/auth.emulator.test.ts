// @vitest-environment node
/// <reference types="node" />
// The Firebase authentication service against a real Auth Emulator, started here on free ports in
// a temporary directory so that it never meets the emulator of `npm start` or of another suite.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFirebaseAuth } from "./auth";
import type { AuthService, AuthUser } from "./auth";
import { AuthError } from "./authError";
import { emulatorGoogleIdToken } from "./platform/web";

/**
 * Starts one emulator for the whole suite, points one authentication service at it, and lets the
 * tests drive that service while plain REST calls change accounts behind its back. The emulator,
 * the service and the reason for a failed start are shared module state, so tests sign out when
 * done and restore the project setting they change. Time-stamped email addresses keep accounts
 * apart. When the emulator does not start, the tests are skipped rather than failed.
 */
const projectId = "demo-zarel";

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only from the
 * close callback, so the port has been released before the caller hands it on.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/** A small JSON request to the emulator's REST interface (the app's own code never does this). */
function emulatorRequest(url: string, method: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const call = request(
      url,
      {
        method,
        headers: {
          Authorization: "Bearer owner",
          ...(payload ? { "Content-Type": "application/json" } : {}),
        },
      },
      (response) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: keep the text.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    call.on("error", reject);
    call.end(payload);
  });
}

interface Emulator {
  readonly host: string;
  readonly process: ChildProcess;
  readonly directory: string;
}

/**
 * Resolves to a string instead of rejecting when the emulator does not come up; beforeAll turns
 * that text into the skip reason.
 */
async function startEmulator(): Promise<Emulator | string> {
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const directory = mkdtempSync(join(tmpdir(), "zarel-auth-emulator-"));
  writeFileSync(
    join(directory, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: authPort },
        hub: { host: "127.0.0.1", port: hubPort },
        logging: { host: "127.0.0.1", port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  // An ES module has no require of its own; this one finds the installed CLI package, whose script
  // then runs under the same Node executable as the tests.
  const require = createRequire(import.meta.url);
  const cli = join(dirname(require.resolve("firebase-tools/package.json")), "lib/bin/firebase.js");
  // The detached option makes the child the leader of its own process group on POSIX systems,
  // which stopEmulator relies on to signal the CLI together with the processes it starts.
  const child = spawn(
    process.execPath,
    [cli, "emulators:start", "--only", "auth", "--project", projectId],
    {
      cwd: directory,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, NO_UPDATE_NOTIFIER: "1", CI: "1" },
    },
  );
  // Reading both pipes also keeps the child from blocking on a full one; the last 600 characters
  // end up in the failure text.
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  child.once("exit", () => (exited = true));

  const host = `127.0.0.1:${authPort}`;
  const deadline = Date.now() + 25_000;
  while (Date.now() < deadline && !exited) {
    // A refused connection while the emulator is still starting becomes null and leads to another
    // try after 250 ms. The loop ends early if the child exits.
    const answer = await emulatorRequest(`http://${host}/`, "GET").catch(() => null);
    if (answer?.status === 200) return { host, process: child, directory };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stopEmulator({ host, process: child, directory });
  return `The Auth Emulator did not start: ${output.trim().slice(-600) || "no output"}`;
}

function stopEmulator(emulator: Emulator): void {
  const pid = emulator.process.pid;
  // An exitCode of null also covers a child ended by a signal; the kill may then throw, which the
  // catch absorbs.
  if (pid !== undefined && emulator.process.exitCode === null) {
    try {
      // A negative pid addresses the whole process group, not just the CLI process.
      process.kill(-pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  }
  rmSync(emulator.directory, { recursive: true, force: true });
}

/**
 * auth is assigned only together with a non-null emulator, so tests call requireEmulator before
 * touching it.
 */
let emulator: Emulator | null = null;
let unavailable = "";
let auth: AuthService;

beforeAll(async () => {
  const started = await startEmulator();
  if (typeof started === "string") {
    unavailable = started;
    console.warn(`Skipping the Auth Emulator tests. ${started}`);
    return;
  }
  emulator = started;
  // The 30-second hook limit exceeds the 25-second start deadline, leaving time to clean up and
  // record the reason.
  auth = createFirebaseAuth({ apiKey: "demo-api-key", projectId }, emulator.host);
}, 30_000);

afterAll(async () => {
  if (!emulator) return;
  // A failed sign-out is ignored so that the emulator is still stopped.
  await auth.signOut().catch(() => undefined);
  stopEmulator(emulator);
});

function requireEmulator(context: { skip: (note?: string) => void }): Emulator {
  if (!emulator) {
    context.skip(unavailable);
    // skip is typed as returning, so this throw is what lets the compiler treat emulator as
    // non-null below.
    throw new Error(unavailable);
  }
  return emulator;
}

const emulatorBase = (running: Emulator) => `http://${running.host}`;

async function markVerified(running: Emulator, uid: string): Promise<void> {
  const answer = await emulatorRequest(
    `${emulatorBase(running)}/identitytoolkit.googleapis.com/v1/accounts:update?key=any`,
    "POST",
    { localId: uid, emailVerified: true },
  );
  expect(answer.status).toBe(200);
}

/**
 * The setting belongs to the whole emulated project, so a test that turns it on must turn it off
 * again.
 */
async function setImprovedEmailPrivacy(running: Emulator, enabled: boolean): Promise<void> {
  const answer = await emulatorRequest(
    `${emulatorBase(running)}/emulator/v1/projects/${projectId}/config`,
    "PATCH",
    { emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } },
  );
  expect(answer.status).toBe(200);
}

function tokenClaims(token: string): Record<string, unknown> {
  // The claims are the second dot-separated part of the token, in base64url. The signature is not
  // checked.
  const payload = token.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
}

/** Collects the stream's reports and lets a test wait for one that matches. */
function follow(service: AuthService) {
  const reports: (AuthUser | null)[] = [];
  const waiters: (() => void)[] = [];
  const stop = service.onUserChanged((user) => {
    reports.push(user);
    // splice(0) empties the list while handing over its waiters, so a later report does not wake
    // the same ones again.
    for (const wake of waiters.splice(0)) wake();
  });
  const until = async (match: (user: AuthUser | null) => boolean): Promise<void> => {
    const deadline = Date.now() + 5_000;
    // Searches every report so far, so a match that arrived before the call counts. A test that
    // cares about the latest state must look at the last entry itself.
    while (!reports.some(match)) {
      if (Date.now() > deadline)
        throw new Error(`No matching report in ${JSON.stringify(reports)}`);
      await new Promise<void>((wake) => {
        waiters.push(wake);
        // Wakes the loop even when no report comes, so a silent stream still reaches the 5-second
        // deadline and throws.
        setTimeout(wake, 100);
      });
    }
  };
  return { reports, until, stop };
}

describe("Firebase authentication service against the Auth Emulator", () => {
  it("reports the verified flag after reload and mints a token that carries it", async (context) => {
    const running = requireEmulator(context);
    const email = `reload-${Date.now()}@zarel.test`;
    const stream = follow(auth);
    try {
      const created = await auth.createUser(email, "correct-horse-9");
      expect(created).toMatchObject({ email, emailVerified: false });
      expect(Object.isFrozen(created)).toBe(true);
      await stream.until((user) => user?.uid === created.uid);

      // The flag changes only on the emulator here; the signed-in service learns of it through the
      // reload that follows.
      await markVerified(running, created.uid);
      const reloaded = await auth.reload(created);

      expect(reloaded.emailVerified).toBe(true);
      await stream.until((user) => user?.uid === created.uid && user.emailVerified);
      expect(stream.reports.at(-1)).toEqual({ ...created, emailVerified: true });
      expect(auth.currentUser()?.emailVerified).toBe(true);
      // The backend's first request after the report asks for the cached token; it must
      // already carry the verified flag.
      const cached = await auth.idToken(false);
      // A null token makes the whole expression null, which fails the comparison with true.
      expect(cached && tokenClaims(cached)["email_verified"]).toBe(true);
      const token = await auth.idToken(true);
      expect(token && tokenClaims(token)["email_verified"]).toBe(true);
    } finally {
      stream.stop();
      await auth.signOut();
    }
  });

  it.for([
    { privacy: false, code: "wrong-password" },
    { privacy: true, code: "invalid-credential" },
  ])(
    "rejects a wrong password with the bare code $code (improved email privacy $privacy)",
    async ({ privacy, code }, context) => {
      const running = requireEmulator(context);
      const email = `password-${privacy}-${Date.now()}@zarel.test`;
      await auth.createUser(email, "correct-horse-9");
      // Creating an account also signs it in, so without this the later check for no current user
      // would not hold.
      await auth.signOut();
      await setImprovedEmailPrivacy(running, privacy);
      try {
        // The rejection becomes a value; an unexpected success would yield a user and fail the
        // AuthError check.
        const failure = await auth.signIn(email, "wrong-password-1").catch((error) => error);
        expect(failure).toBeInstanceOf(AuthError);
        expect((failure as AuthError).code).toBe(code);
        expect(auth.currentUser()).toBeNull();
      } finally {
        await setImprovedEmailPrivacy(running, false);
      }
    },
  );

  it.for([
    { change: "deleted", method: "delete", body: {} },
    { change: "disabled", method: "update", body: { disableUser: true } },
  ])(
    "ends a session whose account was $change: no token, and the stream reports nobody",
    async ({ method, body }, context) => {
      const running = requireEmulator(context);
      const stream = follow(auth);
      try {
        const user = await auth.createUser(`ended-${method}-${Date.now()}@zarel.test`, "horse-9x");
        await stream.until((reported) => reported?.uid === user.uid);
        const answer = await emulatorRequest(
          `${emulatorBase(running)}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=any`,
          "POST",
          { localId: user.uid, ...body },
        );
        expect(answer.status).toBe(200);

        await expect(auth.idToken(true)).resolves.toBeNull();
        expect(auth.currentUser()).toBeNull();
        // Looks at the last report rather than the argument, because an earlier null, from before
        // the sign-in, would otherwise satisfy the search.
        await stream.until(() => stream.reports.at(-1) === null);
      } finally {
        stream.stop();
        await auth.signOut();
      }
    },
  );

  it("signs in with an emulator Google ID token and reports sign-out", async (context) => {
    requireEmulator(context);
    const stream = follow(auth);
    try {
      const email = `google-${Date.now()}@zarel.test`;
      const user = await auth.signInWithGoogleIdToken(emulatorGoogleIdToken(email));
      // The address counts as verified straight away, with no markVerified call, unlike an account
      // created with a password.
      expect(user).toMatchObject({ email, emailVerified: true });
      await stream.until((reported) => reported?.uid === user.uid);
      await auth.signOut();
      await stream.until(() => stream.reports.at(-1) === null);
      await expect(auth.idToken(false)).resolves.toBeNull();
    } finally {
      stream.stop();
    }
  });
});
