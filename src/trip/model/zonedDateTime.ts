/**
 * Wall-clock date-time texts: "YYYY-MM-DDTHH:MM:SS" on a 24-hour clock, meaning that wall clock in
 * the city's IANA zone, with no offset. Every trip time is one of these; readers rely only on the
 * date, hour and minute at their positions, so the Winnipeg planner's own texts pass unchanged.
 * The conversions themselves, and their rule for the days the clocks change, are `core/time`'s.
 */
import { formatWallClock, readWallClock, wallClockToInstant } from "../../core/time/wallClock";

export const DEFAULT_TRIP_ZONE = "America/Winnipeg";

/** The instant's wall clock in the zone; midnight is hour "00", never "24". */
export function formatZonedDateTime(instantMs: number, timeZone: string = DEFAULT_TRIP_ZONE): string {
  return formatWallClock(instantMs, timeZone);
}

/**
 * The instant (epoch ms) of a wall-clock text in the zone. Whatever follows the minutes or seconds
 * (an offset, a "Z") is ignored: trip texts are wall clock by definition. Other texts are read as
 * general date-time texts.
 */
export function parseZonedDateTime(
  text: string | null | undefined,
  timeZone: string = DEFAULT_TRIP_ZONE,
): number | undefined {
  if (!text) return undefined;
  const wall = readWallClock(text, "prefix");
  const instant = wall ? wallClockToInstant(wall, timeZone) : Date.parse(text);
  return Number.isNaN(instant) ? undefined : instant;
}

/** Today's date (YYYY-MM-DD) and the time (HH:MM) now in the zone. */
export function nowInZone(timeZone: string, nowMs: number = Date.now()): { date: string; time: string } {
  const text = formatWallClock(nowMs, timeZone);
  return { date: text.slice(0, 10), time: text.slice(11, 16) };
}
