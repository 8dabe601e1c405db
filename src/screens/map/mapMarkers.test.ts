/*
 * Checks the map's pure rules on plain data, with no map drawn: which stops and vehicles are
 * picked, in what order and role, and the keys and texts made from them. Small builders fill in a
 * whole stop, vehicle or input, so a case names only the fields it turns on. The line shape test
 * instead loads the real Winnipeg profile and shapes, so a change to that city's data can fail it.
 */
import { describe, expect, it } from "vitest";
import { getProfile } from "../../core/config/cityProfiles";
import { loadRouteShapes } from "../../core/config/routeShapes";
import type { Stop } from "../../core/model/stop";
import {
  commuteLineShapes,
  distanceAwayText,
  type MarkerInputs,
  mapStopMarkers,
  STOP_MARKER_STYLES,
  vehicleFaded,
  vehiclesShown,
  viewportKey,
} from "./mapMarkers";

const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);

const stop = (id: string, extra: Partial<Stop> = {}): Stop => ({
  id,
  name: `Stop ${id}`,
  lat: 49.9,
  lng: -97.1,
  lines: [],
  ...extra,
});
/**
 * Ids "100" to "149": more stops than `MAX_COMMUTE_MARKERS`, so the limit can be passed with ids
 * that all exist.
 */
const catalogue = Array.from({ length: 50 }, (_, index) => stop(String(100 + index)));

const inputs = (extra: Partial<MarkerInputs>): MarkerInputs => ({
  routeStops: [],
  nearbyStops: [],
  stopSearchResults: [],
  activeStop: null,
  stops: catalogue,
  commuteStopIds: [],
  ...extra,
});

/**
 * One string per marker, such as "7:search", lets a single comparison check choice, order and role
 * together.
 */
const roles = (markers: ReturnType<typeof mapStopMarkers>) => markers.map((m) => `${m.stop.id}:${m.role}`);

describe("mapStopMarkers", () => {
  it("falls back to the commute stops in catalogue order, but not to none or more than 40", () => {
    // The ids are asked for out of order on purpose: the fallback filters the catalogue instead of
    // walking the ids, so 101 comes first.
    expect(roles(mapStopMarkers(inputs({ commuteStopIds: ["105", "101", "103"] })))).toEqual([
      "101:commute",
      "103:commute",
      "105:commute",
    ]);
    const ids = (n: number) => catalogue.slice(0, n).map((s) => s.id);
    expect(mapStopMarkers(inputs({ commuteStopIds: ids(40) }))).toHaveLength(40);
    // One past the limit gives no markers at all, not the first 40.
    expect(mapStopMarkers(inputs({ commuteStopIds: ids(41) }))).toEqual([]);
    expect(mapStopMarkers(inputs({}))).toEqual([]);
  });

  it("gives each stop its strongest role: selected, route, search result, nearby", () => {
    const both = stop("7");
    // Stop 7 is nearby and also found: the search role outranks nearby, while its place ahead of 8
    // comes from the nearby list, which is joined first.
    expect(roles(mapStopMarkers(inputs({ nearbyStops: [both, stop("8")], stopSearchResults: [both] })))).toEqual([
      "7:search",
      "8:nearby",
    ]);
    const markers = mapStopMarkers(
      inputs({
        routeStops: [stop("1"), stop("2")],
        nearbyStops: [both],
        stopSearchResults: [stop("2")],
        activeStop: both,
      }),
    );
    // Stop 2 is also a search result, but route outranks search. Stop 7 is nearby and active, and
    // active wins.
    expect(roles(markers)).toEqual(["1:route", "2:route", "7:selected"]);
    // The focused id only changes the role of a stop some list already brought in; by itself it
    // adds no marker.
    expect(roles(mapStopMarkers(inputs({ nearbyStops: [stop("8")], focusedStopId: "8" })))).toEqual(["8:selected"]);
    expect(STOP_MARKER_STYLES.selected).toMatchObject({ color: "#0f766e", radius: 10 });
  });

  it("keeps the first place of a stop that comes again, with the later record", () => {
    const near = stop("5", { distanceMeters: 120 });
    const found = stop("5", { lines: ["16"] });
    const markers = mapStopMarkers(inputs({ nearbyStops: [near, stop("6")], stopSearchResults: [found] }));
    // Setting an existing key in a Map keeps its position, so 5 stays ahead of 6. The record is
    // replaced whole, not merged: the 120 m of the nearby one is gone.
    expect(markers.map((m) => m.stop)).toEqual([found, stop("6")]);
  });
});

