/**
 * Schedule times. Winnipeg Transit writes every time as the city's wall clock without an offset
 * ("2024-01-07T12:37:57"), which `Date.parse` would read in the device's zone, so wall-clock texts
 * are converted in the city's IANA zone here.
 */

export interface ZonedParts {
  year: number;
  month: number;
  day: number;
  /** 0 to 23; never 24. */
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall clock of an instant (epoch ms) in an IANA zone. */
export function zonedParts(instantMs: number, timeZone: string): ZonedParts {
  const parts: ZonedParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatterFor(timeZone).formatToParts(instantMs)) {
    if (part.type in parts) parts[part.type as keyof ZonedParts] = Number(part.value);
  }
  // Some engines write midnight as hour 24 of the same day, even with hourCycle h23.
  if (parts.hour === 24) parts.hour = 0;
  return parts;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "YYYY-MM-DDTHH:MM:SS" on the wall clock of the zone. */
export function scheduleWallClock(instantMs: number, timeZone: string): string {
  const p = zonedParts(instantMs, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

const ABSOLUTE_OFFSET = /[+-]\d{2}:?\d{2}$/;
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

function wallClockAsUtc(p: ZonedParts): number {
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
}

/** Reads "+0600" style offsets too, which not every engine's date reading accepts. */
function readAbsolute(text: string): number {
  const withColon = text.replace(/([+-]\d{2})(\d{2})$/, "$1:$2");
  return Date.parse(withColon);
}

/**
 * The instant (epoch ms) of a schedule time text; NaN when unreadable. Texts with "Z" or an offset
 * are absolute. A bare wall-clock text is placed in the zone by guessing it as UTC and correcting
 * the guess twice by how far its wall clock in the zone is off, which settles across a DST change.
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
  for (let i = 0; i < 2; i++) {
    guess += wanted - wallClockAsUtc(zonedParts(guess, timeZone));
  }
  return guess;
}
