/**
 * Wall-clock arithmetic for the doubles, which must answer in a requested IANA zone the way the
 * real services do (local times without offset, offsets in seconds).
 */

import { zonedParts } from "../../src/core/time/zonedParts";

export type { ZonedParts as WallClock } from "../../src/core/time/zonedParts";

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export const wallClock = zonedParts;

/** The zone's offset from UTC at an instant, in ms (−6 h for Winnipeg in winter). */
export function offsetMs(instantMs: number, timeZone: string): number {
  const c = wallClock(instantMs, timeZone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(instantMs / 1000) * 1000;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** ISO 8601 with the zone's offset and no fraction, e.g. "2026-12-19T05:14:00-08:00" (DriveBC's form). */
export function isoWithOffset(instantMs: number, timeZone: string): string {
  const c = wallClock(instantMs, timeZone);
  const offsetMinutes = Math.round(offsetMs(instantMs, timeZone) / 60_000);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const abs = Math.abs(offsetMinutes);
  return (
    `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** "GMT-6", the abbreviation form recent Open-Meteo answers use. */
export function offsetAbbreviation(instantMs: number, timeZone: string): string {
  const minutes = Math.round(offsetMs(instantMs, timeZone) / 60_000);
  if (minutes === 0) return "GMT";
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `GMT${sign}${Math.floor(abs / 60)}${abs % 60 ? `:${pad(abs % 60)}` : ""}`;
}
