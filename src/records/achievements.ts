// Readers of the achievements record: lifetime XP and badges, this week's quests and the previous
// week's recap. A part that is missing or not a record counts as empty; only text list entries count.
import { api_object, api_strings, api_text } from "../api";
import type { JsonObject } from "../api";

const part = (achievements: JsonObject, key: string): JsonObject => api_object(achievements[key]);
const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

export const achievementsOf = (data: JsonObject): JsonObject => api_object(data["achievements"]);

export const lifetimeXp = (a: JsonObject): number => count(part(a, "summary")["xp"]);
/** A badge is earned when the badges record has an entry under its key, whatever it holds. */
export const badgeEarned = (a: JsonObject, key: string): boolean =>
  Object.hasOwn(api_object(part(a, "summary")["badges"]), key);

export const weekStart = (a: JsonObject): string => api_text(part(a, "week")["start"]);
export const weekProfileDone = (a: JsonObject): boolean => part(a, "week")["profile"] === true;
export const weekPrepareDone = (a: JsonObject): boolean => part(a, "week")["prepare"] === true;
export const weekShortlistCount = (a: JsonObject): number =>
  api_strings(part(a, "week")["shortlist"]).length;
const weekDays = (a: JsonObject): string[] => api_strings(part(a, "week")["days"]);

/** The weekly quests done, 0 to 3: the profile, three shortlisted roles, the preparation. */
export function weeklyDone(a: JsonObject): number {
  return (
    (weekProfileDone(a) ? 1 : 0) +
    (weekShortlistCount(a) >= 3 ? 1 : 0) +
    (weekPrepareDone(a) ? 1 : 0)
  );
}

/** Today's date in UTC as YYYY-MM-DD: the backend counts the daily quest by UTC days. */
function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The daily quest has been rewarded on the UTC day of `now`. */
export const dailyDone = (a: JsonObject, now: Date = new Date()): boolean =>
  weekDays(a).includes(todayUtc(now));

/** The previous week's recap: empty when the record holds nothing for it. */
export const previousWeek = (a: JsonObject): JsonObject => part(a, "previous");
export const previousStart = (a: JsonObject): string => api_text(previousWeek(a)["start"]);
export const previousXp = (a: JsonObject): number => count(previousWeek(a)["xp"]);
export const previousDays = (a: JsonObject): number => api_strings(previousWeek(a)["days"]).length;
