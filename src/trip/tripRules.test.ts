/*
 * Checks the trip section's helpers for text, saved places, suggestions and fallback trips by
 * calling them directly with literal inputs and comparing results. Tables of rows cover the
 * formatting and matching rules, one row for each edge. Small factories build saved places and
 * stops, setting an optional property only when a value was given. The fallback cases work on
 * exact walking distances, so their expected ids, totals and order can be recomputed by hand.
 */
import { describe, expect, it } from "vitest";
import type { Stop } from "../core/model/stop";
import type { SavedPlace } from "../core/store/types";
import type { PlaceChoice } from "./model/tripModel";
import { mergeSuggestions } from "./placeSuggestions";
import { findSavedPlace, firstGrapheme } from "./places/savedPlaces";
import { buildFallbackTrips } from "./planners/fallbackTrips";
import { formatClock, formatDuration, routeShortName } from "./views/tripFormat";

// The expected text keeps the hour as written, even with a trailing Z: 09:07:00Z reads 9:07 AM.
// Hours 0 and 12 both show as 12, and the seconds may be absent.
describe("formatClock", () => {
  it.each([
    ["2026-12-22T00:05:00", "12:05 AM"],
    ["2026-12-22T12:00:00", "12:00 PM"],
    ["2026-12-22T13:30", "1:30 PM"],
    ["2026-12-22T09:07:00Z", "9:07 AM"],
  ])("reads %s as %s", (text, clock) => {
    expect(formatClock(text)).toBe(clock);
  });
});

// Rounding has to come before the split into hours: 59.6 becomes 60 and reads "1 hour", not "60
// min". A negative length reads as zero, and a remainder of zero minutes is left out.
describe("formatDuration", () => {
  it.each([
    [0, "0 min"],
    [-2, "0 min"],
    [59, "59 min"],
    [59.6, "1 hour"],
    [61, "1 hour 1 min"],
    [135, "2 hours 15 mins"],
  ])("writes %d minutes as %s", (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

// The id is dropped only from the front of the name, whatever its case, together with the
// separator after it. "Route 16" stays whole because the id is not in front, and a name with
// nothing beyond the id gives undefined.
describe("routeShortName", () => {
  it.each([
    ["15", "15 · Central Station", "Central Station"],
    ["11", "11 - Portage", "Portage"],
    ["blue", "BLUE-St. Norbert", "St. Norbert"],
    ["15", "15", undefined],
    ["BLUE", "blue", undefined],
    ["16", "Route 16", "Route 16"],
    ["16", undefined, undefined],
  ])("beside chip %s, %s shows %s", (routeId, routeName, short) => {
    expect(routeShortName({ routeId, routeName })).toBe(short);
  });
});

describe("saved places", () => {
  const saved = (lat: number, lng: number, key?: string): SavedPlace => ({
    id: "p",
    label: "Home",
    lat,
    lng,
    kind: "location",
    ...(key ? { key } : {}),
  });
  const here: PlaceChoice = { label: "Here", lat: 49.9, lng: -97.1, kind: "location", key: "a1" };

  // A degree of latitude is about 111 km, so 0.00009 is roughly 10 m and 0.00018 roughly 20 m; the
  // distance limit lies between them. An equal key matches at any distance. The labels differ in
  // every row ("Here" and "Home"), so a match does not need the same label.
  it.each([
    ["10 m away", [saved(49.90009, -97.1)], true],
    ["20 m away in latitude", [saved(49.90018, -97.1)], false],
    ["far away with the same key", [saved(40, -90, "a1")], true],
    ["far away with another key", [saved(40, -90, "b2")], false],
  ])("a place %s counts as saved: %s", (_name, list, found) => {
    expect(findSavedPlace(here, list) !== undefined).toBe(found);
  });

  // Each expected symbol is several code points: two for the flag, people joined by zero-width
  // joiners for the family, a letter plus a combining accent. Taking the first character by index
  // would cut them apart.
  it.each([
    ["a flag, a space and a word", "🇨🇦 Canada", "🇨🇦"],
    ["a family", "👨‍👩‍👧 home", "👨‍👩‍👧"],
    ["a letter with an accent", "e\u0301cole", "e\u0301"],
    ["spaces only", "   ", undefined],
  ])("the first grapheme of %s", (_name, text, grapheme) => {
    expect(firstGrapheme(text)).toBe(grapheme);
  });
});

describe("mergeSuggestions", () => {
  it("lists stops first and drops a place of the same label at the same latitude to 4 decimals", () => {
    // 43.64551 and 43.64549 both round to 43.6455, while cutting off the digits would tell them
    // apart. The longitudes differ at the fourth decimal and the place is still dropped, so
    // longitude does not take part.
    const stop: PlaceChoice = { label: "Union", lat: 43.64551, lng: -79.38, kind: "stop", key: "1" };
    const same: PlaceChoice = { label: "Union", lat: 43.64549, lng: -79.3801, kind: "location" };
    const other: PlaceChoice = { label: "Union", lat: 43.6462, lng: -79.38, kind: "location" };
    expect(mergeSuggestions([stop], [same, other])).toEqual([stop, other]);
  });
});

describe("buildFallbackTrips", () => {
  const origin: PlaceChoice = { label: "Home", lat: 49.9, lng: -97.1, kind: "location" };
  const destination: PlaceChoice = { label: "Work", lat: 49.8, lng: -97.1, kind: "location" };
  // All stops share one position, so the walks expected below come from `distanceMeters` and not
  // from coordinates.
  const stop = (id: string, distanceMeters: number | undefined, lines: string[]): Stop => ({
    id,
    name: `Stop ${id}`,
    lat: 49.85,
    lng: -97.1,
    lines,
    ...(distanceMeters === undefined ? {} : { distanceMeters }),
  });

  it("pairs stops that share a line, the least walking per line, never boarding and exiting at one stop", () => {
    const shared = stop("S", 100, ["11", "16"]);
    const exit = stop("B", 200, ["11", "18"]);
    const trips = buildFallbackTrips(origin, destination, {
      nearOrigin: [shared, stop("A", 300, ["11", "18"])],
      nearDestination: [shared, exit, stop("C", 50, ["16"])],
    });
    expect(trips.map((trip) => [trip.id, trip.totalWalkM])).toEqual([
      ["fallback:16:S:C", 150],
      ["fallback:11:S:B", 300],
      ["fallback:18:A:B", 500],
    ]);
    expect(trips[1]?.legs).toEqual([
      { type: "walk", distanceM: 100, durationMin: 2, fromLabel: "Home", toLabel: "Stop S" },
      { type: "ride", routeId: "11", boardStop: shared, alightStop: exit },
      { type: "walk", distanceM: 200, durationMin: 3, fromLabel: "Stop B", toLabel: "Work" },
    ]);
    expect(trips[1]).toMatchObject({ transfers: 0 });
    expect(trips[1]?.startTime).toBeUndefined();
  });

  it("keeps the five lines with the least walking; a stop without a distance walks 0 m for a minute", () => {
    const lines = ["1", "2", "3", "4", "5", "6"];
    const trips = buildFallbackTrips(origin, destination, {
      nearOrigin: lines.map((line, index) => stop(`o${line}`, index === 0 ? undefined : index * 10, [line])),
      nearDestination: [stop("d", 0, lines)],
    });
    expect(trips.map((trip) => trip.id.split(":")[1])).toEqual(["1", "2", "3", "4", "5"]);
    expect(trips[0]?.legs[0]).toMatchObject({ distanceM: 0, durationMin: 1 });
  });
});
