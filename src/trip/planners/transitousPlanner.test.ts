/*
 * Checks how rider choices become Transitous plan requests, and how the answers come back as trip
 * options in the city's wall clock. Requests go through a fake fetch that records them, so a test
 * can compare both the query sent and the legs read. The small readers for places and instants are
 * tested first, then a single request, then the joining of the rail and bus answers. The fixtures
 * share one itinerary between the same two Winnipeg stops, so expected ids, labels and times trace
 * back to it.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, jsonResponse, type RecordedRequest, textResponse } from "../../test/network";
import type { PlaceChoice, TripOption } from "../model/tripModel";
import {
  legPattern,
  planTransitousTrips,
  readTransitousInstant,
  requestTransitousPlan,
  transitousPlaceParam,
} from "./transitousPlanner";

const BASE = "https://transitous.test/api/";
const ZONE = "America/Winnipeg";
/**
 * Taken off the front of the stop ids in answers, so "ca-Winnipeg-Transit_10625" is expected as
 * "10625", and put before a bare stop key in requests.
 */
const PREFIX = "ca-Winnipeg-Transit_";
/**
 * Neither place has a key, so both are sent as "lat,lng"; their labels come back as the outer ends
 * of the first and last walk.
 */
const origin: PlaceChoice = { label: "245 Smith", lat: 49.8955, lng: -97.1385, kind: "location" };
const destination: PlaceChoice = { label: "U of M", lat: 49.8147, lng: -97.1342, kind: "location" };

/**
 * Longitude is written as `lon`, and `stopId` is left out altogether when not given. That absence
 * is what makes `readLeg` treat an end as the rider's own point and swap in the chosen label.
 */
const place = (name: string, lat: number, lon: number, stopId?: string) => ({
  name,
  lat,
  lon,
  level: 0,
  ...(stopId ? { stopId, vertexType: "TRANSIT" } : { vertexType: "NORMAL" }),
});
const START = place("START", 49.8955, -97.1385);
const UNION = place("Union Station (Main@Broadway)", 49.88927, -97.13486, "ca-Winnipeg-Transit_10625");
const UOFM = place("University of Manitoba Station", 49.81626, -97.13322, "ca-Winnipeg-Transit_60105");
const END = place("END", 49.8147, -97.1342);

/** An itinerary as the service writes it: ISO instants in UTC, seconds, no walkDistance. */
const ITINERARY = {
  duration: 2040,
  startTime: "2026-12-22T23:05:00Z",
  endTime: "2026-12-22T23:39:00Z",
  transfers: 0,
  id: "opaque-itinerary-1",
  legs: [
    {
      mode: "WALK",
      from: START,
      to: UNION,
      duration: 240,
      startTime: "2026-12-22T23:05:00Z",
      endTime: "2026-12-22T23:09:00Z",
      distance: 731.6,
    },
    {
      mode: "BUS",
      from: UNION,
      to: UOFM,
      duration: 1440,
      startTime: "2026-12-22T23:12:00Z",
      endTime: "2026-12-22T23:36:00Z",
      headsign: "St. Norbert",
      routeColor: "0060A9",
      routeTextColor: "FFFFFF",
      routeId: "ca-Winnipeg-Transit_BLUE",
      routeShortName: "BLUE",
      routeLongName: "",
    },
    {
      mode: "WALK",
      from: UOFM,
      to: END,
      duration: 180,
      startTime: "2026-12-22T23:36:00Z",
      endTime: "2026-12-22T23:39:00Z",
      distance: 204.9,
    },
  ],
};

/**
 * No language is put in the deps, so `transitousGet` adds no "language" parameter and the tests
 * can compare the whole query exactly.
 */
function setup(answer: Parameters<typeof fakeFetch>[0]) {
  const net = fakeFetch(answer);
  return { net, deps: { fetch: net.fetch, baseUrl: BASE } };
}

/**
 * With no recorded request this gives an empty object, so a call that was not made shows up as a
 * failed comparison instead of an error from `new URL`.
 */
const params = (request: RecordedRequest | undefined) =>
  Object.fromEntries(new URL(request?.url ?? "http://x").searchParams);

