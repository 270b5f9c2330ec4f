// The label of a role's or a profile's work arrangement, shown by the jobs and the profile pages.
import { tr } from "./tr";

/** The label of a work arrangement in the language in effect. */
export function workMode(locale: string, value: unknown): string {
  switch (value) {
    case "remote":
      return tr(locale, "Remote", "عن بُعد");
    case "onsite":
      return tr(locale, "On-site", "من مقر العمل");
    case "hybrid":
      return tr(locale, "Hybrid", "هجين");
    default:
      return tr(locale, "Any arrangement", "أي نظام عمل");
  }
}
