// Test helpers: a backend on a temporary SQLite file, emulator users and a small client.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { startBackend, type BackendOptions, type RunningBackend } from "../src/server.ts";

export { makePdf } from "../src/samplePdf.ts";

/**
 * Values are unknown on purpose: tests have to cast or convert a field before using it.
 */
export type Json = Record<string, unknown>;

export interface TestBackend extends RunningBackend {
  /**
   * Lets a test open the database directly, for instance to plant a row the routes would not
   * write.
   */
  dbFile: string;
  /** Starts the backend again on the same file (after close). */
  reopen(options?: Partial<BackendOptions>): Promise<TestBackend>;
  /**
   * Closes this backend and deletes its temporary directory, so the file cannot be reopened
   * afterwards.
   */
  dispose(): Promise<void>;
}

/**
 * The host comes from Vitest's provide/inject, so it must have been provided before the tests run.
 */
export const emulatorHost = () => inject("authEmulatorHost");

export async function startTestBackend(
  options: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  // Every call gets a directory of its own, so backends started side by side share no data.
  const dir = mkdtempSync(join(tmpdir(), "zarel-backend-"));
  const dbFile = join(dir, "zarel.sqlite");
  const open = async (extra: Partial<BackendOptions>): Promise<TestBackend> => {
    // Later spreads win: the defaults here, then the options of the first start, then those given
    // to reopen(). A cvDelayMs passed to startTestBackend therefore replaces the 5 and still holds
    // after a reopen. Port 0 lets the system pick a free port, so several backends can run at
    // once.
    const backend = await startBackend({
      port: 0,
      dbFile,
      authEmulatorHost: emulatorHost(),
      cvDelayMs: 5,
      logError: () => undefined,
      ...options,
      ...extra,
    });
    return {
      ...backend,
      dbFile,
      // Opens the same file with a new server but does not close the old one; that is up to the
      // caller.
      reopen: (more = {}) => open(more),
      dispose: async () => {
        // The server is closed first, so that it no longer uses the files when their directory is
        // removed.
        await backend.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  };
  return open({});
}

export interface TestUser {
  uid: string;
  email: string;
  token: string;
}

async function identityToolkit(path: string, body: Json, headers: Record<string, string> = {}) {
  const response = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/${path}?key=any`,
    {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    },
  );
  // Throwing here makes a failed setup show up as such, and not later as a puzzling 401 in a test.
  if (!response.ok) throw new Error(`The Auth Emulator answered ${path} with ${response.status}`);
  return (await response.json()) as Json;
}

/**
 * Signs a new user up in the emulator and returns a real ID token; the address is verified
 * (as the app requires before it reaches the backend) unless `verified` is false.
 */
export async function createUser({ verified = true } = {}): Promise<TestUser> {
  // The emulator outlives a single test, so a random address keeps sign-ups from colliding.
  const email = `user-${randomUUID()}@zarel.test`;
  const password = "secret-password";
  const signUp = await identityToolkit("accounts:signUp", {
    email,
    password,
    returnSecureToken: true,
  });
  const uid = String(signUp["localId"]);
  // The sign-up token predates any verification, which is just what tests of unverified users
  // need.
  if (!verified) return { uid, email, token: String(signUp["idToken"]) };
  // Changing another account needs administrator rights, which the emulator grants to the bearer
  // "owner".
  await identityToolkit(
    "projects/demo-zarel/accounts:update",
    { localId: uid, emailVerified: true },
    { authorization: "Bearer owner" },
  );
  // Only a token minted after the verification carries email_verified.
  const signIn = await identityToolkit("accounts:signInWithPassword", {
    email,
    password,
    returnSecureToken: true,
  });
  return { uid, email, token: String(signIn["idToken"]) };
}

export interface Answer {
  status: number;
  json: Json;
  headers: Headers;
}

export interface Client {
  (method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  user: TestUser;
}

export function client(backend: { url: string }, user: TestUser): Client {
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    // The content type is sent only along with a body. The caller's headers come last and can
    // replace the defaults, even the authorization. Redirects are not followed, so a test sees the
    // 3xx status itself.
    const response = await fetch(backend.url + path, {
      method,
      headers: {
        authorization: `Bearer ${user.token}`,
        accept: "application/json",
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: "manual",
    });
    // A body can be read only once, so it is taken as text and then parsed. An answer that is not
    // JSON, an empty one included, ends up under "raw" instead of throwing.
    const text = await response.text();
    let json: Json = {};
    try {
      json = JSON.parse(text) as Json;
    } catch {
      json = { raw: text };
    }
    return { status: response.status, json, headers: response.headers };
  };
  // Hangs the user on the function itself, so one value serves both for calls and for helpers that
  // need the token or uid.
  return Object.assign(call, { user });
}

export async function signedIn(backend: { url: string }): Promise<Client> {
  return client(backend, await createUser());
}

/**
 * Only the outer array is checked; the entries are taken for objects unseen.
 */
export const records = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** A profile that passes confirmation. */
export function makeProfile(overrides: Json = {}): Json {
  // Overrides replace whole fields and are not merged into them: { skills: ["Vue"] } leaves one
  // skill, not four.
  return {
    name: "Test User",
    headline: "Frontend developer",
    workMode: "any",
    experienceYears: 3,
    jobTitles: ["Frontend Developer"],
    targetRoles: ["React Developer"],
    skills: ["React", "TypeScript", "CSS"],
    locations: ["Cairo"],
    experience: [],
    education: [],
    ...overrides,
  };
}

/**
 * Only undefined means "not yet"; false, 0 or null would end the wait as a result. An error thrown
 * by the check is passed on at once. With 200 rounds and 25 ms pauses it gives up after at least 5
 * seconds, plus the time of the checks.
 */
export async function waitFor<T>(check: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** `size` bytes that pass the upload's checks (a "%PDF-" head) and fail their reading. */
export function junkPdf(size: number): Uint8Array {
  // The array starts as zeros and the 9-byte head is written over its beginning, so a size below 9
  // throws.
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode("%PDF-1.4\n"));
  return bytes;
}

/** Posts one file as the app does: multipart, field "file", octet-stream. */
export async function uploadCv(
  backend: { url: string },
  user: TestUser,
  fileName: string,
  bytes: Uint8Array,
): Promise<Answer> {
  const form = new FormData();
  form.append(
    "file",
    new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }),
    fileName,
  );
  // No content type is set here: fetch has to add it itself, because it includes the boundary of
  // the multipart body.
  const response = await fetch(`${backend.url}/api/cv-files`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.token}` },
    body: form,
  });
  // Unlike the client, this throws when the answer is not JSON.
  return {
    status: response.status,
    json: (await response.json()) as Json,
    headers: response.headers,
  };
}

