/** The text forms trip views share: clock times, durations and the short names of routes. */
import { type Translate, textIn } from "../../core/i18n/catalogue";
import type { Language } from "../../core/i18n/language";
import { cityClockTime } from "../../core/time/cityClock";
import { type TripMessage, tripText } from "../messages";
import type { RideLeg } from "../model/tripModel";

/**
 * "1:30 PM" ("13 h 30" in French) from the hour and minutes as the text writes them (its own
 * wall clock, read as it is: no zone moves it).
 */
export function formatClock(text: string, language: Language = "en"): string {
  const hour = Number(text.slice(11, 13));
  const minutes = text.slice(14, 16);
  if (language === "fr") return cityClockTime(Date.UTC(2000, 0, 1, hour, Number(minutes)), "UTC", "fr");
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${minutes} ${hour < 12 ? "AM" : "PM"}`;
}

/** "59 min", "1 hour", "2 hours 15 mins" ("2 h 15 min" in French). */
export function formatDuration(minutes: number, t: Translate<TripMessage> = textIn(tripText, "en")): string {
  const total = Math.max(0, Math.round(minutes));
  if (total < 60) return t("duration.minutes", { minutes: total });
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (rest === 0) return t("duration.hours", { hours });
  return t("duration.hoursMinutes", { hours, minutes: rest });
}

/** "3:15 PM–3:40 PM" from two wall-clock texts; one clock time when only one is known; or nothing. */
export function timeRangeText(start?: string, end?: string, language: Language = "en"): string | undefined {
  if (start && end) return `${formatClock(start, language)}–${formatClock(end, language)}`;
  if (start) return formatClock(start, language);
  if (end) return formatClock(end, language);
  return undefined;
}

const SEPARATOR = /^\s*[-·]\s*/;

/**
 * The part of a ride's name that the route chip does not already say: "15 · Central Station"
 * beside chip 15 is "Central Station"; a name that is only the id says nothing more.
 */
export function routeShortName(leg: Pick<RideLeg, "routeId" | "routeName">): string | undefined {
  const name = leg.routeName?.trim() ?? "";
  const id = leg.routeId;
  let rest = name;
  if (name.toLowerCase().startsWith(id.toLowerCase())) {
    const after = name.slice(id.length);
    const separator = SEPARATOR.exec(after);
    if (separator) rest = after.slice(separator[0].length);
  }
  rest = rest.trim();
  if (!rest || rest.toLowerCase() === id.toLowerCase()) return undefined;
  return rest;
}
