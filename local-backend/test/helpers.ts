// Test helpers: a backend on a temporary SQLite file, emulator users and a small client.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { startBackend, type BackendOptions, type RunningBackend } from "../src/server.ts";

export { makePdf } from "../src/samplePdf.ts";

export type Json = Record<string, unknown>;

export interface TestBackend extends RunningBackend {
  dbFile: string;
  /** Starts the backend again on the same file (after close). */
  reopen(options?: Partial<BackendOptions>): Promise<TestBackend>;
  dispose(): Promise<void>;
}

export const emulatorHost = () => inject("authEmulatorHost");

export async function startTestBackend(
  options: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), "zarel-backend-"));
  const dbFile = join(dir, "zarel.sqlite");
  const open = async (extra: Partial<BackendOptions>): Promise<TestBackend> => {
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
      reopen: (more = {}) => open(more),
      dispose: async () => {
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

/** Signs a new user up in the emulator and returns a real ID token. */
export async function createUser(): Promise<TestUser> {
  const email = `user-${randomUUID()}@zarel.test`;
  const response = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "secret-password", returnSecureToken: true }),
    },
  );
  const answer = (await response.json()) as { localId: string; idToken: string };
  return { uid: answer.localId, email, token: answer.idToken };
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
    const text = await response.text();
    let json: Json = {};
    try {
      json = JSON.parse(text) as Json;
    } catch {
      json = { raw: text };
    }
    return { status: response.status, json, headers: response.headers };
  };
  return Object.assign(call, { user });
}

export async function signedIn(backend: { url: string }): Promise<Client> {
  return client(backend, await createUser());
}

export const records = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** A profile that passes confirmation. */
export function makeProfile(overrides: Json = {}): Json {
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

export async function waitFor<T>(check: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`Timed out waiting for ${what}`);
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
  const response = await fetch(`${backend.url}/api/cv-files`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.token}` },
    body: form,
  });
  return {
    status: response.status,
    json: (await response.json()) as Json,
    headers: response.headers,
  };
}
