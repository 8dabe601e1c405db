/**
 * Schedule times. Winnipeg Transit writes every time as the city's wall clock without an offset
 * ("2024-01-07T12:37:57"), which `Date.parse` would read in the device's zone, so wall-clock texts
 * are converted in the city's IANA zone here.
 */

import { type ZonedParts, zonedParts, zoneOffsetMs } from "../../core/time/zonedParts";

export { type ZonedParts, zonedParts };

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "YYYY-MM-DDTHH:MM:SS" on the wall clock of the zone. */
export function scheduleWallClock(instantMs: number, timeZone: string): string {
  const p = zonedParts(instantMs, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

const ABSOLUTE_OFFSET = /[+-]\d{2}:?\d{2}$/;
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads "+0600" style offsets too, which not every engine's date reading accepts. */
function readAbsolute(text: string): number {
  const withColon = text.replace(/([+-]\d{2})(\d{2})$/, "$1:$2");
  return Date.parse(withColon);
}

/**
 * The instant (epoch ms) of a schedule time text; NaN when unreadable. Texts with "Z" or an offset
 * are absolute. A bare wall-clock text is placed in the zone by guessing it as UTC and correcting
 * the guess twice by the zone's offset at the guess, which settles across a DST change.
 */
export function parseScheduleTime(text: string, timeZone: string): number {
  if (/[zZ]/.test(text) || ABSOLUTE_OFFSET.test(text)) return readAbsolute(text);
  const match = WALL_CLOCK.exec(text);
  if (!match) return new Date(text).getTime();
  const [, year, month, day, hour, minute, second] = match;
  const wanted = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
  );
  let guess = wanted;
  for (let i = 0; i < 2; i++) guess = wanted - zoneOffsetMs(guess, timeZone);
  return guess;
}
