/**
 * Clock times on a city's own clock, as riders read them ("3:05 PM", "15 h 05" in French),
 * whatever the device's zone.
 */
import type { Language } from "../i18n/language";
import { zonedParts } from "./zonedParts";

const timeFormatters = new Map<string, Intl.DateTimeFormat>();
const dateFormatters = new Map<string, Intl.DateTimeFormat>();

function cached(
  formatters: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
  language: Language = "en",
): Intl.DateTimeFormat {
  const key = `${language}|${timeZone}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language === "fr" ? "fr-CA" : "en-US", { timeZone, ...options });
    formatters.set(key, formatter);
  }
  return formatter;
}

const NBSP = "\u00a0";
/** French clock times hold together: "21 h 43" with non-breaking spaces. */
const frenchSpaces = (text: string) => text.replace(/[ \u202f]/g, NBSP);

/** Some engines put a narrow no-break space before AM/PM; riders read a plain space. */
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

/** "3:05 PM": hour without a leading zero, two-digit minutes, 12-hour clock; "15 h 05" in French. */
export function cityClockTime(instantMs: number, timeZone: string, language: Language = "en"): string {
  if (language === "fr") {
    return frenchSpaces(
      cached(timeFormatters, timeZone, { hour: "numeric", minute: "2-digit", hour12: false }, "fr").format(instantMs),
    );
  }
  return plainSpaces(
    cached(timeFormatters, timeZone, { hour: "numeric", minute: "2-digit", hour12: true }).format(instantMs),
  );
}

/** "Dec 24" / "24 déc." on the city's clock. */
function cityShortDate(instantMs: number, timeZone: string, language: Language): string {
  const date = cached(dateFormatters, timeZone, { month: "short", day: "numeric" }, language).format(instantMs);
  return language === "fr" ? date : plainSpaces(date);
}

const longDateFormatters = new Map<string, Intl.DateTimeFormat>();

/** "Tuesday, December 22" / "mardi 22 décembre" on the city's clock. */
export function cityLongDate(instantMs: number, timeZone: string, language: Language = "en"): string {
  return cached(longDateFormatters, timeZone, { weekday: "long", month: "long", day: "numeric" }, language).format(
    instantMs,
  );
}

/** The clock time, with the date in front ("Mar 3, 3:05 PM") when it is not the city's today. */
/** "Dec 24, 9:00 AM": a date and a time on the city's clock, for what lies days ahead. */
export function cityClockDateTime(instantMs: number, timeZone: string, language: Language = "en"): string {
  return `${cityShortDate(instantMs, timeZone, language)}, ${cityClockTime(instantMs, timeZone, language)}`;
}

export function cityClockStamp(instantMs: number, timeZone: string, nowMs: number, language: Language = "en"): string {
  const then = zonedParts(instantMs, timeZone);
  const today = zonedParts(nowMs, timeZone);
  const sameDay = then.year === today.year && then.month === today.month && then.day === today.day;
  const time = cityClockTime(instantMs, timeZone, language);
  if (sameDay) return time;
  return `${cityShortDate(instantMs, timeZone, language)}, ${time}`;
}
