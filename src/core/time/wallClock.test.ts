import { describe, expect, it } from "vitest";
import { formatWallClock, readWallClock, wallClockToInstant } from "./wallClock";

const instantOf = (text: string, zone: string) => {
  const wall = readWallClock(text);
  return wall ? wallClockToInstant(wall, zone) : Number.NaN;
};

describe("wall clock to instant and back", () => {
  // Both changes of the clocks in 2026 and 2027 (second Sunday of March, first Sunday of
  // November, at 02:00) in each city, and a summer day. The last column is the instant read back.
  it.each([
    // America/Winnipeg
    ["America/Winnipeg", "2026-03-08T01:59", "2026-03-08T07:59Z", "2026-03-08T01:59:00"],
    ["America/Winnipeg", "2026-03-08T02:30", "2026-03-08T08:30Z", "2026-03-08T03:30:00"], // skipped: forward by the gap
    ["America/Winnipeg", "2026-03-08T03:00", "2026-03-08T08:00Z", "2026-03-08T03:00:00"],
    ["America/Winnipeg", "2026-11-01T01:30", "2026-11-01T06:30Z", "2026-11-01T01:30:00"], // repeated: the earlier instant
    ["America/Winnipeg", "2026-11-01T02:30", "2026-11-01T08:30Z", "2026-11-01T02:30:00"],
    ["America/Winnipeg", "2026-06-15T12:00", "2026-06-15T17:00Z", "2026-06-15T12:00:00"], // a normal day
    ["America/Winnipeg", "2027-03-14T01:59", "2027-03-14T07:59Z", "2027-03-14T01:59:00"],
    ["America/Winnipeg", "2027-03-14T02:30", "2027-03-14T08:30Z", "2027-03-14T03:30:00"], // skipped: forward by the gap
    ["America/Winnipeg", "2027-03-14T03:00", "2027-03-14T08:00Z", "2027-03-14T03:00:00"],
    ["America/Winnipeg", "2027-11-07T01:30", "2027-11-07T06:30Z", "2027-11-07T01:30:00"], // repeated: the earlier instant
    ["America/Winnipeg", "2027-11-07T02:30", "2027-11-07T08:30Z", "2027-11-07T02:30:00"],
    ["America/Winnipeg", "2027-06-15T12:00", "2027-06-15T17:00Z", "2027-06-15T12:00:00"], // a normal day
    // America/Toronto
    ["America/Toronto", "2026-03-08T01:59", "2026-03-08T06:59Z", "2026-03-08T01:59:00"],
    ["America/Toronto", "2026-03-08T02:30", "2026-03-08T07:30Z", "2026-03-08T03:30:00"], // skipped: forward by the gap
    ["America/Toronto", "2026-03-08T03:00", "2026-03-08T07:00Z", "2026-03-08T03:00:00"],
    ["America/Toronto", "2026-11-01T01:30", "2026-11-01T05:30Z", "2026-11-01T01:30:00"], // repeated: the earlier instant
    ["America/Toronto", "2026-11-01T02:30", "2026-11-01T07:30Z", "2026-11-01T02:30:00"],
    ["America/Toronto", "2026-06-15T12:00", "2026-06-15T16:00Z", "2026-06-15T12:00:00"], // a normal day
    ["America/Toronto", "2027-03-14T01:59", "2027-03-14T06:59Z", "2027-03-14T01:59:00"],
    ["America/Toronto", "2027-03-14T02:30", "2027-03-14T07:30Z", "2027-03-14T03:30:00"], // skipped: forward by the gap
    ["America/Toronto", "2027-03-14T03:00", "2027-03-14T07:00Z", "2027-03-14T03:00:00"],
    ["America/Toronto", "2027-11-07T01:30", "2027-11-07T05:30Z", "2027-11-07T01:30:00"], // repeated: the earlier instant
    ["America/Toronto", "2027-11-07T02:30", "2027-11-07T07:30Z", "2027-11-07T02:30:00"],
    ["America/Toronto", "2027-06-15T12:00", "2027-06-15T16:00Z", "2027-06-15T12:00:00"], // a normal day
    // America/Vancouver
    ["America/Vancouver", "2026-03-08T01:59", "2026-03-08T09:59Z", "2026-03-08T01:59:00"],
    ["America/Vancouver", "2026-03-08T02:30", "2026-03-08T10:30Z", "2026-03-08T03:30:00"], // skipped: forward by the gap
    ["America/Vancouver", "2026-03-08T03:00", "2026-03-08T10:00Z", "2026-03-08T03:00:00"],
    ["America/Vancouver", "2026-11-01T01:30", "2026-11-01T08:30Z", "2026-11-01T01:30:00"], // repeated: the earlier instant
    ["America/Vancouver", "2026-11-01T02:30", "2026-11-01T10:30Z", "2026-11-01T02:30:00"],
    ["America/Vancouver", "2026-06-15T12:00", "2026-06-15T19:00Z", "2026-06-15T12:00:00"], // a normal day
    ["America/Vancouver", "2027-03-14T01:59", "2027-03-14T09:59Z", "2027-03-14T01:59:00"],
    ["America/Vancouver", "2027-03-14T02:30", "2027-03-14T10:30Z", "2027-03-14T03:30:00"], // skipped: forward by the gap
    ["America/Vancouver", "2027-03-14T03:00", "2027-03-14T10:00Z", "2027-03-14T03:00:00"],
    ["America/Vancouver", "2027-11-07T01:30", "2027-11-07T08:30Z", "2027-11-07T01:30:00"], // repeated: the earlier instant
    ["America/Vancouver", "2027-11-07T02:30", "2027-11-07T10:30Z", "2027-11-07T02:30:00"],
    ["America/Vancouver", "2027-06-15T12:00", "2027-06-15T19:00Z", "2027-06-15T12:00:00"], // a normal day
    // America/Montreal
    ["America/Montreal", "2026-03-08T01:59", "2026-03-08T06:59Z", "2026-03-08T01:59:00"],
    ["America/Montreal", "2026-03-08T02:30", "2026-03-08T07:30Z", "2026-03-08T03:30:00"], // skipped: forward by the gap
    ["America/Montreal", "2026-03-08T03:00", "2026-03-08T07:00Z", "2026-03-08T03:00:00"],
    ["America/Montreal", "2026-11-01T01:30", "2026-11-01T05:30Z", "2026-11-01T01:30:00"], // repeated: the earlier instant
    ["America/Montreal", "2026-11-01T02:30", "2026-11-01T07:30Z", "2026-11-01T02:30:00"],
    ["America/Montreal", "2026-06-15T12:00", "2026-06-15T16:00Z", "2026-06-15T12:00:00"], // a normal day
    ["America/Montreal", "2027-03-14T01:59", "2027-03-14T06:59Z", "2027-03-14T01:59:00"],
    ["America/Montreal", "2027-03-14T02:30", "2027-03-14T07:30Z", "2027-03-14T03:30:00"], // skipped: forward by the gap
    ["America/Montreal", "2027-03-14T03:00", "2027-03-14T07:00Z", "2027-03-14T03:00:00"],
    ["America/Montreal", "2027-11-07T01:30", "2027-11-07T05:30Z", "2027-11-07T01:30:00"], // repeated: the earlier instant
    ["America/Montreal", "2027-11-07T02:30", "2027-11-07T07:30Z", "2027-11-07T02:30:00"],
    ["America/Montreal", "2027-06-15T12:00", "2027-06-15T16:00Z", "2027-06-15T12:00:00"], // a normal day
  ])("%s %s is %s, which reads %s", (zone, wall, instant, shown) => {
    const ms = instantOf(wall, zone);
    expect(new Date(ms).toISOString()).toBe(instant.replace("Z", ":00.000Z"));
    expect(formatWallClock(ms, zone)).toBe(shown);
  });

  it("gives back every instant's own reading, or the earlier instant of a repeated one, across a change", () => {
    for (const [zone, change] of [
      ["America/Winnipeg", "2026-11-01T07:00Z"],
      ["America/St_Johns", "2026-03-08T05:30Z"],
      ["Australia/Lord_Howe", "2026-04-04T15:00Z"],
    ] as const) {
      const at = Date.parse(change);
      for (let ms = at - 3 * 3_600_000; ms <= at + 3 * 3_600_000; ms += 60_000) {
        const text = formatWallClock(ms, zone);
        const back = instantOf(text, zone);
        expect(formatWallClock(back, zone), text).toBe(text);
        expect(back, text).toBeLessThanOrEqual(ms);
        expect(ms - back, text).toBeLessThanOrEqual(3_600_000);
      }
    }
  });

  it.each([
    ["2026-12-22T08:05", "whole", { year: 2026, month: 12, day: 22, hour: 8, minute: 5, second: 0 }],
    ["2026-12-22T08:05:09Z", "prefix", { year: 2026, month: 12, day: 22, hour: 8, minute: 5, second: 9 }],
    ["2026-12-22T08:05:09Z", "whole", undefined],
    ["soon", "prefix", undefined],
  ] as const)("reads %s as a %s text", (text, extent, wall) => {
    expect(readWallClock(text, extent)).toEqual(wall);
  });

  it("has no instant for a reading with no date", () => {
    expect(
      wallClockToInstant({ year: 2026, month: Number.NaN, day: 1, hour: 0, minute: 0, second: 0 }, "UTC"),
    ).toBeNaN();
  });
});
