// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlaceChoice, RideLeg } from "../../src/trip/model/tripModel";
import { geocodeTransitous } from "../../src/trip/places/geocodeTransitous";
import { searchWinnipegLocations } from "../../src/trip/places/winnipegLocations";
import { planWinnipegTrips } from "../../src/trip/planners/planWinnipegTrips";
import { planTransitousTrips } from "../../src/trip/planners/transitousPlanner";
import { doublesEnv } from "../doublesEnv";
import { HOSTILE_LONG_WORD } from "./hostileText";
import { DEMO_KEYS, type DoublesServer, startDoubles } from "./server";
import { loadCityData } from "./transitData";

/** 08:00 on a December morning in Winnipeg, 09:00 in Toronto. */
const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);
/**
 * Both variables are set in beforeAll, which runs after the describe callbacks have been
 * collected. Read them only inside a test, or in a function that a test calls.
 */
let doubles: DoublesServer;
let env: Record<string, string>;

beforeAll(async () => {
  // The server's clock and the `now` given to the planners are the same instant, so "leaving from
  // now" means the same on both sides.
  doubles = await startDoubles({ fixedNowMs: NOW });
  env = doublesEnv(doubles.origin);
});
afterAll(() => doubles.close());

const place = (label: string, lat: number, lng: number): PlaceChoice => ({ label, lat, lng, kind: "location" });
/**
 * The type predicate narrows the result to RideLeg, so callers can read boardStop or routeId
 * without a cast.
 */
const rides = (legs: readonly { type: string }[]) => legs.filter((leg): leg is RideLeg => leg.type === "ride");

describe("Winnipeg trip planner and location doubles", () => {
  const key = DEMO_KEYS.winnipegTransit ?? "";
  // A function, because env is still undefined while this describe callback runs; a plain object
  // here would throw on reading the base.
  const deps = () => ({ baseUrl: env.VITE_WINNIPEG_TRANSIT_BASE, now: () => NOW });

  it("plan timed trips on real stops through the real client, leaving from now", async () => {
    const options = await planWinnipegTrips(
      place("Union Station", 49.8888, -97.1347),
      place("Polo Park", 49.8813, -97.2003),
      key,
      { mode: "depart-after" },
      deps(),
    );
    // Guards the loop below, which would pass without checking a thing if the list were empty.
    expect(options.length).toBeGreaterThan(0);
    const winnipeg = loadCityData("winnipeg");
    for (const option of options) {
      // Local times in this form sort as text in time order. 14:00 UTC is 08:00 in Winnipeg, and
      // "2026-12-22T08:00:00" still passes because a longer text sorts after its own prefix. A
      // missing startTime fails, since the && then yields no `true`.
      expect(option.startTime && option.startTime >= "2026-12-22T08:00").toBe(true);
      for (const ride of rides(option.legs)) {
        // A boarding stop that the city data doesn't hold gives undefined here and fails, so this
        // checks the stop's id as well as its line.
        expect(winnipeg.stopById.get(ride.boardStop.id)?.lines).toContain(ride.routeId);
        expect(ride.startTime).toBeDefined();
      }
      // The planner gives walks no distance; the client measures the first and the last.
      expect(option.totalWalkM).toBeGreaterThan(0);
    }
  });

  it("arrive by a time, and refuse requests without the key", async () => {
    const [option] = await planWinnipegTrips(
      place("Union Station", 49.8888, -97.1347),
      place("Polo Park", 49.8813, -97.2003),
      key,
      { mode: "arrive-before", date: "2026-12-23", time: "09:00" },
      deps(),
    );
    // The limit is written with seconds, so that an arrival at exactly 09:00:00 passes as a text
    // comparison. The next line sets a floor one hour earlier, which rejects trips that arrive far
    // too soon.
    expect(option?.endTime && option.endTime <= "2026-12-23T09:00:00").toBe(true);
    expect(option?.endTime && option.endTime >= "2026-12-23T08:00:00").toBe(true);
    await expect(searchWinnipegLocations("union", "wrong-key", deps())).rejects.toThrow("(error 401).");
  });

  it("find a landmark under its name at its address's point, and intersections from stop names", async () => {
    const [union] = await searchWinnipegLocations("union station", key, deps());
    expect(union).toMatchObject({ label: "Via Rail Station (Union Station)", kind: "location" });
    // Three digits allow a difference below 0.0005 degrees, roughly 55 m of latitude.
    expect(union?.lat).toBeCloseTo(49.8888, 3);
    const corners = await searchWinnipegLocations("main mcdermot", key, deps());
    expect(corners.map((corner) => corner.label)).toContain("Main at McDermot");
    // A query without a match resolves to an empty list and does not reject, even though its word
    // "main" is part of the corner found above.
    expect(await searchWinnipegLocations("northbound main", key, deps())).toEqual([]);
  });
});

