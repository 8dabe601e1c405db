/*
 * Checks haversineMeters against known arcs of a sphere 12,742 km across, then uses the same
 * sphere to place stops at chosen distances for filterNearbyStops. Both parts must agree on that
 * diameter, because the radius case turns on a tenth of a metre.
 */
import { describe, expect, it } from "vitest";
import { haversineMeters } from "../core/geo/haversineMeters";
import type { Stop } from "../core/model/stop";
import { filterNearbyStops } from "./filterNearbyStops";

/** Degrees of latitude per metre along a meridian, by the 12,742 km mean diameter. */
const DEGREES_PER_METER = 360 / (Math.PI * 12_742_000);

/**
 * Moves only the latitude, so the great-circle distance back to origin is `meters` itself, up to
 * floating-point error.
 */
function stopNorthOf(origin: { lat: number; lng: number }, id: string, meters: number): Stop {
  return { id, name: `Stop ${id}`, lat: origin.lat + meters * DEGREES_PER_METER, lng: origin.lng, lines: ["16"] };
}

describe("haversineMeters", () => {
  it.each([
    ["the same point", [49.8951, -97.1384, 49.8951, -97.1384], 0],
    ["one degree of latitude", [0, 0, 1, 0], (Math.PI * 12_742_000) / 360],
    ["a quarter of the equator", [0, 0, 0, 90], (Math.PI * 12_742_000) / 4],
    ["antipodes", [0, 0, 0, 180], (Math.PI * 12_742_000) / 2],
  ] as const)("gives the unrounded great-circle distance for %s", (_label, [lat1, lng1, lat2, lng2], expected) => {
    expect(haversineMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 6);
  });

  it("gives about 2.9 km from Portage & Main to Osborne at Glasgow", () => {
    expect(haversineMeters(49.8951, -97.1384, 49.8691, -97.1375)).toBeCloseTo(2891.8, 0);
  });
});

describe("filterNearbyStops", () => {
  const origin = { lat: 49.8951, lng: -97.1384 };

  it("keeps a stop whose distance rounds to the radius and drops one that rounds past it", () => {
    // Listed farthest first, so the result also proves the sort. Math.round takes 3000.5 to 3001,
    // past the radius, and 3000.4 to 3000, still inside it.
    const stops = [
      stopNorthOf(origin, "far", 3000.5),
      stopNorthOf(origin, "edge", 3000.4),
      stopNorthOf(origin, "in", 10),
    ];
    const nearby = filterNearbyStops(origin.lat, origin.lng, stops, 3000);
    expect(nearby.map((s) => [s.id, s.distanceMeters])).toEqual([
      ["in", 10],
      ["edge", 3000],
    ]);
  });

  it("sorts nearest first, keeps catalogue order on equal distances and leaves the input alone", () => {
    const stops = [
      stopNorthOf(origin, "b", 200),
      stopNorthOf(origin, "a1", 100),
      stopNorthOf(origin, "c", 300),
      stopNorthOf(origin, "a2", 100.2),
    ];
    const before = structuredClone(stops);
    const nearby = filterNearbyStops(origin.lat, origin.lng, stops, 1200);
    // "a2" at 100.2 m rounds to 100 and so ties with "a1", which stays ahead because it is listed
    // first.
    expect(nearby.map((s) => s.id)).toEqual(["a1", "a2", "b", "c"]);
    // stops[1] is "a1", the nearest: the result must hold a copy, since distanceMeters is added to
    // it.
    expect(nearby[0]).not.toBe(stops[1]);
    expect(stops).toEqual(before);
  });

  it("gives nothing for an empty list or when every stop is out of range", () => {
    expect(filterNearbyStops(origin.lat, origin.lng, [], 3000)).toEqual([]);
    // Measured from 0, 0 the stop is thousands of kilometres away.
    expect(filterNearbyStops(0, 0, [stopNorthOf(origin, "x", 0)], 3000)).toEqual([]);
  });
});
