/**
 * Wall-clock date-time texts: "YYYY-MM-DDTHH:MM:SS" on a 24-hour clock, meaning that wall clock in
 * the city's IANA zone, with no offset. Every trip time is one of these; readers rely only on the
 * date, hour and minute at their positions, so the Winnipeg planner's own texts pass unchanged.
 */
import { zonedParts } from "../core/time/zonedParts";

export const DEFAULT_TRIP_ZONE = "America/Winnipeg";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The instant's wall clock in the zone; midnight is hour "00", never "24". */
export function formatZonedDateTime(instantMs: number, timeZone: string = DEFAULT_TRIP_ZONE): string {
  const p = zonedParts(instantMs, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

const WALL_CLOCK_PREFIX = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

function fieldsAsUtc(match: RegExpExecArray): number {
  const [, year, month, day, hour, minute, second] = match;
  return Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second ?? 0));
}

/**
 * The instant (epoch ms) of a wall-clock text in the zone. Whatever follows the minutes or seconds
 * (an offset, a "Z") is ignored: trip texts are wall clock by definition. The fields are first
 * read as UTC, then moved by the zone's offset at that guess (one correction step). Other texts
 * are read as general date-time texts.
 */
export function parseZonedDateTime(
  text: string | null | undefined,
  timeZone: string = DEFAULT_TRIP_ZONE,
): number | undefined {
  if (!text) return undefined;
  const match = WALL_CLOCK_PREFIX.exec(text);
  if (!match) {
    const parsed = Date.parse(text);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  const guess = fieldsAsUtc(match);
  if (Number.isNaN(guess)) return undefined;
  const reread = WALL_CLOCK_PREFIX.exec(formatZonedDateTime(guess, timeZone));
  if (!reread) return undefined;
  return guess - (fieldsAsUtc(reread) - guess);
}

/** Today's date (YYYY-MM-DD) and the time (HH:MM) now in the zone. */
export function nowInZone(timeZone: string, nowMs: number = Date.now()): { date: string; time: string } {
  const text = formatZonedDateTime(nowMs, timeZone);
  return { date: text.slice(0, 10), time: text.slice(11, 16) };
}
