/*
 * Checks the shipped city profiles against the JSON catalogues and generated line shapes they
 * refer to, so that an id, name or colour which drifts from the data fails here. Catalogues are
 * read from disk through `shipped`, while shapes come through `loadRouteShapes`. The parameterised
 * tests build their cases from the profile lists while the tests are being collected, so a newly
 * selectable city joins the routes and default-stop checks without an edit; the shapes table is
 * written by hand.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { RouteInfo, Stop } from "../model/stop";
import { getProfile, getSelectableProfileList } from "./cityProfiles";
import { loadRouteShapes } from "./routeShapes";
import type { CityProfile } from "./types";

/** A shipped catalogue file, by its site path ("/data/stops-toronto.json"). */
function shipped<T>(sitePath: string): T[] {
  // The leading "." makes the site path relative; with its bare slash `resolve` would treat it as
  // absolute and drop the public directory. The result is cast to T[] without being checked.
  return JSON.parse(readFileSync(resolve(import.meta.dirname, "../../../public", `.${sitePath}`), "utf8"));
}

/**
 * Calgary is fetched by id because the selectable list leaves it out.
 */
const ALL_PROFILES: CityProfile[] = [...getSelectableProfileList(), getProfile("calgary-ab")];
const WITH_ROUTES = ALL_PROFILES.filter((profile) => profile.routesDataFile);
const RAPID_TRANSIT = new Set(["skytrain", "subway", "metro", "light-rail"]);

/** Distance in metres, good enough to tell a 1.2 km gap. */
function metersBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // A degree of longitude shrinks with latitude, hence the cosine of the mean latitude: near 49.9°
  // north, 0.01° of longitude is about 716 m, against about 1,112 m for 0.01° of latitude.
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

describe("city profiles", () => {
  it("fix Winnipeg's four routes in their order", () => {
    expect(getProfile("winnipeg-mb").transit.lines.map((line) => [line.id, line.name])).toEqual([
      ["16", "Route 16"],
      ["11", "Route 11"],
      ["60", "Route 60"],
      ["18", "Route 18"],
    ]);
  });

  it.each(WITH_ROUTES.map((profile) => [profile.name, profile] as const))(
    "%s features rapid-transit lines named and coloured as its routes file",
    (_name, profile) => {
      const routes = shipped<RouteInfo>(profile.routesDataFile ?? "");
      expect(profile.transit.lines.length).toBeGreaterThan(0);
      for (const line of profile.transit.lines) {
        const route = routes.find((candidate) => candidate.id === line.id);
        // Only the three shared fields are compared, since routes carry others such as `mode`; a
        // missing route stays undefined and fails.
        expect(route && { id: route.id, name: route.name, color: route.color }).toEqual(line);
        expect(RAPID_TRANSIT.has(route?.mode ?? "")).toBe(true);
      }
      // Colours are looked up by id or by a name containing it: no other route's id may hide in a name.
      const inNames = routes.filter((route) => profile.transit.lines.some((line) => line.name.includes(route.id)));
      expect(inNames.filter((route) => !profile.transit.lines.some((line) => line.id === route.id))).toEqual([]);
    },
  );

  it.each([
    ["winnipeg-mb", ["11", "16", "18", "60"]],
    ["calgary-ab", ["blue", "red"]],
    ["toronto-on", ["1", "2"]],
    ["vancouver-bc", ["13686", "30052", "30053"]],
    ["montreal-qc", ["1", "2", "4", "5"]],
  ])("%s has shapes for featured lines %j", async (id, lineIds) => {
    const profile = getProfile(id);
    const shapes = await loadRouteShapes(profile);
    // Sorting is by text, so the expected ids are listed in text order. A failed shape import
    // gives {} and fails here.
    expect(Object.keys(shapes).sort()).toEqual(lineIds);
    for (const lineId of lineIds) {
      expect(profile.transit.lines.some((line) => line.id === lineId)).toBe(true);
      expect(shapes[lineId]?.length).toBeGreaterThanOrEqual(3);
    }
  });

  it("draws each Winnipeg route as one unbroken stretch: no gap over 1.2 km between stops", async () => {
    for (const points of Object.values(await loadRouteShapes(getProfile("winnipeg-mb")))) {
      // `slice(1)` shifts the index by one, so points[i] is the predecessor: A, B, C gives A–B and
      // B–C.
      const gaps = points.slice(1).map((point, i) => metersBetween(points[i] ?? point, point));
      expect(Math.max(...gaps)).toBeLessThanOrEqual(1200);
    }
  });

  it.each(ALL_PROFILES.map((profile) => [profile.name, profile] as const))(
    "%s's default stops are real stops of its catalogue on a featured line",
    (_name, profile) => {
      const stops = shipped<Stop>(profile.stopsDataFile);
      const featured = new Set(profile.transit.lines.map((line) => line.id));
      expect(profile.transit.defaultStopIds.length).toBeGreaterThanOrEqual(2);
      for (const id of profile.transit.defaultStopIds) {
        const stop = stops.find((candidate) => candidate.id === id);
        // An unknown stop id gives undefined, which also fails; the message names the id.
        expect(
          stop?.lines.some((line) => featured.has(line)),
          `stop ${id}`,
        ).toBe(true);
      }
    },
  );
});