describe("Transitous doubles", () => {
  const deps = () => ({ baseUrl: env.VITE_TRANSITOUS_BASE, now: () => NOW });

  // Each row pairs a city with the zone and the id prefix its planner call needs; Montreal shares
  // Toronto's zone. `as const` keeps the rows as tuples, so each parameter has its own type.
  it.each([
    ["toronto", "America/Toronto", "ca-on-TTC_", place("CN Tower", 43.6426, -79.3871), place("ROM", 43.6677, -79.3948)],
    [
      "vancouver",
      "America/Vancouver",
      "ca-bc-TransLink_",
      place("Art Gallery", 49.2829, -123.1205),
      place("Science World", 49.2734, -123.1038),
    ],
    [
      "montreal",
      "America/Toronto",
      "ca-qc-STM_",
      place("McGill", 45.5048, -73.5772),
      place("Jean-Talon", 45.5363, -73.6146),
    ],
  ] as const)("plan in %s with real times, colours and the catalogue's stops", async (city, zone, prefix, from, to) => {
    const options = await planTransitousTrips(from, to, { mode: "depart-after" }, zone, prefix, deps());
    expect(options.length).toBeGreaterThan(0);
    const data = loadCityData(city);
    const [best] = options;
    // One lower bound serves all three cities: NOW is 06:00 in Vancouver and 09:00 in Toronto and
    // Montreal.
    expect(best?.startTime && best.startTime >= "2026-12-22T06:00").toBe(true);
    expect(best?.totalDurationMin).toBeGreaterThan(0);
    for (const ride of rides(best?.legs ?? [])) {
      expect(data.stopById.has(ride.boardStop.id)).toBe(true);
      expect(ride.durationMin).toBeGreaterThan(0);
    }
    // Asked of all options together, because a single ride with a badge is enough.
    expect(options.some((option) => rides(option.legs).some((ride) => ride.routeBadge))).toBe(true);
  });

  it("refuses a time without a zone, as the real service does", async () => {
    // Sent with a bare fetch so that the query can carry a time with neither "Z" nor an offset.
    const response = await fetch(
      `${env.VITE_TRANSITOUS_BASE}v1/plan?fromPlace=43.64,-79.38&toPlace=43.66,-79.39&time=2026-12-22T09:00`,
    );
    expect(response.status).toBe(400);
  });

  it("geocode a bare array across cities; the client keeps what is near the city", async () => {
    const raw = (await (
      await fetch(`${env.VITE_TRANSITOUS_BASE}v1/geocode?text=union%20station&place=43.6532,-79.3832`)
    ).json()) as {
      type: string;
      lat: number;
    }[];
    expect(Array.isArray(raw)).toBe(true);
    // A match north of 49 degrees is far from Toronto, so the double itself did not filter by
    // place. That makes the latitude check on the client's result below meaningful.
    expect(raw.some((match) => match.lat > 49)).toBe(true);
    const places = await geocodeTransitous("union station", { lat: 43.6532, lng: -79.3832 }, deps());
    // `every` is true for an empty list, so the length has to be checked first.
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((entry) => entry.lat < 44)).toBe(true);
    // If there is no stop among the places, `find` gives undefined and the match fails, so at
    // least one stop is required.
    expect(places.find((entry) => entry.kind === "stop")?.key).toMatch(/^ca-on-TTC_/);
  });
});

describe("hostile mode", () => {
  it("makes the names of the planners and geocoders 5,000 characters longer, and only while it is on", async () => {
    const hostile = (on: boolean) =>
      fetch(`${doubles.origin}/__control/hostile`, { method: "POST", body: JSON.stringify({ on }) });
    const geocode = () =>
      geocodeTransitous("union", { lat: 43.6455, lng: -79.3807 }, { baseUrl: env.VITE_TRANSITOUS_BASE });
    await hostile(true);
    // The switch lives in the server that this file's tests share. Without the finally, a failed
    // expectation would leave hostile mode on for later requests.
    try {
      const [found] = await geocode();
      expect(found?.label.endsWith(HOSTILE_LONG_WORD)).toBe(true);
      const [option] = await planWinnipegTrips(
        place("Union Station", 49.8888, -97.1347),
        place("Polo Park", 49.8813, -97.2003),
        DEMO_KEYS.winnipegTransit ?? "",
        { mode: "depart-after" },
        { baseUrl: env.VITE_WINNIPEG_TRANSIT_BASE, now: () => NOW },
      );
      expect(rides(option?.legs ?? [])[0]?.boardStop.name).toContain(HOSTILE_LONG_WORD);
    } finally {
      await hostile(false);
    }
    const [plain] = await geocode();
    expect(plain?.label).not.toContain(HOSTILE_LONG_WORD);
  });
});
