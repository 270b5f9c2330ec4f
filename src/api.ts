// The one client of the backend: authenticated JSON requests under /api/ on one origin, a single retry
// with a fresh identity token after a 401, no redirects, two time limits per request, user-safe error
// texts, and CV uploads checked on the device before they leave it.
import { decodeText } from "./decodeText";
import { failureTexts } from "./failureTexts";

export type TokenProvider = (fresh: boolean) => Promise<string | null | undefined>;
export type JsonObject = Record<string, unknown>;

/**
 * What failed: the backend answered with a refusal or an unusable answer ("backend"), no answer
 * came because the device has no connection ("network"), or the answer did not come, or did not
 * end, within the time limit ("timeout").
 */
export type ApiFailureKind = "backend" | "network" | "timeout";

/**
 * A backend or validation failure whose `error` is a text meant for the user: the backend's own,
 * or one of the app's (`failureTexts`, shown in the language in effect).
 */
export class ApiException extends Error {
  readonly error: string;
  readonly kind: ApiFailureKind;
  constructor(error: string, kind: ApiFailureKind = "backend") {
    super(error);
    this.name = "ApiException";
    this.error = error;
    this.kind = kind;
  }
  override toString(): string {
    return this.error;
  }
}

export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/** How long a request may wait for its answer to start, and then again for the whole body. */
export const requestTimeoutMs = 90_000;
export const maxCvBytes = 4_000_000;

const originMessage = "Use an HTTPS backend origin, or a local development server.";
export const pathMessage = failureTexts.path.en;
const signInMessage = failureTexts.signIn.en;
const genericMessage: string = failureTexts.generic.en;
const redirectMessage = failureTexts.redirect.en;
export const invalidResponseMessage = failureTexts.invalidResponse.en;
export const cvTypeMessage = failureTexts.cvType.en;
export const networkMessage = failureTexts.network.en;
export const timeoutMessage = failureTexts.timeout.en;

// Plain http is fine only for a development server on this machine; 10.0.2.2 is how the Android
// emulator reaches the host machine.
const localDevelopmentHosts = new Set(["localhost", "127.0.0.1", "10.0.2.2"]);

// Backend texts that mention its storage services, stack traces or permission and key errors are
// internal details; the user sees the generic message instead.
const internalDetail = /Firestore|Cloudinary|stack|permission.denied|private.key/is;

export class ZarelApi {
  readonly tokenProvider: TokenProvider;
  // Kept as text so that nobody can change the checked origin by mutating a shared URL object.
  readonly #origin: string;

  constructor(origin: string | URL, tokenProvider: TokenProvider) {
    this.#origin = checkedOrigin(origin);
    this.tokenProvider = tokenProvider;
  }

