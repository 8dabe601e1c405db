/** Clock times on a city's own clock, as riders read them ("3:05 PM"), whatever the device's zone. */
import { zonedParts } from "./zonedParts";

const timeFormatters = new Map<string, Intl.DateTimeFormat>();
const dateFormatters = new Map<string, Intl.DateTimeFormat>();

function cached(
  formatters: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", { timeZone, ...options });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Some engines put a narrow no-break space before AM/PM; riders read a plain space. */
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

/** "3:05 PM": hour without a leading zero, two-digit minutes, 12-hour clock. */
export function cityClockTime(instantMs: number, timeZone: string): string {
  return plainSpaces(
    cached(timeFormatters, timeZone, { hour: "numeric", minute: "2-digit", hour12: true }).format(instantMs),
  );
}

/** The clock time, with the date in front ("Mar 3, 3:05 PM") when it is not the city's today. */
/** "Dec 24, 9:00 AM": a date and a time on the city's clock, for what lies days ahead. */
export function cityClockDateTime(instantMs: number, timeZone: string): string {
  const date = cached(dateFormatters, timeZone, { month: "short", day: "numeric" }).format(instantMs);
  return `${plainSpaces(date)}, ${cityClockTime(instantMs, timeZone)}`;
}

export function cityClockStamp(instantMs: number, timeZone: string, nowMs: number): string {
  const then = zonedParts(instantMs, timeZone);
  const today = zonedParts(nowMs, timeZone);
  const sameDay = then.year === today.year && then.month === today.month && then.day === today.day;
  const time = cityClockTime(instantMs, timeZone);
  if (sameDay) return time;
  const date = cached(dateFormatters, timeZone, { month: "short", day: "numeric" }).format(instantMs);
  return `${plainSpaces(date)}, ${time}`;
}
