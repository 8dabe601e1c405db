/*
 * Pins the English labels at both ends of the code table, for two codes inside it and for four
 * numbers it lacks.
 */
import { expect, it } from "vitest";
import { weatherCodeLabel } from "./weatherCodeLabel";

it.each([
  [0, "Clear"],
  [48, "Rime fog"],
  [75, "Heavy snow"],
  [99, "Thunderstorm with heavy hail"],
  [4, "Unknown"],
  [100, "Unknown"],
  [-1, "Unknown"],
  [2.5, "Unknown"],
])("code %d reads %s", (code, label) => {
  expect(weatherCodeLabel(code)).toBe(label);
});
