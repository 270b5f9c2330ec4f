// The profile editor's working copy and its rules: the normalised draft taken once from the store,
// the list fields split from their text, and the years of experience read as a number.
import { api_object, api_records, api_strings, api_text } from "../../api";
import type { JsonObject } from "../../api";
import { tr } from "../../components/common";

/** Members that hold lists of texts; items that are not texts are dropped. */
export const textListKeys = [
  "jobTitles",
  "targetRoles",
  "skills",
  "searchTerms",
  "locations",
  "websites",
  "achievements",
  "languages",
  "certifications",
  "employmentTypes",
  "preferredIndustries",
  "missingInformation",
  "questions",
] as const;

/** Members that hold lists of records; items that are not objects are dropped. */
export const recordListKeys = ["experience", "education", "projects", "roleEvidence"] as const;

export type TextListKey = (typeof textListKeys)[number];

/** The most items each list field may hold. */
export const listLimits: Readonly<Record<TextListKey, number>> = {
  websites: 8,
  jobTitles: 12,
  targetRoles: 12,
  locations: 8,
  skills: 40,
  searchTerms: 8,
  preferredIndustries: 8,
  employmentTypes: 6,
  achievements: 20,
  languages: 12,
  certifications: 20,
  missingInformation: 10,
  questions: 5,
};

/** The most records a record list may hold before "Add record" is refused. */
export const maxRecords = 20;

/**
 * The details a CV reading lists as missing, each as the reader's own key word and in the words a
 * user reads in either language. A reading names them in one of these ways (older readings in the
 * key word, newer ones in the CV's language); the editor shows each in the user's language.
 */
const missingDetails: readonly (readonly [string, string, string])[] = [
  ["name", "Full name", "الاسم الكامل"],
  ["email", "Email address", "البريد الإلكتروني"],
  ["phone", "Phone number", "رقم الهاتف"],
  ["location", "City you live in", "مدينة الإقامة"],
  ["job titles", "Job titles", "المسميات الوظيفية"],
  ["skills", "Skills", "المهارات"],
  ["experience", "Work experience", "الخبرة العملية"],
  ["education", "Education", "التعليم"],
];

/**
 * The "details to complete" in the user's language: a detail the CV reading names (by its key word
 * or in either language) reads as the user's words for it; any other text stays as written.
 */
function readableDetails(locale: string, items: readonly string[]): string[] {
  const read = items.map((item) => {
    const text = item.trim().toLowerCase();
    const detail = missingDetails.find((names) =>
      names.some((name) => name.toLowerCase() === text),
    );
    return detail ? tr(locale, detail[1], detail[2]) : item;
  });
  return [...new Set(read)];
}

/**
 * A deep copy of `profile` that every field can edit in place. Every member is kept (also those
 * the editor does not show) and sent back on save; the lists are normalised, a missing
 * "experienceYears" becomes null, a missing "workMode" "any", and a missing or blank name (the CV
 * reader sends "" when it found none) the one told during onboarding. The details to complete
 * read in `locale`'s words.
 */
export function normaliseDraft(
  profile: JsonObject,
  onboardingInfo: JsonObject,
  locale: string,
): JsonObject {
  const draft = JSON.parse(JSON.stringify(profile)) as JsonObject;
  for (const key of textListKeys) draft[key] = api_strings(draft[key]);
  draft["missingInformation"] = readableDetails(locale, api_strings(draft["missingInformation"]));
  for (const key of recordListKeys) draft[key] = api_records(draft[key]);
  if (!("experienceYears" in draft)) draft["experienceYears"] = null;
  if (draft["workMode"] === undefined || draft["workMode"] === null) draft["workMode"] = "any";
  if (api_text(draft["name"]).trim() === "") {
    draft["name"] = api_text(api_object(onboardingInfo)["name"]);
  }
  return draft;
}

/** Writes one member of the draft: the draft is the editor's working copy, edited in place. */
export function writeMember(draft: JsonObject, key: string, value: unknown): void {
  draft[key] = value;
}

/** A list field's text: its items joined with a comma and a space. */
export function listText(value: unknown): string {
  return api_strings(value).join(", ");
}

/**
 * A list field's items: the text split at commas, Arabic commas and line feeds, each piece
 * trimmed, empty pieces dropped and repeats dropped (exact comparison, first occurrence kept).
 */
export function splitList(text: string): string[] {
  const items: string[] = [];
  for (const piece of text.split(/[,،\n]/)) {
    const item = piece.trim();
    if (item !== "" && !items.includes(item)) items.push(item);
  }
  return items;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The years text as a number ("3" gives 3, "2.5" gives 2.5), or null when it is none. */
export function parseYears(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The years rule: empty (or only spaces) passes; otherwise it must read as a number of 0 or more. */
export function yearsValid(text: string): boolean {
  if (text.trim() === "") return true;
  const value = parseYears(text);
  return value !== null && value >= 0;
}
