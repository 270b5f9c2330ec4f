// Readers of a CV file record.
import { api_text } from "../api";
import type { JsonObject } from "../api";

/** Where the backend is in reading the file ("pending", "analyzing", "searching", ...). */
export const cvAnalysisStatus = (cv: JsonObject): string => api_text(cv["analysisStatus"]);
/** The id that every request about the file carries. */
export const cvId = (cv: JsonObject): string => api_text(cv["id"]);
/** The file's name: the title of its panel and the name offered when it is downloaded. */
export const cvName = (cv: JsonObject): string => api_text(cv["name"]);
/** True for the default attachment. */
export const cvIsDefault = (cv: JsonObject): boolean => cv["isDefault"] === true;
/** True when the reading produced a profile that can be chosen for review. */
export const cvHasProfile = (cv: JsonObject): boolean => cv["hasProfile"] === true;
/** Why the last reading failed, as the backend tells it (only for a file in "error"). */
export const cvAnalysisError = (cv: JsonObject): string => api_text(cv["analysisError"]);
