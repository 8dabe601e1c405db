/**
 * A city's wall clock and instants, both ways: the one place the app turns a reading such as
 * "2026-03-08T03:00:00" in "America/Winnipeg" into epoch ms, and epoch ms back into that text.
 * Trip times, schedule times and forecast hours are all such texts, with no offset.
 *
 * Most wall-clock readings name exactly one instant. On the two days a year the clocks change,
 * some do not, and the rule is:
 * - a reading inside the skipped hour (spring forward: 02:30 does not happen) moves forward by the
 *   gap: 02:30 is read with the offset in force before the change, which is 03:30 on the new clock;
 * - a reading in the repeated hour (fall back: 01:30 happens twice) is the earlier instant, the
 *   first time the clock shows it.
 * Shifting a first guess by the zone's offset at that guess is not enough: the guess can lie on
 * the other side of the change and be an hour off, so the offsets on both sides are tried.
 */
import { DAY_MS } from "./durations";
import { type ZonedParts, zonedParts, zoneOffsetMs } from "./zonedParts";

export type WallClock = ZonedParts;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "YYYY-MM-DDTHH:MM:SS" on the zone's 24-hour clock; midnight is hour "00", never "24". */
export function formatWallClock(instantMs: number, timeZone: string): string {
  const p = zonedParts(instantMs, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

const WALL_CLOCK_PREFIX = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * The fields of a "YYYY-MM-DDTHH:MM" or "YYYY-MM-DDTHH:MM:SS" text. With `"prefix"` whatever
 * follows the minutes or seconds is ignored; with `"whole"` (the default) nothing may follow.
 */
export function readWallClock(text: string, extent: "whole" | "prefix" = "whole"): WallClock | undefined {
  const match = WALL_CLOCK_PREFIX.exec(text);
  if (!match || (extent === "whole" && match[0].length !== text.length)) return undefined;
  const [, year, month, day, hour, minute, second] = match;
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second ?? 0),
  };
}

/** The instant (epoch ms) the zone's clock shows `wall`, by the rule above; NaN when there is none. */
export function wallClockToInstant(wall: WallClock, timeZone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  if (!Number.isFinite(asUtc)) return Number.NaN;
  // Offsets a day either side: no zone changes its clock twice within two days.
  const before = zoneOffsetMs(asUtc - DAY_MS, timeZone);
  const after = zoneOffsetMs(asUtc + DAY_MS, timeZone);
  if (before === after) return asUtc - before;
  const earlier = Math.min(asUtc - before, asUtc - after);
  const later = Math.max(asUtc - before, asUtc - after);
  for (const instant of [earlier, later]) {
    if (instant + zoneOffsetMs(instant, timeZone) === asUtc) return instant;
  }
  // The skipped hour: the offset of before the change carries the reading past the gap.
  return asUtc - before;
}
