/**
 * Wall-clock readings of an instant in an IANA time zone, shared by every client (the service
 * doubles have their own).
 *
 * Asking `Intl.DateTimeFormat` for the parts of every instant is slow (a schedule of 500 arrivals
 * asks about 2,000 times), so the zone's offset from UTC is remembered per UTC hour and the wall
 * clock is the instant shifted by it. An hour is only remembered when the offset is the same at
 * its first and its last second, so the hour in which the clocks change is always read from the
 * formatter (zones whose clocks change on a half or quarter hour included).
 */
import { HOUR_MS } from "./durations";

export interface ZonedParts {
  year: number;
  month: number;
  day: number;
  /** 0 to 23; never 24. */
  hour: number;
  minute: number;
  second: number;
}

/** Hours remembered per zone before the table is started afresh. */
const MAX_HOURS_PER_ZONE = 2_000;

interface ZoneTable {
  formatter: Intl.DateTimeFormat;
  /** UTC hour number → offset in ms, or NaN for an hour in which the offset changes. */
  offsets: Map<number, number>;
}

const zones = new Map<string, ZoneTable>();

function tableFor(timeZone: string): ZoneTable {
  let table = zones.get(timeZone);
  if (!table) {
    const formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    table = { formatter, offsets: new Map() };
    zones.set(timeZone, table);
  }
  return table;
}

function formattedParts(formatter: Intl.DateTimeFormat, instantMs: number): ZonedParts {
  const parts: ZonedParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatter.formatToParts(instantMs)) {
    if (part.type in parts) parts[part.type as keyof ZonedParts] = Number(part.value);
  }
  // Some engines write midnight as hour 24 of the same day, even with hourCycle h23.
  if (parts.hour === 24) parts.hour = 0;
  return parts;
}

/** Wall clock minus UTC at a whole second, in ms. */
function offsetAt(formatter: Intl.DateTimeFormat, secondMs: number): number {
  const p = formattedParts(formatter, secondMs);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - secondMs;
}

function hourOffset(table: ZoneTable, hour: number): number {
  const known = table.offsets.get(hour);
  if (known !== undefined) return known;
  const start = hour * HOUR_MS;
  const first = offsetAt(table.formatter, start);
  const last = offsetAt(table.formatter, start + HOUR_MS - 1000);
  const offset = first === last ? first : Number.NaN;
  if (table.offsets.size >= MAX_HOURS_PER_ZONE) table.offsets.clear();
  table.offsets.set(hour, offset);
  return offset;
}

/** The zone's wall clock minus UTC at an instant (epoch ms), in ms; NaN for an instant that is not finite. */
export function zoneOffsetMs(instantMs: number, timeZone: string): number {
  if (!Number.isFinite(instantMs)) return Number.NaN;
  const table = tableFor(timeZone);
  const offset = hourOffset(table, Math.floor(instantMs / HOUR_MS));
  return Number.isNaN(offset) ? offsetAt(table.formatter, Math.floor(instantMs / 1000) * 1000) : offset;
}

/** The wall clock of an instant (epoch ms) in an IANA zone. */
export function zonedParts(instantMs: number, timeZone: string): ZonedParts {
  const table = tableFor(timeZone);
  if (!Number.isFinite(instantMs)) return formattedParts(table.formatter, instantMs);
  const offset = hourOffset(table, Math.floor(instantMs / HOUR_MS));
  if (Number.isNaN(offset)) return formattedParts(table.formatter, instantMs);
  const wall = new Date(Math.floor(instantMs / 1000) * 1000 + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}
