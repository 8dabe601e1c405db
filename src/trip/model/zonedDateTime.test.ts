/*
 * Checks the conversions between instants and wall-clock texts in both directions, with expected
 * instants built in UTC so that the machine's own zone plays no part.
 */
import { describe, expect, it } from "vitest";
import { formatZonedDateTime, nowInZone, parseZonedDateTime } from "./zonedDateTime";

describe("wall-clock date-time texts", () => {
  it("writes midnight as hour 00 and reads the text back to the same instant", () => {
    // 06:00 UTC is midnight in Winnipeg in winter.
    const midnight = Date.UTC(2026, 11, 23, 6, 0, 0);
    // No zone is passed here or in the next line, so both rely on the Winnipeg default.
    expect(formatZonedDateTime(midnight)).toBe("2026-12-23T00:00:00");
    expect(parseZonedDateTime("2026-12-23T00:00:00")).toBe(midnight);
    expect(formatZonedDateTime(midnight, "America/Vancouver")).toBe("2026-12-22T22:00:00");
  });

  it.each([
    ["a trailing Z, read as wall clock in the zone", "2026-12-22T17:05:00Z", Date.UTC(2026, 11, 22, 23, 5)],
    ["an offset, ignored", "2026-12-22T17:05+02:00", Date.UTC(2026, 11, 22, 23, 5)],
    ["no seconds", "2026-12-22T17:05", Date.UTC(2026, 11, 22, 23, 5)],
    ["summer time", "2026-07-01T08:30:00", Date.UTC(2026, 6, 1, 13, 30)],
  ])("reads a text with %s", (_name, text, instant) => {
    // Winter 17:05 is six hours behind UTC, hence 23:05; honouring "+02:00" would give 15:05. In
    // July the gap is five hours.
    expect(parseZonedDateTime(text, "America/Winnipeg")).toBe(instant);
  });

  it.each([
    [undefined, undefined],
    ["", undefined],
    ["soon", undefined],
    ["Tue, 22 Dec 2026 23:05:00 GMT", Date.UTC(2026, 11, 22, 23, 5)],
  ])("reads %s as a general date-time text or none", (text, instant) => {
    // The GMT text does not start with a wall clock, so it is parsed with its own zone; "soon"
    // parses to NaN and becomes undefined.
    expect(parseZonedDateTime(text)).toBe(instant);
  });

  it("gives today's date and the time now in the city's zone", () => {
    // 04:07:30 UTC is 23:07 the evening before in Toronto.
    expect(nowInZone("America/Toronto", Date.UTC(2026, 11, 23, 4, 7, 30))).toEqual({
      date: "2026-12-22",
      time: "23:07",
    });
  });
});
