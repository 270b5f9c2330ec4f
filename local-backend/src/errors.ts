// Errors answered to the app: a status and a message written for the user.
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = "This item no longer exists.") => new HttpError(404, message);
export const paymentRequired = (message: string) => new HttpError(402, message);
/** A per-user store is full: the message says what to remove first. */
export const limitReached = (message: string) => new HttpError(409, message);

export const genericFailure = "Something went wrong on our side. Please try again.";

export type JsonBody = Record<string, unknown>;

function isObject(value: unknown): value is JsonBody {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const maxJsonDepth = 64;

/**
 * How deeply arrays and objects nest in a JSON text, found in one pass over its characters
 * (brackets inside strings do not count). Stops counting once past `limit`.
 */
export function jsonDepth(text: string, limit = maxJsonDepth): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c)
        index += 1; // a backslash escapes the next character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

/** Reads a JSON object body; an empty body counts as none when `optional` is set. */
export async function readJson(c: Context, optional = false): Promise<JsonBody> {
  const raw = await c.req.text();
  if (raw.trim() === "") {
    if (optional) return {};
    throw badRequest("Send the request details as JSON.");
  }
  const type = c.req.header("content-type") ?? "";
  if (!/^application\/json\b/i.test(type)) throw badRequest("Send the request details as JSON.");
  // Records this deep are no data the app sends; refusing them keeps every later read and
  // answer of the stored value within reach.
  if (jsonDepth(raw) > maxJsonDepth) {
    throw badRequest(`The request details are nested too deeply (at most ${maxJsonDepth} levels).`);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest("The request details are not valid JSON.");
  }
  if (!isObject(value)) throw badRequest("Send the request details as a JSON object.");
  return value;
}

/** A text member; missing counts as "" unless `required`. */
export function textField(
  body: JsonBody,
  key: string,
  options: { required?: boolean; max?: number; label?: string } = {},
): string {
  const value = body[key];
  const label = options.label ?? key;
  if (value === undefined || value === null) {
    if (options.required) throw badRequest(`Please provide ${label}.`);
    return "";
  }
  if (typeof value !== "string") throw badRequest(`${capitalise(label)} must be text.`);
  if (options.required && value.trim() === "") throw badRequest(`Please provide ${label}.`);
  if (value.length > (options.max ?? 2000)) throw badRequest(`${capitalise(label)} is too long.`);
  return value;
}

export function oneOf<T extends string>(
  body: JsonBody,
  key: string,
  values: readonly T[],
  label = key,
): T {
  const value = body[key];
  if (typeof value !== "string" || !(values as readonly string[]).includes(value)) {
    throw badRequest(`Choose a valid ${label}.`);
  }
  return value as T;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export { isObject };
