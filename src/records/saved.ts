// Readers of a saved role: the role's own members (see role.ts) plus the saving's id.
import { api_text } from "../api";
import type { JsonObject } from "../api";

/** The id of the saving itself, which a rewind or removal names; not the role's id. */
export const savedId = (entry: JsonObject): string => api_text(entry["savedId"]);