describe("transitousPlaceParam", () => {
  // A key that starts with "ca-" is sent untouched whatever the kind of place; a bare key gets the
  // prefix only on a stop. The address row has a key too, "node/77", but it is no stop id, so the
  // coordinates go out instead.
  it.each([
    ["a geocoded stop whose key starts with ca-", { kind: "stop", key: "ca-on-TTC_14111" }, "ca-on-TTC_14111"],
    ["a place keyed with the prefix", { kind: "location", key: "ca-on-TTC_1" }, "ca-on-TTC_1"],
    ["a catalogue stop", { kind: "stop", key: "1234" }, "ca-on-TTC_1234"],
    ["an address", { kind: "location", key: "node/77" }, "43.65,-79.38"],
    ["a stop without a key", { kind: "stop" }, "43.65,-79.38"],
  ] as const)("sends %s as it should", (_name, fields, expected) => {
    expect(transitousPlaceParam({ label: "x", lat: 43.65, lng: -79.38, ...fields }, "ca-on-TTC_")).toBe(expected);
  });
});

describe("readTransitousInstant", () => {
  // The first two rows sit on either side of the switch at 10^12: 999,999,999,999 is multiplied by
  // 1000, while 1,000,000,000,000 is kept as it is. A text without "Z" or an offset must give
  // nothing, because `Date.parse` would read it in the time zone of the machine running it.
  it.each([
    ["epoch seconds just below 10^12", 999_999_999_999, 999_999_999_999_000],
    ["epoch ms from 10^12", 1_000_000_000_000, 1_000_000_000_000],
    ["a numeric text", "1766444400", 1_766_444_400_000],
    ["an ISO instant in UTC, as the service sends", "2026-12-22T23:12:00Z", Date.UTC(2026, 11, 22, 23, 12)],
    ["an ISO instant with an offset", "2026-12-22T17:12:00-06:00", Date.UTC(2026, 11, 22, 23, 12)],
    ["a wall-clock text without a zone", "2026-12-22T17:12:00", undefined],
    ["other text", "soon", undefined],
    ["nothing", undefined, undefined],
  ])("reads %s", (_name, value, instant) => {
    expect(readTransitousInstant(value)).toBe(instant);
  });
});