/** Reads server-sent events one at a time. */
export async function readEvents(backend: { url: string }, path: string) {
  const controller = new AbortController();
  const response = await fetch(backend.url + path, { signal: controller.signal });
  // The streaming decoder keeps a character whole when its bytes are split between two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  return {
    async next(): Promise<{ event: string; data: string }> {
      for (;;) {
        // A blank line ends an event. The buffer is searched before more is read, since one chunk
        // may bring several events or only part of one.
        const end = buffer.indexOf("\n\n");
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const field = (name: string) =>
            block
              .split("\n")
              .filter((line) => line.startsWith(`${name}:`))
              .map((line) => line.slice(name.length + 1).trimStart())
              .join("\n");
          // Blocks with neither field, such as keep-alive comments, are skipped; otherwise next()
          // would return an empty event.
          if (field("event") || field("data"))
            return { event: field("event"), data: field("data") };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error("The event stream ended.");
        buffer += value;
      }
    },
    close: () => controller.abort(),
  };
}

/** Registers a device of the simulated messaging for `user`, as the app's sync does. */
export async function registerDevice(
  backend: { url: string },
  user: Client,
  locale: string,
  preferences: Record<string, boolean> = {},
): Promise<string> {
  // The first event on this stream carries the new fid as its data. The stream is closed right
  // after, as the fid is all that is needed.
  const stream = await readEvents(backend, "/dev/messaging/connect?fid=");
  const fid = (await stream.next()).data;
  stream.close();
  await user("POST", "/api/notifications/devices", {
    fid,
    platform: "android",
    locale,
    enabled: true,
    utcOffsetMinutes: 0,
    preferences: { jobs: true, suggestions: true, quests: true, motivation: true, ...preferences },
    appBuild: 1,
  });
  return fid;
}
