/**
 * Wall-clock arithmetic for the doubles, which must answer in a requested IANA zone the way the
 * real services do (local times without offset, offsets in seconds). Written apart from the app's
 * own time code on purpose: a double that borrowed the client's reading of a time would agree with
 * any fault in it, and the browser tests could never show one.
 */
import { HOUR_MS, MINUTE_MS } from "./durations";

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
  second: number;
}

const readers = new Map<string, Intl.DateTimeFormat>();

function readerFor(timeZone: string): Intl.DateTimeFormat {
  let reader = readers.get(timeZone);
  if (!reader) {
    reader = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    readers.set(timeZone, reader);
  }
  return reader;
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of an instant (epoch ms) in the zone. */
export function wallClock(instantMs: number, timeZone: string): WallClock {
  const value = new Map(
    readerFor(timeZone)
      .formatToParts(instantMs)
      .map((part) => [part.type, Number(part.value)]),
  );
  const read = (type: Intl.DateTimeFormatPartTypes) => value.get(type) ?? 0;
  return {
    year: read("year"),
    month: read("month"),
    day: read("day"),
    // Midnight can come out as 24 in some engines, whatever the hour cycle asked for.
    hour: read("hour") % 24,
    minute: read("minute"),
    second: read("second"),
  };
}

const asUtc = (c: WallClock) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);

/** The zone's offset from UTC at an instant, in ms (−6 h for Winnipeg in winter). */
export function offsetMs(instantMs: number, timeZone: string): number {
  return asUtc(wallClock(instantMs, timeZone)) - Math.floor(instantMs / 1000) * 1000;
}

const HALF_DAY_MS = 12 * HOUR_MS;

/**
 * The instant a wall-clock reading stands for in the zone. Its offset is one of the zone's offsets
 * half a day either side (no zone changes twice within a day): the candidate whose wall clock reads
 * back the same wins, the earlier one when the clocks fall back and both do. A reading in the
 * spring-forward gap takes the offset from before the change, so it lands as far after the gap as
 * it lay inside it (02:30 becomes 03:30), as clocks show it.
 */
export function instantOf(clock: WallClock, timeZone: string): number {
  const local = asUtc(clock);
  const before = local - offsetMs(local - HALF_DAY_MS, timeZone);
  const after = local - offsetMs(local + HALF_DAY_MS, timeZone);
  const readsBack = (instant: number) => asUtc(wallClock(instant, timeZone)) === local;
  if (readsBack(before) && readsBack(after)) return Math.min(before, after);
  if (readsBack(after)) return after;
  return before;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "2026-12-22T08:00:00": the zone's wall clock without an offset (Winnipeg Transit's form). */
export function localDateTime(instantMs: number, timeZone: string): string {
  const c = wallClock(instantMs, timeZone);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads "YYYY-MM-DDTHH:MM[:SS]" as the zone's wall clock; undefined for any other text. */
export function parseLocalDateTime(text: string, timeZone: string): number | undefined {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return undefined;
  const field = (index: number) => Number(match[index] ?? 0);
  const clock = { year: field(1), month: field(2), day: field(3), hour: field(4), minute: field(5), second: field(6) };
  return instantOf(clock, timeZone);
}

/** ISO 8601 with the zone's offset and no fraction, e.g. "2026-12-19T05:14:00-08:00" (DriveBC's form). */
export function isoWithOffset(instantMs: number, timeZone: string): string {
  const offsetMinutes = Math.round(offsetMs(instantMs, timeZone) / MINUTE_MS);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const abs = Math.abs(offsetMinutes);
  return `${localDateTime(instantMs, timeZone)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** "GMT-6", the abbreviation form recent Open-Meteo answers use. */
export function offsetAbbreviation(instantMs: number, timeZone: string): string {
  const minutes = Math.round(offsetMs(instantMs, timeZone) / MINUTE_MS);
  if (minutes === 0) return "GMT";
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `GMT${sign}${Math.floor(abs / 60)}${abs % 60 ? `:${pad(abs % 60)}` : ""}`;
}
