// Readers of a role (a job record from the feed, the saved list or a details answer). Records stay
// plain JSON objects; these read one member each and never fail on a missing or mistyped one.
import { api_text } from "../api";
import type { JsonObject } from "../api";

const placeholderFact =
  /^(unknown|not (provided|listed)|(?:employer|company|location|salary) not (provided|listed))$/i;

/** A role's company, location, salary or employment type, with backend placeholders emptied. */
export function jobFact(value: unknown): string {
  const text = api_text(value).trim();
  return placeholderFact.test(text) ? "" : text;
}

export const roleId = (job: JsonObject): string => api_text(job["id"]);

/**
 * Whether two record ids name the same record. An empty id (a role the backend sent without one, an
 * application tracked by hand for no role) names nothing, so it matches nothing, not even itself.
 */
export const sameId = (id: string, other: string): boolean => id !== "" && id === other;
export const roleTitle = (job: JsonObject): string => api_text(job["title"]);
export const roleSource = (job: JsonObject): string => api_text(job["source"]);
export const roleSummary = (job: JsonObject): string => api_text(job["summary"]);
export const roleDescription = (job: JsonObject): string => api_text(job["description"]);
export const roleWorkMode = (job: JsonObject): string => api_text(job["workMode"]);
export const rolePostedAt = (job: JsonObject): string => api_text(job["postedAt"]);
export const roleUrl = (job: JsonObject): string => api_text(job["url"]);
export const roleRemote = (job: JsonObject): boolean => job["remote"] === true;
/** The backend's match score, as sent (a number from 0 to 100, or anything else). */
export const roleRelevance = (job: JsonObject): unknown => job["relevance"];

export const roleCompany = (job: JsonObject): string => jobFact(job["company"]);
export const roleLocation = (job: JsonObject): string => jobFact(job["location"]);
export const roleSalary = (job: JsonObject): string => jobFact(job["salary"]);
export const roleEmploymentType = (job: JsonObject): string => jobFact(job["employmentType"]);
