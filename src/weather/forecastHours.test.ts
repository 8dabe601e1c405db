/*
 * Exercises the two steps that cut a forecast into slices: hoursFromCurrentHour takes up to 24
 * hours from the current one in the forecast's zone, and hoursInWindow picks from such a list by
 * clock time. Both work on local time strings without an offset, so the instants here are built
 * for a known zone.
 */
import { describe, expect, it } from "vitest";
import { forecastTimes, hourly } from "../test/forecastFixture";
import { currentHourKey, hoursFromCurrentHour, hoursInWindow } from "./forecastHours";

const WEEK = forecastTimes("2026-12-19").map((time) => hourly(time));
const times = (hours: readonly { time: string }[]) => hours.map((hour) => hour.time);
// Winnipeg keeps UTC-6 in December.
const winnipegAt = (localIso: string) => Date.parse(`${localIso}-06:00`);

describe("hoursFromCurrentHour", () => {
  it.each([
    ["07:42 local", "2026-12-19T07:42", "2026-12-19T07:00", "2026-12-20T06:00"],
    ["23:30 local", "2026-12-19T23:30", "2026-12-19T23:00", "2026-12-20T22:00"],
    ["just past midnight", "2026-12-20T00:00", "2026-12-20T00:00", "2026-12-20T23:00"],
  ])("at %s gives 24 hours from the current hour", (_case, local, first, last) => {
    const next = hoursFromCurrentHour(WEEK, "America/Winnipeg", winnipegAt(local));
    expect(next).toHaveLength(24);
    expect(next[0]?.time).toBe(first);
    expect(next[23]?.time).toBe(last);
  });

  it("keys the hour on the zone's wall clock, not the machine's", () => {
    // The instant is 22:30 in Winnipeg, 23:30 in Toronto and 10:00 in Kolkata. Kolkata's half-hour
    // offset catches rounding down before the conversion: 04:00Z would be 09:30 there and give
    // 09:00.
    const instant = Date.parse("2026-12-20T04:30Z");
    expect(currentHourKey("America/Winnipeg", instant)).toBe("2026-12-19T22:00");
    expect(currentHourKey("America/Toronto", instant)).toBe("2026-12-19T23:00");
    expect(currentHourKey("Asia/Kolkata", instant)).toBe("2026-12-20T10:00");
  });

  it("gives what is left at the end of the forecast", () => {
    const next = hoursFromCurrentHour(WEEK, "America/Winnipeg", winnipegAt("2026-12-25T20:10"));
    expect(times(next)).toEqual(["2026-12-25T20:00", "2026-12-25T21:00", "2026-12-25T22:00", "2026-12-25T23:00"]);
  });
});

describe("hoursInWindow", () => {
  it("at 10:15 the morning window holds tomorrow's hours and the evening window today's", () => {
    // These 24 hours end at 09:00 tomorrow, so the morning window just fits whole.
    const next = hoursFromCurrentHour(WEEK, "America/Winnipeg", winnipegAt("2026-12-19T10:15"));
    expect(times(hoursInWindow(next, "07:00", "09:00"))).toEqual([
      "2026-12-20T07:00",
      "2026-12-20T08:00",
      "2026-12-20T09:00",
    ]);
    expect(times(hoursInWindow(next, "16:00", "18:00"))).toEqual([
      "2026-12-19T16:00",
      "2026-12-19T17:00",
      "2026-12-19T18:00",
    ]);
  });

  // An end before the start does not wrap past midnight, and an unreadable start gives an empty
  // list instead of an error.
  it.each([
    ["both ends included", "07:00", "09:00", ["07:00", "08:00", "09:00"]],
    ["minutes count", "07:01", "08:59", ["08:00"]],
    ["a single instant", "12:00", "12:00", ["12:00"]],
    ["an end before the start", "18:00", "07:00", []],
    ["a start that is no clock time", "seven", "09:00", []],
  ])("%s", (_case, start, end, expected) => {
    // A single calendar day holds each clock time once; the full week would return matches from
    // all seven days.
    const day = WEEK.slice(0, 24);
    expect(times(hoursInWindow(day, start, end))).toEqual(expected.map((clock) => `2026-12-19T${clock}`));
  });
});
