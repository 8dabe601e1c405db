/*
 * Checks the conversion between instants and zone wall clocks in both directions, above all around
 * the hour changes, where a local time is missing or comes twice. Expected instants are written in
 * UTC, so Date.parse reads them independently of the functions under test.
 */
import { describe, expect, it } from "vitest";
import { isoWithOffset, localDateTime, parseLocalDateTime } from "./zonedTime";

const WINNIPEG = "America/Winnipeg";

describe("the doubles' wall clock", () => {
  // In the gap, 02:30 takes the earlier offset of -6 h and gives 08:30Z. The repeated 01:30 fits
  // both 06:30Z and 07:30Z, and the earlier wins.
  it.each([
    ["a winter morning", "2026-12-22T08:00:00", "2026-12-22T14:00:00Z"],
    ["a summer night, minutes only", "2026-07-01T00:00", "2026-07-01T05:00:00Z"],
    ["the last minute before spring forward", "2026-03-08T01:59:00", "2026-03-08T07:59:00Z"],
    ["inside the spring-forward gap, as the clocks show it after", "2026-03-08T02:30:00", "2026-03-08T08:30:00Z"],
    ["the repeated hour of fall back, first time round", "2026-11-01T01:30:00", "2026-11-01T06:30:00Z"],
    ["after fall back", "2026-11-01T02:30:00", "2026-11-01T08:30:00Z"],
  ])("reads %s", (_label, text, instant) => {
    expect(parseLocalDateTime(text, WINNIPEG)).toBe(Date.parse(instant));
  });

  it.each(["2026-12-22T08:00:00Z", "2026-12-22T08:00:00-06:00", "08:00:00", "2026-12-22 08:00", ""])(
    "reads no other form (%j)",
    (text) => {
      expect(parseLocalDateTime(text, WINNIPEG)).toBeUndefined();
    },
  );

  it("writes local times both sides of a change, with and without the offset", () => {
    // One second apart, these two instants read 03:00:00 and 01:59:59.
    expect(localDateTime(Date.parse("2026-03-08T08:00:00Z"), WINNIPEG)).toBe("2026-03-08T03:00:00");
    expect(localDateTime(Date.parse("2026-03-08T07:59:59Z"), WINNIPEG)).toBe("2026-03-08T01:59:59");
    expect(localDateTime(Date.parse("2026-12-23T06:00:00Z"), WINNIPEG)).toBe("2026-12-23T00:00:00");
    expect(isoWithOffset(Date.parse("2026-12-19T13:14:00Z"), "America/Vancouver")).toBe("2026-12-19T05:14:00-08:00");
    expect(isoWithOffset(Date.parse("2026-07-19T12:14:00Z"), "America/Vancouver")).toBe("2026-07-19T05:14:00-07:00");
  });
});
