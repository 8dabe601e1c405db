/*
 * Checks the English wording of distances, with rows close to the change of unit and to the
 * rounding halves.
 */
import { describe, expect, it } from "vitest";
import { formatDistance } from "./formatDistance";

describe("formatDistance", () => {
  // 1049 / 100 rounds to 10 and reads 1.0, while 1050 / 100 is 10.5, rounds to 11 and reads 1.1.
  it.each([
    [0, "0 m"],
    [850, "850 m"],
    [999, "999 m"],
    [1000, "1.0 km"],
    [1049, "1.0 km"],
    [1050, "1.1 km"],
    [1250, "1.3 km"],
    [12345, "12.3 km"],
    [80000, "80.0 km"],
  ])("%d m reads %s", (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});
