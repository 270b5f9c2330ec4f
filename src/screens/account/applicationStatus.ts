// The application statuses of the tracker: their labels, their colours and the filter groups.
import type { JsonObject } from "../../api";
import { tr } from "../../components/common";
import { applicationStatusOf } from "../../records/application";

/** The statuses offered when editing, in this order. */
export const applicationStatuses = [
  "prepared",
  "applied",
  "interviewing",
  "offer",
  "rejected",
  "withdrawn",
] as const;

/** The tracker's filters: each status group, `closed` holding the two ways a search ends. */
export const applicationFilters = [
  "all",
  "prepared",
  "applied",
  "interviewing",
  "offer",
  "closed",
] as const;
export type ApplicationFilter = (typeof applicationFilters)[number];

/** The label of a status in the language in effect; an unknown status as it is. */
export function applicationStatus(locale: string, status: string): string {
  switch (status) {
    case "prepared":
      return tr(locale, "Prepared", "جاهز للتقديم");
    case "applied":
      return tr(locale, "Applied", "تم التقديم");
    case "interviewing":
      return tr(locale, "Interviewing", "مرحلة المقابلات");
    case "offer":
      return tr(locale, "Offer", "عرض عمل");
    case "rejected":
      return tr(locale, "Not selected", "لم يتم الاختيار");
    case "withdrawn":
      return tr(locale, "Withdrawn", "تم الانسحاب");
    default:
      return status;
  }
}

/** The colour that marks a status, as a theme colour role; amber for any unknown status. */
export function statusColour(status: string): string {
  switch (status) {
    case "interviewing":
      return "var(--color-status-slate)";
    case "offer":
      return "var(--color-primary)";
    case "rejected":
    case "withdrawn":
      // The muted ink a shade darker, so that the 12 px label keeps 4.5:1 on its own tint.
      return "var(--color-muted-ink-on-tint)";
    default:
      return "var(--color-status-amber)";
  }
}

export function applicationMatchesFilter(
  application: JsonObject,
  filter: ApplicationFilter,
): boolean {
  const status = applicationStatusOf(application);
  if (filter === "all") return true;
  if (filter === "closed") return status === "rejected" || status === "withdrawn";
  return status === filter;
}

/** The chip's name of a filter. */
export function filterName(locale: string, filter: ApplicationFilter): string {
  if (filter === "all") return tr(locale, "All", "الكل");
  if (filter === "closed") return tr(locale, "Closed", "مغلقة");
  return applicationStatus(locale, filter);
}
