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

export const genericFailure = "Something went wrong on our side. Please try again.";

export type JsonBody = Record<string, unknown>;

function isObject(value: unknown): value is JsonBody {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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
