// Readers of an application record (the user's tracked application for one role).
import { api_text } from "../api";
import type { JsonObject } from "../api";
import { jobFact } from "./role";

export const applicationId = (application: JsonObject): string => api_text(application["id"]);
/** The id of the role the application is for. */
export const applicationJobId = (application: JsonObject): string => api_text(application["jobId"]);
export const applicationTitle = (application: JsonObject): string => api_text(application["title"]);
/** The employer, with the backend's placeholders ("Company not listed") emptied. */
export const applicationCompany = (application: JsonObject): string =>
  jobFact(application["company"]);
export const applicationLocation = (application: JsonObject): string =>
  jobFact(application["location"]);
/** The status as the backend gave it; an unknown one stays as it is. */
export const applicationStatusOf = (application: JsonObject): string =>
  api_text(application["status"]);
export const applicationNotes = (application: JsonObject): string => api_text(application["notes"]);
export const applicationUrl = (application: JsonObject): string => api_text(application["url"]);
export const applicationUpdatedAt = (application: JsonObject): string =>
  api_text(application["updatedAt"]);
/** The dashboard's cursor of the next page of applications; empty when there is none. */
export const applicationsCursor = (dashboard: JsonObject): string =>
  api_text(dashboard["applicationsCursor"]);
