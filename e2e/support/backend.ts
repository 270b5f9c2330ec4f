// The local backend's routes for tests: the mail inbox, the demo account, armed faults and plain
// JSON posts.
import { expect } from "@playwright/test";
import { seedDemo as seedDemoAt } from "../../scripts/seed.mjs";
import { signIn } from "./emulator.ts";
import { stack } from "./stack.ts";

export interface InboxMail {
  readonly email: string;
  readonly requestType: string;
  readonly link: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Reads /dev/inbox.json, newest last; accepts a list or an object holding one. */
export async function readInbox(): Promise<InboxMail[]> {
  const response = await fetch(`${stack.backendUrl}/dev/inbox.json`);
  if (!response.ok) throw new Error(`GET /dev/inbox.json answered ${response.status}`);
  const answer: unknown = await response.json();
  const list = Array.isArray(answer)
    ? answer
    : (Object.values(answer as Record<string, unknown>).find(Array.isArray) ?? []);
  return list.flatMap((item: unknown) => {
    if (typeof item !== "object" || item === null) return [];
    const entry = item as Record<string, unknown>;
    const link = text(entry.oobLink) || text(entry.link) || text(entry.url);
    return link ? [{ email: text(entry.email), requestType: text(entry.requestType), link }] : [];
  });
}

/** The newest mail to `email` of the given kind ("VERIFY_EMAIL", "PASSWORD_RESET"). */
export async function latestMail(email: string, requestType: string): Promise<InboxMail> {
  const mails = (await readInbox()).filter(
    (mail) => mail.email.toLowerCase() === email.toLowerCase() && mail.requestType === requestType,
  );
  const mail = mails.at(-1);
  if (!mail) throw new Error(`The inbox holds no ${requestType} mail for ${email}.`);
  return mail;
}

export function seedDemo(): Promise<{ email: string; password: string }> {
  return seedDemoAt(stack.backendUrl);
}

/** Arms a fault for the next matching /api/ requests (see the backend's POST /dev/fault). */
export async function armFault(
  kind: string,
  options: { path?: string; times?: number } = {},
): Promise<void> {
  const response = await fetch(`${stack.backendUrl}/dev/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ kind, ...options }),
  });
  if (!response.ok) throw new Error(`POST /dev/fault answered ${response.status}`);
}

export async function disarmFaults(): Promise<void> {
  await fetch(`${stack.backendUrl}/dev/fault`, { method: "DELETE" });
}

/** Posts `body` as JSON to the local backend, with the ID token when given; expects 200 and its answer. */
export async function postJson(path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${stack.backendUrl}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  expect(response.status, path).toBe(200);
  return response.json();
}

/** Calls the backend as the account (signed in afresh); the answer's JSON object, whatever its status. */
export async function callAs(
  account: { email: string; password: string },
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const { idToken } = await signIn(account.email, account.password);
  const response = await fetch(`${stack.backendUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${idToken}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}
