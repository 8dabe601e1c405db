/*
 * Checks that stopsOnLine compares whole line ids and keeps the order of the list.
 */
import { describe, expect, it } from "vitest";
import type { Stop } from "../core/model/stop";
import { stopsOnLine } from "./stopsOnLine";

const stop = (id: string, lines: string[]): Stop => ({ id, name: id, lat: 0, lng: 0, lines });

describe("stopsOnLine", () => {
  const stops = [stop("a", ["1", "501"]), stop("b", ["50"]), stop("c", ["501"]), stop("d", [])];

  // "50" must not find the stops of "501", and "5" is only a prefix, so it finds none.
  it.each([
    ["501", ["a", "c"]],
    ["50", ["b"]],
    ["5", []],
    ["", []],
  ])("line %j is served by %j, in catalogue order, by exact id", (lineId, expected) => {
    expect(stopsOnLine(stops, lineId).map((s) => s.id)).toEqual(expected);
  });
});