  /** The backend origin (a copy: changing it changes nothing here). */
  get origin(): URL {
    return new URL(this.#origin);
  }

  endpoint(path: string): URL {
    if (!path.startsWith("/api/")) throw new TypeError(pathMessage);
    const origin = new URL(this.#origin);
    let url: URL;
    try {
      url = new URL(path, origin);
    } catch {
      throw new TypeError(pathMessage);
    }
    // The parser has already resolved "." and ".." segments, including percent-encoded dots such
    // as "%2e%2e"; what is left must still sit under /api/ on the same origin.
    if (url.origin !== origin.origin || !url.pathname.startsWith("/api/")) {
      throw new TypeError(pathMessage);
    }
    // A server that decodes a segment before routing must not be able to climb out either: refuse
    // segments that decode to a dot segment, also behind an encoded slash ("..%2f", "%2e%2e%5c").
    // An encoded slash inside an id ("cv%2F1") stays one segment and is fine.
    if (url.pathname.split("/").some(hidesClimb)) throw new TypeError(pathMessage);
    return url;
  }

  async headers(fresh = false): Promise<Record<string, string>> {
    let token: string | null | undefined;
    try {
      token = await this.tokenProvider(fresh);
    } catch (failure) {
      // The identity service's own failure texts ("Firebase: Error (auth/…)") are internal
      // details; the user sees the generic message, or, when a token could not be renewed for
      // want of a connection, the network failure it is.
      if (failure instanceof ApiException) throw failure;
      if (unreachedService(failure)) throw new ApiException(networkMessage, "network");
      throw new ApiException(genericMessage);
    }
    if (!token) throw new ApiException(signInMessage);
    return { Authorization: `Bearer ${token}`, Accept: "application/json" };
  }

  async send(
    path: string,
    method = "GET",
    body?: unknown,
    idempotentSearch = false,
  ): Promise<ApiResponse> {
    const url = this.endpoint(path);
    const key = idempotentSearch ? uuidV4() : undefined;
    const payload = body === undefined ? undefined : jsonBytes(body);
    // The retry is the same request with a freshly minted token: same method, body and key.
    const attempt = async (fresh: boolean) => {
      const headers = await this.headers(fresh);
      if (payload) headers["Content-Type"] = "application/json";
      if (key) headers["Idempotency-Key"] = key;
      // A first 401 is retried, so its body is never read.
      const init = { method: method.toUpperCase(), headers, body: payload };
      return this.#exchange(url, init, (status) => fresh || status !== 401);
    };
    let response = await attempt(false);
    if (response.status === 401) response = await attempt(true);
    this.check(response);
    return response;
  }

  check(response: ApiResponse): void {
    const { status } = response;
    if (status >= 200 && status <= 299) return;
    let message = genericMessage;
    try {
      const value: unknown = JSON.parse(decodeText(response));
      if (isJsonObject(value) && typeof value.error === "string") message = value.error;
    } catch {
      // Not JSON, or not text at all: the generic message stands.
    }
    if (internalDetail.test(message)) message = genericMessage;
    // A browser hides a redirect answer from scripts and reports it with status 0.
    if (status === 0 || (status >= 300 && status <= 399)) message = redirectMessage;
    throw new ApiException(message);
  }

  async call(path: string, method = "GET", body?: unknown, search = false): Promise<JsonObject> {
    const response = await this.send(path, method, body, search);
    let value: unknown;
    try {
      value = JSON.parse(decodeText(response));
    } catch {
      throw new ApiException(invalidResponseMessage);
    }
    if (!isJsonObject(value)) throw new ApiException(invalidResponseMessage);
    return value;
  }

  async upload(fileName: string, bytes: Uint8Array): Promise<JsonObject> {
    checkCvFile(fileName, bytes);
    const url = this.endpoint("/api/cv-files");
    const form = new FormData();
    // A copy: the caller may reuse its buffer while the upload runs.
    form.append("file", new Blob([bytes.slice()], { type: "application/octet-stream" }), fileName);
    // No Content-Type here: the platform writes the multipart one with its boundary.
    const headers = await this.headers(false);
    const response = await this.#exchange(url, { method: "POST", headers, body: form }, () => true);
    this.check(response);
    // A success that is not an object is a broken backend, reported as the format error it is.
    const value: unknown = JSON.parse(decodeText(response));
    if (!isJsonObject(value)) throw new TypeError(invalidResponseMessage);
    return value;
  }

  // One request with both time limits: one for the answer to start, a second one for its body.
  async #exchange(
    url: URL,
    init: { method: string; headers: Record<string, string>; body: BodyInit | undefined },
    readBody: (status: number) => boolean,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    const limit = () =>
      setTimeout(
        () => controller.abort(new ApiException(timeoutMessage, "timeout")),
        requestTimeoutMs,
      );
    let timer = limit();
    try {
      const response = await fetch(url, {
        ...init,
        redirect: "manual",
        credentials: "omit",
        signal: controller.signal,
      }).catch(noAnswer);
      clearTimeout(timer);
      const status = response.type === "opaqueredirect" ? 0 : response.status;
      if (!readBody(status)) {
        await response.body?.cancel().catch(() => undefined);
        return { status, headers: response.headers, bytes: new Uint8Array() };
      }
      timer = limit();
      const bytes = new Uint8Array(await response.arrayBuffer().catch(noAnswer));
      return { status, headers: response.headers, bytes };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The identity service's code for a request of its own that got no answer, bare or prefixed. */
function unreachedService(failure: unknown): boolean {
  const code =
    typeof failure === "object" && failure !== null ? Reflect.get(failure, "code") : null;
  return code === "network-request-failed" || code === "auth/network-request-failed";
}

/**
 * A request or a body that got no (whole) answer. fetch rejects with a TypeError when nothing came
 * at all (no connection, DNS, refused) and a body read does when the connection drops; their texts
 * are the browser's own, so the user sees ours. A time limit rejects with its own ApiException;
 * anything else stays as it is.
 */
function noAnswer(failure: unknown): never {
  if (failure instanceof TypeError) throw new ApiException(networkMessage, "network");
  throw failure;
}

/**
 * The device's checks of a CV file before it is sent: a .pdf or .docx name (any letter case), 1 to
 * 4,000,000 bytes, and content that starts like its kind ("%PDF-" or the ZIP signature "PK").
 */
export function checkCvFile(fileName: string, bytes: Uint8Array): void {
  // A name without a dot has no extension at all, even one called "pdf".
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  if (extension !== "pdf" && extension !== "docx") throw new ApiException(cvTypeMessage);
  if (bytes.length < 1 || bytes.length > maxCvBytes) throw new ApiException(cvTypeMessage);
  if (extension === "pdf" && !startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) {
    throw new ApiException(failureTexts.invalidPdf.en);
  }
  if (extension === "docx" && !startsWith(bytes, [0x50, 0x4b])) {
    throw new ApiException(failureTexts.invalidDocx.en);
  }
}

/** A list's JSON objects, each as a shallow copy; anything else gives an empty list. */
export function api_records(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

/** A shallow copy of a JSON object; anything else gives an empty object. */
export function api_object(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/**
 * A text as it is, nothing as "", anything else in its default text form. A JSON object whose
 * members shadow "toString" or "valueOf" has none, and gives "" instead of failing.
 */
export function api_text(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** A list's texts in order; anything else gives an empty list. */
export function api_strings(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string")
    : [];
}

/** A JSON object: an object that is neither null nor an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Whether two JSON values are the same value: equal texts, numbers, booleans and nulls, lists of
 * the same values in the same order, objects with the same members holding the same values.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameJson(item, b[index]));
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as JsonObject;
  const right = b as JsonObject;
  return keys.every((key) => Object.hasOwn(right, key) && sameJson(left[key], right[key]));
}

function checkedOrigin(origin: string | URL): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new TypeError(originMessage);
  }
  // An empty query or fragment ("https://host/?") leaves the getters empty but still shows in href.
  const acceptable =
    url.hostname !== "" &&
    url.username === "" &&
    url.password === "" &&
    url.search === "" &&
    url.hash === "" &&
    !url.href.includes("?") &&
    !url.href.includes("#") &&
    (url.pathname === "" || url.pathname === "/") &&
    (url.protocol === "https:" ||
      (url.protocol === "http:" && localDevelopmentHosts.has(url.hostname)));
  if (!acceptable) throw new TypeError(originMessage);
  return url.href;
}

function hidesClimb(segment: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return decoded.split(/[/\\]/).some((part) => part === "." || part === "..");
}

function jsonBytes(body: unknown): Uint8Array<ArrayBuffer> {
  const text = JSON.stringify(body);
  if (text === undefined) throw new TypeError(failureTexts.body.en);
  return new TextEncoder().encode(text);
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

/**
 * A random UUID version 4. randomUUID exists only in secure contexts, so a development page opened
 * over plain http from another machine falls back to building one from random bytes.
 */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
