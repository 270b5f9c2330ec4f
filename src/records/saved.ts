// Readers of a saved role: the role's own members (see role.ts) plus the saving's id.
import { api_text } from "../api";
import type { JsonObject } from "../api";

/** The id of the saving itself, which a rewind or removal names; not the role's id. */
export const savedId = (entry: JsonObject): string => api_text(entry["savedId"]);

/** What a search of the shortlist looks in: the title, company and location as given, lower-cased. */
export const savedSearchText = (entry: JsonObject): string =>
  ["title", "company", "location"].map((key) => api_text(entry[key]).toLowerCase()).join("\u0000");