describe("requestTransitousPlan", () => {
  // In December the city is six hours behind UTC, so 08:05 becomes 14:05Z. On 8 March 2026 the
  // clocks jump from 02:00 to 03:00, and 03:00 is already five hours behind: 08:00Z. On 1 November
  // the hour from 01:00 repeats, and 02:30 comes after it, six hours behind again: 08:30Z.
  it.each([
    ["leave now sends neither time nor arriveBy", { mode: "depart-after" }, {}],
    [
      "leave at sends the instant of the city's wall clock",
      { mode: "depart-after", date: "2026-12-19", time: "08:05" },
      { time: "2026-12-19T14:05:00.000Z" },
    ],
    [
      "arrive by sends both",
      { mode: "arrive-before", date: "2026-12-19", time: "08:05" },
      { arriveBy: "true", time: "2026-12-19T14:05:00.000Z" },
    ],
    [
      "leave at, the morning the clocks go forward, sends the new clock's instant",
      { mode: "depart-after", date: "2026-03-08", time: "03:00" },
      { time: "2026-03-08T08:00:00.000Z" },
    ],
    [
      "arrive by, the night the clocks go back, sends the instant after the repeated hour",
      { mode: "arrive-before", date: "2026-11-01", time: "02:30" },
      { arriveBy: "true", time: "2026-11-01T08:30:00.000Z" },
    ],
  ] as const)("%s", async (_name, timing, extra) => {
    // An empty list is still a plan answer, so the call resolves and only the recorded request
    // matters here.
    const { net, deps } = setup(jsonResponse({ itineraries: [] }));
    await requestTransitousPlan(
      origin,
      { ...destination, kind: "stop", key: "60105" },
      timing,
      ZONE,
      "BUS,TRAM",
      PREFIX,
      deps,
    );
    expect(net.requests[0]?.url.startsWith("https://transitous.test/api/v1/plan?")).toBe(true);
    // The whole query is compared, so a `time` or `arriveBy` sent for "leave now" fails the first
    // row. The destination's bare key 60105 gets the prefix because its kind is "stop"; the origin
    // has no key and goes as a point.
    expect(params(net.requests[0])).toEqual({
      fromPlace: "49.8955,-97.1385",
      toPlace: "ca-Winnipeg-Transit_60105",
      numItineraries: "5",
      transitModes: "BUS,TRAM",
      maxMatchingDistance: "700",
      ...extra,
    });
    expect(net.requests[0]?.init?.referrerPolicy).toBe("strict-origin-when-cross-origin");
    // The init that `transitousGet` builds holds no signal, so this one must be added further down
    // the request path.
    expect(net.requests[0]?.init?.signal).toBeInstanceOf(AbortSignal);
  });

  it("maps an itinerary onto the trip model in the city's wall clock, with the catalogue's stop ids", async () => {
    // "junk" is filtered out before the itineraries are numbered, and the record with an empty
    // `legs` list gives no option, so one option is left.
    const { deps } = setup(jsonResponse({ itineraries: [ITINERARY, "junk", { legs: [] }] }));
    const [option, ...rest] = await requestTransitousPlan(
      origin,
      destination,
      { mode: "depart-after" },
      ZONE,
      "BUS,TRAM",
      PREFIX,
      deps,
    );
    expect(rest).toEqual([]);
    // The total walk is summed from the walk legs because the itinerary has no `walkDistance`:
    // 731.6 and 204.9 are rounded to 732 and 205, which make 937. The 34 minutes are 2040 seconds
    // over 60. The id keeps the start as the service wrote it, while `startTime` is moved to the
    // city's clock.
    expect(option).toMatchObject({
      id: "toronto:0:2026-12-22T23:05:00Z",
      startTime: "2026-12-22T17:05:00",
      endTime: "2026-12-22T17:39:00",
      totalDurationMin: 34,
      totalWalkM: 937,
      transfers: 0,
    });
    // Leg minutes come from the two instants and not from the leg's own `duration`: 23:12 to 23:36
    // gives 24. Only the outer ends take the rider's labels; the ends at Union Station and the
    // university have stop ids and keep the service's names.
    expect(option?.legs).toEqual([
      {
        type: "walk",
        distanceM: 732,
        durationMin: 4,
        startTime: "2026-12-22T17:05:00",
        endTime: "2026-12-22T17:09:00",
        // The service's "START" is the place the rider chose.
        fromLabel: "245 Smith",
        toLabel: "Union Station (Main@Broadway)",
      },
      {
        type: "ride",
        routeId: "BLUE",
        routeName: "BLUE · St. Norbert",
        boardStop: {
          id: "10625",
          name: "Union Station (Main@Broadway)",
          lat: 49.88927,
          lng: -97.13486,
          lines: ["BLUE"],
        },
        alightStop: {
          id: "60105",
          name: "University of Manitoba Station",
          lat: 49.81626,
          lng: -97.13322,
          lines: ["BLUE"],
        },
        durationMin: 24,
        startTime: "2026-12-22T17:12:00",
        endTime: "2026-12-22T17:36:00",
        routeBadge: { background: "#0060a9", border: "#0060a9", text: "#ffffff" },
        mode: "bus",
      },
      {
        type: "walk",
        distanceM: 205,
        durationMin: 3,
        startTime: "2026-12-22T17:36:00",
        endTime: "2026-12-22T17:39:00",
        fromLabel: "University of Manitoba Station",
        toLabel: "U of M",
      },
    ]);
  });

  it("turns a vehicle leg without a route into a transfer at its start, and a leg with a text time has no duration", async () => {
    const itinerary = {
      startTime: 1_797_980_700,
      legs: [
        { mode: "BUS", from: UNION, to: UOFM, startTime: "soon", endTime: "2026-12-22T23:36:00Z" },
        { mode: "BUS", to: UOFM, routeShortName: "BLUE" },
      ],
    };
    // The list sits under `plan` here, the other shape that `requestTransitousPlan` accepts.
    const { deps } = setup(jsonResponse({ plan: { itineraries: [itinerary] } }));
    const [option] = await requestTransitousPlan(
      origin,
      destination,
      { mode: "depart-after" },
      ZONE,
      "BUS",
      PREFIX,
      deps,
    );
    expect(option?.id).toBe("toronto:0:1797980700");
    // "soon" is not a time, so the leg has neither `startTime` nor `durationMin`, yet its readable
    // end is kept.
    expect(option?.legs).toEqual([
      {
        type: "transfer",
        atStop: { id: "10625", name: "Union Station (Main@Broadway)", lat: 49.88927, lng: -97.13486, lines: [] },
        endTime: "2026-12-22T17:36:00",
      },
    ]);
    // 1,797,980,700 is below 10^12 and so is read as seconds: 23:05 UTC, which is 17:05 in the
    // city.
    expect(option?.startTime).toBe("2026-12-22T17:05:00");
  });

  it("gives no options for an empty itinerary list", async () => {
    const { deps } = setup(() => jsonResponse({ itineraries: [] }));
    expect(
      await requestTransitousPlan(origin, destination, { mode: "depart-after" }, ZONE, "BUS", PREFIX, deps),
    ).toEqual([]);
  });

  // A failed plan must never read as "no trip found": the section says the planner failed.
  it.each([
    ["an error status", () => jsonResponse({}, 500), "Transitous is having trouble (error 500)."],
    ["a body that is not JSON", () => textResponse("<html>"), "the answer is not JSON"],
    ["an answer without itineraries", () => jsonResponse({ direct: [] }), "holds no itineraries"],
  ])("raises on %s", async (_name, answer, message) => {
    // The three answers fail at different steps: the status check, the JSON parsing, and the
    // search for a list in a body that parsed well. `toThrow` with a text matches any part of the
    // message.
    const { deps } = setup(answer);
    await expect(
      requestTransitousPlan(origin, destination, { mode: "depart-after" }, ZONE, "BUS", PREFIX, deps),
    ).rejects.toThrow(message);
  });
});

