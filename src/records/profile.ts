// Readers of the career profile record.
import { api_strings } from "../api";
import type { JsonObject } from "../api";

export const profileSkills = (profile: JsonObject): string[] => api_strings(profile["skills"]);
