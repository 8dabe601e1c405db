import { textIn } from "../core/i18n/catalogue";
import { formatAgo } from "../core/i18n/format";
import type { Language } from "../core/i18n/language";
import { MINUTE_MS } from "../core/time/durations";
import { incidentsText } from "./messages";

/** Epoch seconds below this are seconds (Manitoba 511 gives them); larger numbers are milliseconds. */
const SECONDS_LIMIT = 1e12;

/**
 * The instant an `updated` text denotes: ISO 8601 (Open511, times of reading), RFC 822 (RSS), or a
 * bare epoch number in seconds or milliseconds. NaN when it is none of these.
 */
export function parseUpdatedTime(updated: string): number {
  const trimmed = updated.trim();
  if (/^\d+(\.\d+)?$/.test(trimmed)) {
    const value = Number(trimmed);
    return value < SECONDS_LIMIT ? value * 1000 : value;
  }
  // Date.parse reads both ISO 8601 and the RFC 822 / RFC 2822 dates of RSS feeds.
  return Date.parse(trimmed);
}

/** "8m ago" in English's compact form; "il y a 8 min" in French, through the shared formatter. */
function agoText(value: number, unit: "minute" | "hour" | "day", language: Language): string {
  return language === "fr" ? formatAgo(value, unit, "fr") : `${value}${unit.charAt(0)} ago`;
}

/**
 * "just now", "{m}m ago", "{h}h ago" or "{d}d ago" ("à l’instant", "il y a 8 min" in French); an
 * unreadable time gives the empty text.
 */
export function relativeAge(updated: string, nowMs: number = Date.now(), language: Language = "en"): string {
  const instant = parseUpdatedTime(updated);
  if (Number.isNaN(instant)) return "";
  const minutes = Math.floor((nowMs - instant) / MINUTE_MS);
  if (minutes < 1) return textIn(incidentsText, language)("age.justNow");
  if (minutes < 60) return agoText(minutes, "minute", language);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return agoText(hours, "hour", language);
  return agoText(Math.floor(hours / 24), "day", language);
}

/** "minor delay" → "Minor Delay"; "1" stays "1". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
