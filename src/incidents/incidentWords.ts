/**
 * Remote texts that are codes rather than words, turned into words for the incidents panel:
 * event types ("WEATHER_CONDITION" → "Weather condition") and severities given as numbers or
 * enum names (a GTFS Realtime level "3" → "Warning").
 */
import { type Translate, textIn } from "../core/i18n/catalogue";
import { type IncidentsMessage, incidentsText } from "./messages";
import { capitalizeWords } from "./relativeAge";

/** A code: capitals, digits and underscores only, at least one letter ("CONSTRUCTION", "ROAD_CONDITION"). */
const ENUM_CODE = /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*$/;

/** GTFS Realtime `severity_level` by its number; 1 is UNKNOWN_SEVERITY, which says nothing. */
const GTFS_SEVERITY_WORDS: ReadonlyMap<string, IncidentsMessage | ""> = new Map([
  ["1", ""],
  ["2", "severity.info"],
  ["3", "severity.warning"],
  ["4", "severity.severe"],
]);

/** The codes and words the sources use most, said in the rider's language; others stay as given. */
const EVENT_WORDS: ReadonlyMap<string, IncidentsMessage> = new Map([
  ["construction", "event.construction"],
  ["special event", "event.specialEvent"],
  ["incident", "event.incident"],
  ["weather condition", "event.weatherCondition"],
  ["road condition", "event.roadCondition"],
]);
const SEVERITY_WORDS: ReadonlyMap<string, IncidentsMessage> = new Map([
  ["info", "severity.info"],
  ["warning", "severity.warning"],
  ["severe", "severity.severe"],
  ["minor", "severity.minor"],
  ["moderate", "severity.moderate"],
  ["major", "severity.major"],
]);

const english = () => textIn(incidentsText, "en");

/** Severity words that say nothing to a rider. */
const SILENT_SEVERITIES: ReadonlySet<string> = new Set(["unknown", "unknown severity", "none", ""]);

/** Whether the text is an event code the app has words for in each language ("ROAD_CLOSURE"). */
export function isKnownEventCode(text: string): boolean {
  const trimmed = text.trim();
  return ENUM_CODE.test(trimmed) && EVENT_WORDS.has(trimmed.toLowerCase().split("_").join(" "));
}

/** "WEATHER_CONDITION" → "Weather condition" ("Conditions météo" in French); any other text unchanged. */
export function codeAsWords(text: string, t: Translate<IncidentsMessage> = english()): string {
  const trimmed = text.trim();
  if (!ENUM_CODE.test(trimmed)) return text;
  const words = trimmed.toLowerCase().split("_").join(" ");
  const known = EVENT_WORDS.get(words);
  if (known) return t(known);
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The severity as the panel shows it: a GTFS Realtime level as its word, a code as words, other
 * text with each word capitalised; the empty text when the source's severity says nothing
 * (unknown, or a number that is no level), so the panel leaves it out.
 */
export function severityWords(severity: string, t: Translate<IncidentsMessage> = english()): string {
  const trimmed = severity.trim();
  const level = GTFS_SEVERITY_WORDS.get(trimmed);
  if (level !== undefined) return level && t(level);
  if (/^\d+$/.test(trimmed)) return "";
  const words = ENUM_CODE.test(trimmed) ? codeAsWords(trimmed, t) : capitalizeWords(trimmed);
  const known = SEVERITY_WORDS.get(words.toLowerCase());
  if (known) return t(known);
  return SILENT_SEVERITIES.has(words.toLowerCase()) ? "" : words;
}
