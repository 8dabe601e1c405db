/*
 * Checks that a label shortens to its leading number, after any "Route " prefix is dropped, and
 * otherwise stays whole apart from outer spaces.
 */
import { describe, expect, it } from "vitest";
import { routeShortName } from "./routeShortName";

describe("routeShortName", () => {
  it.each([
    ["003 Main/Waterfront Station", "003"],
    ["16 · Selkirk-Osborne", "16"],
    ["1 Yonge-University Line", "1"],
    ["Route 6612", "6612"],
    ["R4 41st Ave", "R4"],
    ["Expo Line", "Expo Line"],
    ["SeaBus", "SeaBus"],
    ["  BLUE  ", "BLUE"],
  ])("%s reads %s", (label, short) => {
    expect(routeShortName(label)).toBe(short);
  });
});
