import type { Language } from "../core/i18n/language";

/** Whole degrees, halves upward; −0.4 reads 0, −2.5 reads -2, 2.5 reads 3. */
export function roundShown(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/**
 * The card label of an hourly entry: "12 AM" … "11 PM" from the hour of a local "YYYY-MM-DDTHH:MM";
 * "0 h" … "23 h" in French.
 */
export function hourLabel(time: string, language: Language = "en"): string {
  const hour = Number(time.slice(11, 13));
  if (language === "fr") return `${hour}\u00a0h`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12} ${hour < 12 ? "AM" : "PM"}`;
}

// Made on first use: a date formatter costs a good part of a frame to create, and the page
// needs none while it starts.
const weekdays = new Map<Language, Intl.DateTimeFormat>();

/**
 * Short weekday name of a local "YYYY-MM-DD", read at noon so no zone shift moves the day
 * ("Tue" / "mar."); the first day is `today`, the caller's word for it.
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
