// Readers of the recommendation schedule members of the dashboard and of a recommendation batch
// (one completed scheduled check and the roles it found).
import { api_records, api_strings, api_text } from "../api";
import type { JsonObject } from "../api";

/** The schedule as stored: "off", "daily", "weekly", or "" when the dashboard holds none. */
export const storedSchedule = (data: JsonObject): string =>
  api_text(data["recommendationSchedule"]);
/** Results can be delivered by email; only exactly true counts. */
export const recommendationEmailReady = (data: JsonObject): boolean =>
  data["recommendationEmailReady"] === true;
/** The batches in the order the backend gave them. */
export const recommendationBatches = (data: JsonObject): JsonObject[] =>
  api_records(data["recommendations"]);

export const batchId = (batch: JsonObject): string => api_text(batch["id"]);
export const batchCreatedAt = (batch: JsonObject): string => api_text(batch["createdAt"]);
/** How many roles the batch names: only its text ids count. */
export const batchJobCount = (batch: JsonObject): number => api_strings(batch["jobIds"]).length;
/** The credits the check used, 0 when the member is not a number. */
export const batchCredits = (batch: JsonObject): number =>
  typeof batch["credits"] === "number" && Number.isFinite(batch["credits"]) ? batch["credits"] : 0;
