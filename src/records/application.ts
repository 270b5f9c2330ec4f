// Readers of an application record (the user's tracked application for one role).
import { api_text } from "../api";
import type { JsonObject } from "../api";

export const applicationId = (application: JsonObject): string => api_text(application["id"]);
/** The id of the role the application is for. */
export const applicationJobId = (application: JsonObject): string => api_text(application["jobId"]);
