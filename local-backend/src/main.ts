// Entry of the local backend: settings from the environment, then the server.
import { startBackend } from "./server.ts";

const env = process.env;
const port = Number(env["PORT"] ?? 8787);
const host = env["HOST"] ?? "127.0.0.1";
const cvDelay = Number(env["ZAREL_CV_DELAY_MS"] ?? 1500);
const applicationsPageSize = Number(env["ZAREL_APPLICATIONS_PAGE_SIZE"] ?? 5);
if (
  !Number.isInteger(applicationsPageSize) ||
  applicationsPageSize < 1 ||
  applicationsPageSize > 1000
)
  throw new Error("ZAREL_APPLICATIONS_PAGE_SIZE must be a whole number from 1 to 1000.");
/** A whole number from `min` to `max` read from the environment, `fallback` when unset. */
function wholeSetting(name: string, fallback: number, min: number, max: number): number {
  // Text such as "12px" becomes NaN, which fails the whole-number test together with "5.5", so a
  // bad value stops the start with an error naming the variable.
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  return value;
}
const catalogueSize = wholeSetting("ZAREL_CATALOGUE_SIZE", 300, 1, 10_000);
const startingCredits = wholeSetting("ZAREL_STARTING_CREDITS", 10, 0, 1_000_000);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error("PORT must be a port number.");
// Unlike the other numbers, the delay may have a fraction; NaN and Infinity are refused.
if (!Number.isFinite(cvDelay) || cvDelay < 0)
  throw new Error("ZAREL_CV_DELAY_MS must be a number.");

/**
 * The check is on text, so "0" still counts as set and gives a rate of 0, while an empty variable
 * leaves the setting undefined.
 */
const faultRate = env["ZAREL_FAULT_RATE"]
  ? { rate: Number(env["ZAREL_FAULT_RATE"]), seed: Number(env["ZAREL_FAULT_SEED"] ?? 0) }
  : undefined;

/**
 * The settings with || treat an empty variable as unset, while ?? replaces only a missing one.
 * Origins are trimmed and blanks dropped, so "a, b," gives two entries.
 */
const backend = await startBackend({
  port,
  host,
  dbFile: env["ZAREL_DB"] ?? ".local-data/zarel.sqlite",
  projectId: env["ZAREL_PROJECT_ID"] ?? "demo-zarel",
  authEmulatorHost: env["FIREBASE_AUTH_EMULATOR_HOST"] || undefined,
  appOrigins: (env["ZAREL_APP_ORIGINS"] ?? "http://127.0.0.1:5173,http://localhost:5173")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean),
  cvDelayMs: cvDelay,
  fault: env["ZAREL_FAULT"] || undefined,
  faultRate,
  checkoutOrigin: env["ZAREL_CHECKOUT_ORIGIN"] || undefined,
  demoPassword: env["ZAREL_DEMO_PASSWORD"] || undefined,
  applicationsPageSize,
  catalogueSize,
  startingCredits,
});
console.log(`local backend listening on ${backend.url}`);

// Exits only after close has finished. Each handler runs once, so repeating the same signal falls
// back to Node's default and ends a process whose close hangs.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
