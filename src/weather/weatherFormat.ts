import type { Language } from "../core/i18n/language";

/** Whole degrees, halves upward; −0.4 reads 0, −2.5 reads -2, 2.5 reads 3. */
export function roundShown(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/**
 * A French clock time holds together: "21 h 43" with non-breaking spaces, whichever spaces the
 * engine's formatter gives.
 */
export function frenchClockSpaces(text: string): string {
  return text.replace(/(\d)[ \u202f]h(?:[ \u202f](\d))?/g, (_match, hour: string, minute?: string) =>
    minute === undefined ? `${hour}\u00a0h` : `${hour}\u00a0h\u00a0${minute}`,
  );
}

// Made on first use: a date formatter costs a good part of a frame to create, and the page
// needs none while it starts.
let frenchHour: Intl.DateTimeFormat | undefined;

/**
 * The card label of an hourly entry from the hour of a local "YYYY-MM-DDTHH:MM": "12 AM" …
 * "11 PM" in English, "0 h" … "23 h" in French. The time is already the city's, so a French
 * label is formatted in UTC to keep it from being shifted again.
 */
export function hourLabel(time: string, language: Language = "en"): string {
  const hour = Number(time.slice(11, 13));
  if (language === "fr") {
    // "9 h", as "9 h 00" reads without its minutes: the hour alone comes with a leading zero.
    frenchHour ??= new Intl.DateTimeFormat("fr-CA", { hour: "numeric", minute: "2-digit", timeZone: "UTC" });
    const parts = frenchHour.formatToParts(Date.UTC(2000, 0, 1, hour));
    const end = parts.findIndex((part) => part.type === "minute");
    return frenchClockSpaces(
      parts
        .slice(0, end < 0 ? parts.length : end)
        .map((part) => part.value)
        .join("")
        .trim(),
    );
  }
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12} ${hour < 12 ? "AM" : "PM"}`;
}

const weekdays = new Map<Language, Intl.DateTimeFormat>();

/**
 * Short weekday name of a local "YYYY-MM-DD", read at noon so no zone shift moves the day; the
 * first day is `today` ("Today").
 */
export function dayLabel(date: string, index: number, language: Language = "en", today = "Today"): string {
  if (index === 0) return today;
  const noon = Date.parse(`${date}T12:00:00Z`);
  if (Number.isNaN(noon)) return date;
  let weekday = weekdays.get(language);
  if (!weekday) {
    weekday = new Intl.DateTimeFormat(language === "fr" ? "fr-CA" : "en-CA", { weekday: "short", timeZone: "UTC" });
    weekdays.set(language, weekday);
  }
  return weekday.format(noon);
}
