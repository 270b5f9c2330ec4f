// Dates from the backend: the ISO-8601 reader and the medium date shown in either language.
import { api_text } from "../../api";
import { tr } from "../tr";

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-time. A value without an offset is local time (a bare date is
 * the local day); with "Z" or an offset it is that moment. Out-of-range fields do not read.
 */
export function parseIsoDate(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millisecond > 0)) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFebruary = month === 2 && day === 29;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > daysInMonth || (leapFebruary && !leap)) return null;

  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = Number(digits.slice(2) || "0");
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    return Number.isNaN(utc.getTime()) ? null : utc;
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return Number.isNaN(local.getTime()) ? null : local;
}

// One formatter per language, with and without the year, made on first use (making one costs about
// as much as a card's render on a slow phone). It formats in UTC a moment moved by the device's
// offset at that moment, so the label is the device's calendar day even when its time zone changes
// while the app runs.
const formats = new Map<string, Intl.DateTimeFormat>();

function mediumDate(language: string, withYear: boolean): Intl.DateTimeFormat {
  const key = `${language} ${withYear}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, {
      weekday: "short",
      day: "numeric",
      month: "short",
      year: withYear ? "numeric" : undefined,
      timeZone: "UTC",
    });
    formats.set(key, format);
  }
  return format;
}

/** The moment moved by the device's offset at that moment: its local calendar fields in UTC. */
function localFields(moment: Date): Date {
  return new Date(moment.getTime() - moment.getTimezoneOffset() * 60_000);
}

/**
 * A date for display: the medium date of the language (abbreviated weekday, day and abbreviated
 * month, no time) in the device's time zone, with the year when it is not the year of `now`, so
 * that an old listing does not pass for a recent one. Text that is not a date is returned as it is.
 */
export function dateLabel(locale: string, value: unknown, now: Date = new Date()): string {
  const text = api_text(value);
  const moment = parseIsoDate(text);
  if (!moment) return text;
  const local = localFields(moment);
  const withYear = local.getUTCFullYear() !== localFields(now).getUTCFullYear();
  return mediumDate(tr(locale, "en", "ar"), withYear).format(local);
}
