// Readers of a CV file record.
import { api_text } from "../api";
import type { JsonObject } from "../api";

/** Where the backend is in reading the file ("pending", "analyzing", "searching", ...). */
export const cvAnalysisStatus = (cv: JsonObject): string => api_text(cv["analysisStatus"]);