describe("viewportKey", () => {
  it("tells viewports apart by every field, an absent force key counting as 0", () => {
    const base = { lat: 49.9, lng: -97.1, zoom: 16 };
    // Both give "49.9|-97.1|16|0|none".
    expect(viewportKey(base)).toBe(viewportKey({ ...base, forceKey: 0 }));
    const keys = [
      base,
      { ...base, forceKey: 1 },
      { ...base, zoom: 17 },
      {
        ...base,
        bounds: [
          [49.8, -97.2],
          [50, -97],
        ] as [[number, number], [number, number]],
      },
    ].map(viewportKey);
    expect(new Set(keys).size).toBe(4);
  });
});

describe("commuteLineShapes", () => {
  it("draws only lines with both a featured line and a shape, in the line's colour", async () => {
    const winnipeg = getProfile("winnipeg-mb");
    const routes = await loadRouteShapes(winnipeg);
    // Every plain object inherits "toString", so a bare lookup by that id would find a function;
    // `Object.hasOwn` keeps it from being taken for a shape.
    const shapes = commuteLineShapes(winnipeg, routes, ["16", "999", "toString"]);
    expect(shapes.map((shape) => [shape.lineId, shape.color])).toEqual([["16", "#00a651"]]);
    // `toBe` asks for the very same array: the points are handed on, not copied.
    expect(shapes[0]?.points).toBe(routes["16"]);
  });
});

describe("distanceAwayText", () => {
  // Halves go upward at 100 m steps: 250 gives floor(2.5 + 0.5) / 10 = 0.3, while 1049 gives
  // floor(10.99) / 10 = 1.0. The decimal stays even at zero.
  it.each([
    [250, "0.3 km away"],
    [1450, "1.5 km away"],
    [1049, "1.0 km away"],
    [30, "0.0 km away"],
  ])("%i m reads %s", (meters, text) => {
    expect(distanceAwayText(meters)).toBe(text);
  });
});

describe("vehicles on the map", () => {
  const vehicle = (id: string, lineId: string, seenAtMs?: number) => ({
    id,
    lineId,
    lineName: `Route ${lineId}`,
    color: "#0f766e",
    lat: 49.9,
    lng: -97.1,
    bearing: 0,
    delayMinutes: 0,
    ...(seenAtMs === undefined ? {} : { seenAtMs }),
  });

  it("draws only the chosen route's vehicles, and every vehicle without a route", () => {
    const all = [vehicle("a", "16"), vehicle("b", "11"), vehicle("c", "16")];
    expect(vehiclesShown(all, "16").map((v) => v.id)).toEqual(["a", "c"]);
    expect(vehiclesShown(all, null).map((v) => v.id)).toEqual(["a", "b", "c"]);
  });

  // The limit itself still counts as fresh: exactly five minutes is not faded, one millisecond
  // more is. A vehicle without a time never fades.
  it.each([
    [undefined, false],
    [NOW - 5 * 60_000, false],
    [NOW - 5 * 60_000 - 1, true],
  ])("a vehicle seen at %s draws faded: %s", (seenAtMs, faded) => {
    expect(vehicleFaded(vehicle("a", "16", seenAtMs), NOW)).toBe(faded);
  });
});
