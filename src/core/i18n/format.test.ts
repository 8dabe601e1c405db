/*
 * Compares the formatters' output with literal strings, French first, then English. The instants
 * and the zone are fixed, so clock results do not depend on the machine's own time or zone. The
 * shown values are computed while the tables are built, so a formatter that throws stops the file
 * from being collected instead of failing one case.
 */
import { describe, expect, it } from "vitest";
import { relativeAge } from "../../incidents/relativeAge";
import { dayLabel, hourLabel } from "../../weather/weatherFormat";
import { cityClockDateTime, cityClockStamp, cityClockTime, cityLongDate } from "../time/cityClock";
import { formatDistance } from "../ui/formatDistance";
import { formatAgo, formatNumber, formatTemperature } from "./format";

/**
 * Spelled as an escape because it looks like an ordinary space, yet a plain or narrow space in the
 * output must fail the comparison.
 */
const NB = "\u00a0";
const ZONE = "America/Winnipeg";
// Tuesday 22 December 2026, 21:43 in Winnipeg (03:43 UTC the next day).
const EVENING = Date.parse("2026-12-23T03:43:00Z");
/**
 * This is 9:05 in Winnipeg, six hours behind UTC in December. It gives a one-digit hour, and as
 * the "now" of a stamp it makes `EVENING` fall on another day.
 */
const MORNING_NEXT_DAY = Date.parse("2026-12-23T15:05:00Z");

describe("French formats", () => {
  // Some rows sit on an edge: -0.4 rounds to negative zero and must lose its sign, 0.5 minutes
  // floors to 0 and gets the wording for under a minute, and 00:40 to 03:43 UTC is 3 h 3 min,
  // shown as 3 hours.
  it.each([
    ["a clock time", cityClockTime(EVENING, ZONE, "fr"), `21${NB}h${NB}43`],
    ["a clock time before ten", cityClockTime(MORNING_NEXT_DAY, ZONE, "fr"), `9${NB}h${NB}05`],
    ["a time on another day", cityClockStamp(EVENING, ZONE, MORNING_NEXT_DAY, "fr"), `22 déc., 21${NB}h${NB}43`],
    ["a time today", cityClockStamp(EVENING, ZONE, EVENING + 60_000, "fr"), `21${NB}h${NB}43`],
    ["a date and time", cityClockDateTime(EVENING, ZONE, "fr"), `22 déc., 21${NB}h${NB}43`],
    ["a long date", cityLongDate(EVENING, ZONE, "fr"), "mardi 22 décembre"],
    ["a distance in kilometres", formatDistance(1250, "fr"), `1,3${NB}km`],
    ["a short distance", formatDistance(850, "fr"), `850${NB}m`],
    ["a temperature below zero", formatTemperature(-10.4, "fr"), `\u221210${NB}°C`],
    ["a temperature rounding to zero", formatTemperature(-0.4, "fr"), `0${NB}°C`],
    ["a large number", formatNumber(12345.5, "fr"), `12${NB}345,5`],
    ["minutes ago", formatAgo(8, "minute", "fr"), `il y a 8${NB}min`],
    ["under a minute", formatAgo(0.5, "minute", "fr"), "à l’instant"],
    ["an incident's age in hours", relativeAge("2026-12-23T00:40:00Z", EVENING, "fr"), `il y a 3${NB}h`],
    ["an hour label", hourLabel("2026-12-22T21:00", "fr"), `21${NB}h`],
    ["a weekday", dayLabel("2026-12-22", 1, "fr"), "mar."],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe("English formats stay the app's own", () => {
  // Several calls leave out the language, which pins English as the default. Unlike the French
  // rows, these expect ordinary spaces and a plain hyphen for minus.
  it.each([
    [cityClockTime(EVENING, ZONE), "9:43 PM"],
    [cityClockStamp(EVENING, ZONE, MORNING_NEXT_DAY), "Dec 22, 9:43 PM"],
    [cityLongDate(EVENING, ZONE), "Tuesday, December 22"],
    [formatDistance(1250), "1.3 km"],
    [formatTemperature(-10.4, "en"), "-10°C"],
    [formatAgo(8, "minute", "en"), "8 min ago"],
    [relativeAge("2026-12-23T00:40:00Z", EVENING), "3h ago"],
    [hourLabel("2026-12-22T21:00"), "9 PM"],
    [dayLabel("2026-12-22", 0), "Today"],
  ])("%s", (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
