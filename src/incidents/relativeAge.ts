import { formatAgo } from "../core/i18n/format";
import type { Language } from "../core/i18n/language";
import { MINUTE_MS } from "../core/time/durations";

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

/**
 * "just now", "{m}m ago", "{h}h ago" or "{d}d ago"; in French "à l’instant", "il y a 8 min",
 * "il y a 3 h", "il y a 2 j". An unreadable time gives the empty text.
 */
export function relativeAge(updated: string, nowMs: number = Date.now(), language: Language = "en"): string {
  const instant = parseUpdatedTime(updated);
  if (Number.isNaN(instant)) return "";
  const minutes = Math.floor((nowMs - instant) / MINUTE_MS);
  if (language === "fr") {
    if (minutes < 60) return formatAgo(minutes, "minute", "fr");
    const hours = Math.floor(minutes / 60);
    return hours < 24 ? formatAgo(hours, "hour", "fr") : formatAgo(Math.floor(hours / 24), "day", "fr");
  }
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** "minor delay" → "Minor Delay"; "1" stays "1". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
