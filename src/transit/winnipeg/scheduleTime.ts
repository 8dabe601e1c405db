/**
 * Schedule times. Winnipeg Transit writes every time as the city's wall clock without an offset
 * ("2024-01-07T12:37:57"), which `Date.parse` would read in the device's zone, so wall-clock texts
 * are converted in the city's IANA zone, by `core/time`'s rule for the days the clocks change.
 */

import { formatWallClock, readWallClock, wallClockToInstant } from "../../core/time/wallClock";
import { type ZonedParts, zonedParts } from "../../core/time/zonedParts";

export { type ZonedParts, zonedParts };

/** "YYYY-MM-DDTHH:MM:SS" on the wall clock of the zone. */
export function scheduleWallClock(instantMs: number, timeZone: string): string {
  return formatWallClock(instantMs, timeZone);
}

const ABSOLUTE_OFFSET = /[+-]\d{2}:?\d{2}$/;

/** Reads "+0600" style offsets too, which not every engine's date reading accepts. */
function readAbsolute(text: string): number {
  const withColon = text.replace(/([+-]\d{2})(\d{2})$/, "$1:$2");
  return Date.parse(withColon);
}

/**
 * The instant (epoch ms) of a schedule time text; NaN when unreadable. Texts with "Z" or an offset
 * are absolute; a bare wall-clock text is on the zone's clock.
 */
export function parseScheduleTime(text: string, timeZone: string): number {
  if (/[zZ]/.test(text) || ABSOLUTE_OFFSET.test(text)) return readAbsolute(text);
  const wall = readWallClock(text);
  return wall ? wallClockToInstant(wall, timeZone) : new Date(text).getTime();
}
