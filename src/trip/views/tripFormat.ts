/** The text forms trip views share: clock times, durations and the short names of routes. */
import type { RideLeg } from "../model/tripModel";

/** "1:30 PM" from the hour and minutes as the text writes them (its own wall clock). */
export function formatClock(text: string): string {
  const hour = Number(text.slice(11, 13));
  const minutes = text.slice(14, 16);
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${minutes} ${hour < 12 ? "AM" : "PM"}`;
}

/** "59 min", "1 hour", "2 hours 15 mins". */
export function formatDuration(minutes: number): string {
  const total = Math.max(0, Math.round(minutes));
  if (total < 60) return `${total} min`;
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  const hourText = hours === 1 ? "1 hour" : `${hours} hours`;
  if (rest === 0) return hourText;
  return `${hourText} ${rest === 1 ? "1 min" : `${rest} mins`}`;
}

/** "3:15 PM–3:40 PM" from two wall-clock texts; one clock time when only one is known; or nothing. */
export function timeRangeText(start?: string, end?: string): string | undefined {
  if (start && end) return `${formatClock(start)}–${formatClock(end)}`;
  if (start) return formatClock(start);
  if (end) return formatClock(end);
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