describe("planTransitousTrips", () => {
  /** One itinerary: a walk, the given routes, a walk; lasting `minutes`. */
  function itinerary(routes: string[], minutes: number, start = "2026-12-22T23:05:00Z") {
    // `duration` is in seconds, so `totalDurationMin` comes out as `minutes`. The legs have no
    // times, and the shared default start lets itineraries from the two answers collide on their
    // ids.
    return {
      duration: minutes * 60,
      startTime: start,
      legs: [
        { mode: "WALK", from: START, to: UNION, distance: 100 },
        ...routes.map((route) => ({ mode: "BUS", from: UNION, to: UOFM, routeShortName: route })),
        { mode: "WALK", from: UOFM, to: END, distance: 100 },
      ],
    };
  }

  function answering(rail: unknown[], bus: unknown[] | Error) {
    // The two requests run at once, so the answer is picked by the modes asked for and not by the
    // order of arrival.
    return setup((request) => {
      const modes = new URL(request.url).searchParams.get("transitModes");
      if (modes === "SUBWAY,TRAM") return jsonResponse({ itineraries: rail });
      return bus instanceof Error ? bus : jsonResponse({ itineraries: bus });
    });
  }

  const summary = (options: TripOption[]) =>
    options.map((option) => `${legPattern(option)} ${option.totalDurationMin}`);

  it("asks rail and bus at once, keeps the fastest of each pattern and drops options over 1.75 times the fastest", async () => {
    // Route 501 comes from both answers, and the 35-minute bus version must win over the 40-minute
    // rail one. The limit is 30 × 1.75 = 52.5 minutes, so 52 stays and 53 goes.
    const { net, deps } = answering(
      [itinerary(["1"], 30), itinerary(["501"], 40)],
      [itinerary(["501"], 35), itinerary(["504"], 52), itinerary(["505"], 53)],
    );
    const options = await planTransitousTrips(origin, destination, { mode: "depart-after" }, ZONE, PREFIX, deps);
    expect(net.requests.map((request) => params(request).transitModes).sort()).toEqual(["BUS,TRAM", "SUBWAY,TRAM"]);
    expect(summary(options)).toEqual(["walk>ride:1>walk 30", "walk>ride:501>walk 35", "walk>ride:504>walk 52"]);
  });

  it("gives each option its own id, keeps five at most, and lets one failing request pass", async () => {
    // Seven different patterns of equal length, so only the cap of five shortens the list. The
    // rail option and the first bus option both start as number 0 with the same start; their ids
    // differ only because the bus list is numbered on from the rail list.
    const many = ["1", "2", "3", "4", "5", "6"].map((route) => itinerary([route], 30));
    const { deps } = answering([itinerary(["9"], 30)], many);
    const options = await planTransitousTrips(origin, destination, { mode: "depart-after" }, ZONE, PREFIX, deps);
    expect(options).toHaveLength(5);
    expect(new Set(options.map((option) => option.id)).size).toBe(5);

    // One rejected request leaves the other's options standing; `planTransitousTrips` raises only
    // when both are rejected.
    const failing = answering([itinerary(["1"], 30)], new TypeError("Failed to fetch"));
    expect(
      summary(await planTransitousTrips(origin, destination, { mode: "depart-after" }, ZONE, PREFIX, failing.deps)),
    ).toEqual(["walk>ride:1>walk 30"]);
  });
});
