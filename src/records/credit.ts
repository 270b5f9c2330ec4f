// Readers of the dashboard's credit members and of one credit activity entry.
import { api_records, api_text } from "../api";
import type { JsonObject } from "../api";

/** Credits used over the account's lifetime, truncated to a whole number; 0 when missing. */
export const creditsSpent = (data: JsonObject): number => {
  const value = data["creditsSpent"];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
};
/** The latest credit activity, in the order received. */
export const creditUsage = (data: JsonObject): JsonObject[] => api_records(data["usage"]);
/** Top-ups can be bought now; only exactly true counts. */
export const paymentsReady = (data: JsonObject): boolean => data["paymentsReady"] === true;

export const entryAction = (entry: JsonObject): string => api_text(entry["action"]);
export const entryCreatedAt = (entry: JsonObject): string => api_text(entry["createdAt"]);
/** The entry's credits as they came, 0 when missing. */
export const entryCredits = (entry: JsonObject): string => {
  const value = entry["credits"];
  return value === undefined || value === null ? "0" : api_text(value);
};
