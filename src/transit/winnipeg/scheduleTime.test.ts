/*
 * Pins the two directions of schedule time: instants written on a city's wall clock, and schedule
 * texts read back to instants. Expected instants are built with `Date.UTC`, so the results do not
 * depend on the zone of the machine running the tests. Winnipeg is six hours behind UTC in winter
 * and five in summer, and the cases cover both.
 */
import { describe, expect, it } from "vitest";
import { parseScheduleTime, scheduleWallClock, zonedParts } from "./scheduleTime";

const WPG = "America/Winnipeg";

describe("schedule wall clock", () => {
  it.each([
    [Date.UTC(2026, 11, 22, 18, 0, 0), "2026-12-22T12:00:00"],
    // Just after local midnight: hour 00 of the new day, never hour 24 of the old one.
    [Date.UTC(2026, 11, 23, 6, 0, 30), "2026-12-23T00:00:30"],
    [Date.UTC(2026, 6, 1, 5, 0, 0), "2026-07-01T00:00:00"],
    [Date.UTC(2026, 0, 1, 6, 0, 0), "2026-01-01T00:00:00"],
  ])("writes %d as %s", (instant, text) => {
    expect(scheduleWallClock(instant, WPG)).toBe(text);
  });

  it("reads midnight as hour 0", () => {
    // Months count from 1 here but from 0 in `Date.UTC`, hence 12 against 11.
    expect(zonedParts(Date.UTC(2026, 11, 23, 6, 0, 0), WPG)).toEqual({
      year: 2026,
      month: 12,
      day: 23,
      hour: 0,
      minute: 0,
      second: 0,
    });
  });
});

describe("parseScheduleTime", () => {
  // A text with an offset or "Z" is paired with Vancouver to show that the zone argument is then
  // ignored. On the two days the clocks change, 03:30 lies after the change, so it takes the new
  // offset: five hours in March, six in November.
  it.each([
    [
      "an offset of -6 h, whatever the zone",
      "2026-12-22T08:05:00-06:00",
      "America/Vancouver",
      Date.UTC(2026, 11, 22, 14, 5),
    ],
    ["an offset without a colon", "2026-12-22T08:05:00-0600", WPG, Date.UTC(2026, 11, 22, 14, 5)],
    ["Z", "2026-12-22T14:05:00Z", "America/Vancouver", Date.UTC(2026, 11, 22, 14, 5)],
    ["the same text without offset, on Winnipeg's clock", "2026-12-22T08:05:00", WPG, Date.UTC(2026, 11, 22, 14, 5)],
    ["the same text on Vancouver's clock", "2026-12-22T08:05:00", "America/Vancouver", Date.UTC(2026, 11, 22, 16, 5)],
    ["summer time, without seconds", "2026-07-01T08:05", WPG, Date.UTC(2026, 6, 1, 13, 5)],
    ["the morning clocks go forward", "2026-03-08T03:30:00", WPG, Date.UTC(2026, 2, 8, 8, 30)],
    ["the morning clocks go back", "2026-11-01T03:30:00", WPG, Date.UTC(2026, 10, 1, 9, 30)],
  ])("reads %s", (_name, text, zone, instant) => {
    expect(parseScheduleTime(text, zone)).toBe(instant);
  });

  // Unreadable text does not throw, so callers have to test for NaN.
  it("gives NaN for text it cannot read", () => {
    expect(parseScheduleTime("soon", WPG)).toBeNaN();
    expect(parseScheduleTime("", WPG)).toBeNaN();
  });
});
