/*
 * Checks how GTFS Realtime feeds become the transit snapshot a rider sees, at three depths. The
 * first group hands ready-made records straight to the assembler, so its cases cover the choosing,
 * naming and ordering of rows alone. The next two encode real feed bytes, serve them through a
 * fake network and read them back through cache, decoder and assembler. The last enters through
 * loadLiveTransit, where the provider and its key are settled first. Times hang on one fixed
 * instant, and a test that needs a body from an earlier load must pass the same cache to both
 * loads.
 */
import { describe, expect, it } from "vitest";
import { getProfile } from "../../core/config/cityProfiles";
import type { Stop } from "../../core/model/stop";
import { encodeFeed, INVALID_FEEDS } from "../../test/gtfsFeeds";
import { bytesResponse, fakeFetch, jsonResponse, testCache } from "../../test/network";
import { captureWarnings } from "../../test/quietConsole";
import { loadLiveTransit } from "../liveTransit";
import { decodeInThread } from "./feedDecoderClient";
import type { FeedStopTime } from "./feedRecords";
import { loadKeptGtfsRtDepartures } from "./gtfsRtKeptDepartures";
import { assembleGtfsRtSnapshot, type GtfsRtProfile, loadGtfsRtSnapshot } from "./gtfsRtSnapshot";

captureWarnings();

/**
 * Months count from 0 in Date.UTC, so 11 is December. The instant falls on a whole second, which
 * keeps NOW_SEC an integer and lets the expected milliseconds be exact.
 */
const NOW_MS = Date.UTC(2026, 11, 22, 14, 0, 0);
const NOW_SEC = NOW_MS / 1000;

/**
 * Route 30053 is a featured line and 6612 is not, so the two take different paths when names and
 * colours are looked up. The trip updates address already has a query, so the key has to join it
 * with "&", while the other two need "?".
 */
const PROFILE: GtfsRtProfile = {
  id: "vancouver-bc",
  routesDataFile: "/data/routes-vancouver.json",
  transit: {
    agency: "TransLink",
    lines: [{ id: "30053", name: "Expo Line", color: "#0033a0" }],
    live: {
      provider: "gtfs-rt",
      vehiclePositionsUrl: "https://f.test/gtfsposition",
      tripUpdatesUrl: "https://f.test/gtfsrealtime?v=3",
      alertsUrl: "https://f.test/gtfsalerts",
      apiKeyName: "translink",
      requiresApiKey: true,
      apiKeyParam: "apikey",
    },
  },
};

const STOPS: Stop[] = [
  { id: "50001", name: "Westbound Davie St @ Bidwell St", lat: 49.28, lng: -123.14, lines: ["6612"] },
  { id: "50002", name: "Waterfront Station", lat: 49.28, lng: -123.11, lines: ["30053"] },
];

/**
 * An update due in three minutes and on time unless told otherwise. Because extra is spread last,
 * passing arrivalTime: undefined wipes out the default time, which the case with only a delay
 * relies on.
 */
function stopTime(stopId: string, extra: Partial<FeedStopTime> = {}): FeedStopTime {
  return { routeId: "6612", stopId, arrivalDelay: 0, departureDelay: 0, arrivalTime: NOW_SEC + 180, ...extra };
}

/**
 * Goes straight to the assembler, with no download or decoding. Empty stopIds mean no filter by
 * stop, and extra can replace any of the three default lists or add routes.
 */
function assemble(
  stopTimes: FeedStopTime[],
  stopIds: string[] = [],
  extra: Partial<Parameters<typeof assembleGtfsRtSnapshot>[3]> = {},
) {
  return assembleGtfsRtSnapshot(PROFILE, STOPS, stopIds, { vehicles: [], stopTimes, alerts: [], ...extra }, NOW_SEC);
}

describe("GTFS Realtime arrivals", () => {
  // Each row gives the update, then the expected minutes, delay and instant. The predicted time
  // already includes the delay: 420 s late still gives 3 minutes, with 420 / 60 = 7 shown apart.
  // Running 90 s early is shown as 0, not as a negative delay, and a missing arrival delay is
  // filled from the departure's.
  it.each([
    ["a time 3 minutes on", stopTime("50001"), 3, 0, (NOW_SEC + 180) * 1000],
    ["420 s late", stopTime("50001", { arrivalDelay: 420 }), 3, 7, (NOW_SEC + 180) * 1000],
    ["30 s in the past", stopTime("50001", { arrivalTime: NOW_SEC - 30 }), 0, 0, (NOW_SEC - 30) * 1000],
    [
      "running early",
      stopTime("50001", { arrivalTime: NOW_SEC + 300, arrivalDelay: -90 }),
      5,
      0,
      (NOW_SEC + 300) * 1000,
    ],
    [
      "no arrival delay, departure 120 s late",
      stopTime("50001", { departureDelay: 120 }),
      3,
      2,
      (NOW_SEC + 180) * 1000,
    ],
  ])("%s", (_name, update, minutesAway, delayMinutes, arrivalAtMs) => {
    const [arrival] = assemble([update]).arrivals;
    expect(arrival?.minutesAway).toBe(minutesAway);
    // Thirty seconds past is -0.5 minutes, which Math.round turns into -0. That value can print or
    // compare oddly, so the result has to be a plain 0.
    expect(Object.is(arrival?.minutesAway, -0)).toBe(false);
    expect(arrival?.delayMinutes).toBe(delayMinutes);
    expect(arrival?.arrivalAtMs).toBe(arrivalAtMs);
  });

  // These sit just past the limits of the table above: a call 30 s gone is still shown, one 31 s
  // gone is not. A time of 0 counts as no time at all, even with a delay beside it.
  it.each([
    ["31 s in the past", stopTime("50001", { arrivalTime: NOW_SEC - 31 })],
    // Without the timetable a delay alone gives no minute.
    ["no time, only a delay", stopTime("50001", { arrivalTime: undefined, arrivalDelay: 420 })],
    ["a time of 0", stopTime("50001", { arrivalTime: 0, arrivalDelay: 90 })],
  ])("gives no arrival for an update %s", (_name, update) => {
    expect(assemble([update]).arrivals).toEqual([]);
  });

  it("keeps every stop's updates without stop ids, then the 20 soonest in feed order", () => {
    // The minutes run from 30 down to 16 twice, so each minute has two stops. Index 14 and index
    // 29 both give 30 - 14 = 16, and the earlier one in the feed must come first. Twenty rows then
    // reach from minute 16 to minute 25.
    const updates = Array.from({ length: 30 }, (_, i) =>
      stopTime(String(60000 + i), { arrivalTime: NOW_SEC + 60 * (30 - (i % 15)) }),
    );
    const arrivals = assemble(updates).arrivals;
    expect(arrivals).toHaveLength(20);
    expect(arrivals.slice(0, 4).map((a) => [a.stopId, a.minutesAway])).toEqual([
      ["60014", 16],
      ["60029", 16],
      ["60013", 17],
      ["60028", 17],
    ]);
    // This stop is not in STOPS, so its name is built from its id.
    expect(arrivals[0]?.stopName).toBe("Stop 60014");
  });

  // Stop 9 has a valid time but is not asked for, so its row goes. Route 6612 is neither featured
  // nor given a route file here, which leaves the made-up name and the default colour.
  it("keeps only the stops of interest and names them from the stop list", () => {
    const arrivals = assemble(
      [stopTime("50001"), stopTime("50002", { routeId: "30053" }), stopTime("9")],
      ["50001", "50002"],
    ).arrivals;
    expect(arrivals.map((a) => [a.stopName, a.lineName, a.color])).toEqual([
      ["Westbound Davie St @ Bidwell St", "Route 6612", "#0f766e"],
      ["Waterfront Station", "Expo Line", "#0033a0"],
    ]);
  });

  it("names routes the featured lines do not name from the route file", () => {
    // Both sources know 30053 and disagree on its name and colour, so the result shows which one
    // wins: the profile's featured line. The file only fills in for routes such as 6612, and
    // vehicles follow the same lookup as arrivals.
    const routes = [
      { id: "6612", name: "002 Macdonald/Downtown", color: "#0761a8", mode: "bus" },
      { id: "30053", name: "Expo Line (file)", color: "#123456", mode: "skytrain" },
    ];
    const snapshot = assemble([stopTime("50001"), stopTime("50002", { routeId: "30053" })], [], {
      routes,
      vehicles: [{ id: "v1", routeId: "6612", lat: 1, lng: 2, bearing: 3 }],
    });
    expect(snapshot.arrivals.map((a) => [a.lineName, a.color])).toEqual([
      ["002 Macdonald/Downtown", "#0761a8"],
      ["Expo Line", "#0033a0"],
    ]);
    expect(snapshot.vehicles[0]).toMatchObject({ lineName: "002 Macdonald/Downtown", color: "#0761a8" });
  });

  // By default an alert names no stop or route, is not network-wide and has no active period, so
  // each test sets only the property it is about.
  const alert = (id: string, names: { stopIds?: string[]; routeIds?: string[]; networkWide?: boolean } = {}) => ({
    id,
    headerText: `Alert ${id}`,
    descriptionText: "",
    severity: "1",
    stopIds: names.stopIds ?? [],
    routeIds: names.routeIds ?? [],
    networkWide: names.networkWide ?? false,
  });

  it("turns vehicles and alerts into the snapshot", () => {
    const snapshot = assemble([], [], {
      vehicles: [{ id: "v9", routeId: "unknown", lat: 49.2, lng: -123.1, bearing: 45 }],
      alerts: [
        { ...alert("a1", { stopIds: ["50001"] }), headerText: "Service alert", descriptionText: "Stop 50001 moved" },
        { ...alert("a2", { routeIds: ["99"] }), headerText: "Elevator outage", severity: "2" },
      ],
    });
    // A header and a description are joined with a colon, and an empty description leaves the
    // header alone with no trailing colon. With no stops asked for, the alert about route 99 stays
    // although nothing else in the snapshot uses that route.
    expect(snapshot).toEqual({
      vehicles: [
        {
          id: "v9",
          lineId: "unknown",
          lineName: "Route unknown",
          color: "#0f766e",
          lat: 49.2,
          lng: -123.1,
          bearing: 45,
          delayMinutes: 0,
        },
      ],
      arrivals: [],
      serviceAlerts: [
        { id: "a1", lineId: "system", message: "Service alert: Stop 50001 moved", severity: "1" },
        { id: "a2", lineId: "system", message: "Elevator outage", severity: "2" },
      ],
      simulated: false,
      source: "TransLink GTFS-RT",
    });
  });

  // An end of 0 leaves a period open, and a start equal to the present second already counts as
  // active. One current period among several is enough, and an alert without periods is taken as
  // current. The one that ended a second ago and the one starting in an hour are both left out.
  it("shows as current only the alerts active now, with their effect", () => {
    const snapshot = assemble([], [], {
      alerts: [
        { ...alert("now"), activePeriods: [{ start: NOW_SEC - 60, end: NOW_SEC + 60 }], effect: "Detour" },
        { ...alert("ahead"), activePeriods: [{ start: NOW_SEC + 3600, end: 0 }] },
        { ...alert("over"), activePeriods: [{ start: NOW_SEC - 7200, end: NOW_SEC - 1 }] },
        {
          ...alert("one period of two"),
          activePeriods: [
            { start: 1, end: 2 },
            { start: NOW_SEC, end: 0 },
          ],
        },
        alert("no period"),
      ],
    });
    expect(snapshot.serviceAlerts.map((kept) => [kept.id, kept.effect])).toEqual([
      ["now", "Detour"],
      ["one period of two", undefined],
      ["no period", undefined],
    ]);
  });

  // Only stop 50002 is asked for. Its station comes from parentStation and route 30053 from its
  // own lines, while 777 is tied to it only by an arrival in the feed. Route 6612 serves the other
  // listed stop, so its alert must go: being in the stop list is not enough.
  it("keeps, for some stops, only the alerts about them, their stations, their routes or the whole network", () => {
    const stops: Stop[] = [{ ...(STOPS[1] as Stop), parentStation: "99915" }, STOPS[0] as Stop];
    const snapshot = assembleGtfsRtSnapshot(
      PROFILE,
      stops,
      ["50002"],
      {
        vehicles: [],
        stopTimes: [stopTime("50002", { routeId: "777", arrivalTime: NOW_SEC + 120 })],
        alerts: [
          alert("this stop", { stopIds: ["50002"] }),
          alert("its station", { stopIds: ["99915"] }),
          alert("a line of the stop", { routeIds: ["30053"] }),
          alert("a route arriving there", { routeIds: ["777"] }),
          alert("everyone", { networkWide: true }),
          alert("another stop", { stopIds: ["50001"] }),
          alert("another route", { routeIds: ["6612"] }),
        ],
      },
      NOW_SEC,
    );
    expect(snapshot.serviceAlerts.map((kept) => kept.id)).toEqual([
      "this stop",
      "its station",
      "a line of the stop",
      "a route arriving there",
      "everyone",
    ]);
  });
});

describe("loadGtfsRtSnapshot", () => {
  // Picks the body by a piece of the address, with alerts as the fallback for any other request.
  // The trip updates body can be swapped, so one feed can be filled or broken while the other two
  // stay good.
  function feeds(tripsBody: Uint8Array<ArrayBuffer> = encodeFeed([])) {
    return fakeFetch((request) => {
      if (request.url.includes("gtfsposition")) {
        return bytesResponse(
          encodeFeed([
            { id: "v1", vehicle: { trip: { routeId: "6612" }, position: { latitude: 49.28, longitude: -123.12 } } },
          ]),
        );
      }
      if (request.url.includes("gtfsrealtime")) return bytesResponse(tripsBody);
      return bytesResponse(encodeFeed([{ id: "a1", alert: { headerText: { translation: [{ text: "Detour" }] } } }]));
    });
  }

  // Every call builds a new, empty cache, so a test that wants to find a kept body again has to
  // reuse the returned object. Passing decodeInThread takes the place of the default decoder, and
  // extra comes last so it can override any of these.
  function depsWith(net: ReturnType<typeof fakeFetch>, extra = {}) {
    return {
      fetch: net.fetch,
      cache: testCache({ now: NOW_MS }).cache,
      now: () => NOW_MS,
      decodeFeed: decodeInThread,
      ...extra,
    };
  }

  it("reads the three feeds with the key and assembles one snapshot", async () => {
    const trips = encodeFeed([
      {
        id: "t1",
        tripUpdate: {
          trip: { routeId: "6612" },
          stopTimeUpdate: [{ stopId: "50001", arrival: { time: NOW_SEC + 240 } }],
        },
      },
    ]);
    const net = feeds(trips);
    const routes = [{ id: "6612", name: "002 Macdonald", color: "#0761a8", mode: "bus" }];
    const loaded: string[] = [];
    const snapshot = await loadGtfsRtSnapshot(
      PROFILE,
      STOPS,
      ["50001"],
      "secret",
      depsWith(net, {
        loadRoutes: async (path: string) => {
          loaded.push(path);
          return routes;
        },
      }),
    );
    // Sorted on both sides, because the order in which the three feeds are requested is not part
    // of what is checked.
    expect(net.requests.map((r) => r.url).sort()).toEqual([
      "https://f.test/gtfsalerts?apikey=secret",
      "https://f.test/gtfsposition?apikey=secret",
      "https://f.test/gtfsrealtime?v=3&apikey=secret",
    ]);
    expect(loaded).toEqual(["/data/routes-vancouver.json"]);
    expect(snapshot.arrivals).toEqual([
      {
        lineId: "6612",
        lineName: "002 Macdonald",
        color: "#0761a8",
        stopId: "50001",
        stopName: "Westbound Davie St @ Bidwell St",
        minutesAway: 4,
        delayMinutes: 0,
        arrivalAtMs: NOW_MS + 240_000,
        timeSource: "live",
      },
    ]);
    expect(snapshot.vehicles.map((v) => v.lineName)).toEqual(["002 Macdonald"]);
    // The fake alert names no stop or route, yet it stays in a snapshot narrowed to stop 50001.
    expect(snapshot.serviceAlerts.map((a) => a.message)).toEqual(["Detour"]);
  });

  it("hands back the listed stops' next two departures from the same trip updates, and again from the kept feed without a request", async () => {
    const call = (id: string, stopId: string, routeId: string, inSec: number) => ({
      id,
      tripUpdate: { trip: { routeId }, stopTimeUpdate: [{ stopId, arrival: { time: NOW_SEC + inSec } }] },
    });
    // For stop 50001 the calls are due in 9, 3 and 15 minutes, plus one 2 minutes gone, and they
    // are not in time order. The next two are therefore 6613 at 3 and 6612 at 9: 6614 falls to the
    // limit of two per stop and 6615 is past.
    const trips = encodeFeed([
      call("t1", "50001", "6612", 540),
      call("t2", "50002", "30053", 60),
      call("t3", "50001", "6613", 180),
      call("t4", "50001", "6614", 900),
      call("t5", "50001", "6615", -120),
    ]);
    const net = feeds(trips);
    const deps = depsWith(net, { listedStopIds: ["50001", "50003"] });
    // Two separate choices are made from one download: arrivals follow the stop ids argument
    // (50002), departures follow listedStopIds (50001 and 50003).
    const snapshot = await loadGtfsRtSnapshot(PROFILE, STOPS, ["50002"], "secret", deps);
    expect(snapshot.arrivals.map((a) => a.stopId)).toEqual(["50002"]);
    const next = (departures: typeof snapshot.departures) =>
      [...(departures ?? new Map()).entries()].map(([stopId, entry]) => [
        stopId,
        entry.departures.map((d: { lineId: string; minutesAway: number }) => `${d.lineId} · ${d.minutesAway}`),
        entry.floorMinutes,
        entry.age,
      ]);
    const age = { fetchedAt: NOW_MS, stale: false };
    // Stop 50003 has no calls but still gets an entry with an empty list, so "nothing due" differs
    // from a stop that was never looked up.
    expect(next(snapshot.departures)).toEqual([
      ["50001", ["6613 · 3", "6612 · 9"], 0, age],
      ["50003", [], 0, age],
    ]);
    const requestsMade = net.requests.length;

    // Another stop listed later: picked from the body the refresh kept, a minute on.
    const later = { ...deps, now: () => NOW_MS + 60_000 };
    // The clock is 60 s on, so the minutes are worked out anew from the same bytes: 60 - 60 gives
    // 0, 180 - 60 gives 2 and 540 - 60 gives 8. The age still carries the original download time.
    // Entries follow the order of the ids passed in.
    const kept = await loadKeptGtfsRtDepartures(PROFILE, STOPS, ["50002", "50001"], later);
    expect(next(kept)).toEqual([
      ["50002", ["30053 · 0"], 0, age],
      ["50001", ["6613 · 2", "6612 · 8"], 0, age],
    ]);
    expect(net.requests).toHaveLength(requestsMade);
    // A new cache holds nothing, and the result stays empty even though the fake network would
    // have answered.
    expect(await loadKeptGtfsRtDepartures(PROFILE, STOPS, ["50001"], depsWith(feeds(trips)))).toEqual(new Map());

    // The same bytes kept in a record of another format (another version's) are no entry.
    const reshaped = depsWith(feeds(trips));
    // The key is spelled out by hand: profile id, feed family, then the address without the API
    // key. It has to match what feedCacheKey builds for trip updates.
    await reshaped.cache.writeCache("vancouver-bc:gtfs-tu:https://f.test/gtfsrealtime?v=3", trips, 60_000, {
      format: 99,
    });
    expect(await loadKeptGtfsRtDepartures(PROFILE, STOPS, ["50001"], reshaped)).toEqual(new Map());
    await reshaped.cache.writeCache("vancouver-bc:gtfs-tu:https://f.test/gtfsrealtime?v=3", trips, 60_000, {
      format: 1,
    });
    // The counterpart to the empty result above: same key and same bytes, with only the format
    // changed to 1. Without it, a mistyped cache key would also give an empty map and the earlier
    // check would prove nothing.
    expect((await loadKeptGtfsRtDepartures(PROFILE, STOPS, ["50001"], reshaped)).size).toBe(1);
  });

  // Route names are an extra, so a rejected route file must not reject the snapshot; the vehicle
  // falls back to a name made from its route id.
  it("keeps feed ids when the route file fails to load", async () => {
    const snapshot = await loadGtfsRtSnapshot(
      PROFILE,
      STOPS,
      [],
      "secret",
      depsWith(feeds(), {
        loadRoutes: () => Promise.reject(new Error("Failed to load routes from /data/routes-vancouver.json")),
      }),
    );
    expect(snapshot.vehicles.map((v) => v.lineName)).toEqual(["Route 6612"]);
  });

  it("asks for vehicles only when shown, trip updates every 30 s and alerts every five minutes", async () => {
    // One cache and one movable clock serve all three loads, since the test is about which bodies
    // are still fresh at each step.
    const { cache, clock } = testCache({ now: NOW_MS });
    const net = feeds();
    const load = (withVehicles: boolean) =>
      loadGtfsRtSnapshot(PROFILE, STOPS, [], "secret", {
        fetch: net.fetch,
        cache,
        now: () => clock.now,
        decodeFeed: decodeInThread,
        withVehicles,
      });
    // Taking the requests out with splice empties the record, so each call reports only what was
    // asked since the previous one.
    const asked = () => net.requests.splice(0).map((r) => new URL(r.url).pathname);
    const closed = await load(false);
    expect(asked().sort()).toEqual(["/gtfsalerts", "/gtfsrealtime"]);
    expect(closed.vehicles).toEqual([]);
    expect(closed.serviceAlerts).toHaveLength(1);

    // At 31 s the trip updates are past their 30 s and are asked for again. Vehicles were never
    // downloaded, and the alerts still have most of their five minutes left.
    clock.now = NOW_MS + 31_000;
    const open = await load(true);
    expect(asked().sort()).toEqual(["/gtfsposition", "/gtfsrealtime"]);
    expect(open.vehicles).toHaveLength(1);
    // Alerts kept within their own time to live make the snapshot no older.
    expect(open.age).toEqual({ fetchedAt: NOW_MS + 31_000, stale: false });

    // One millisecond past five minutes brings the alerts back. Trip updates, last read at 31 s,
    // have expired as well, while vehicles are hidden again and so not requested.
    clock.now = NOW_MS + 300_001;
    await load(false);
    expect(asked().sort()).toEqual(["/gtfsalerts", "/gtfsrealtime"]);
  });

  it("makes no request for feeds the profile does not name", async () => {
    const net = feeds();
    // Setting the two addresses to undefined after the spread removes them from the copied
    // settings. The key parameter's name is still there, but with no key given the address goes
    // out bare.
    const live = {
      ...PROFILE.transit.live,
      provider: "gtfs-rt" as const,
      requiresApiKey: false,
      tripUpdatesUrl: undefined,
      alertsUrl: undefined,
    };
    const snapshot = await loadGtfsRtSnapshot(
      { ...PROFILE, transit: { ...PROFILE.transit, live } },
      STOPS,
      [],
      undefined,
      depsWith(net),
    );
    expect(net.requests.map((r) => r.url)).toEqual(["https://f.test/gtfsposition"]);
    expect(snapshot.arrivals).toEqual([]);
  });

  it("fails without a vehicle positions feed", async () => {
    // None of the three feed addresses is set here, so there is nothing to build a snapshot from,
    // and the load must reject instead of returning empty lists.
    const live = { provider: "gtfs-rt" as const, requiresApiKey: false };
    await expect(loadGtfsRtSnapshot({ ...PROFILE, transit: { ...PROFILE.transit, live } }, STOPS, [])).rejects.toThrow(
      "No live GTFS-RT endpoints configured.",
    );
  });

  it("keeps the feeds it had before, says how old they are and what failed, and fails only with nothing at all", async () => {
    const { cache, clock } = testCache({ now: NOW_MS });
    // Takes a different network each time but keeps the cache and clock, so the second load can
    // fall back on what the first one stored.
    const load = (fake: ReturnType<typeof fakeFetch>) =>
      loadGtfsRtSnapshot(PROFILE, STOPS, [], "secret", {
        fetch: fake.fetch,
        cache,
        now: () => clock.now,
        decodeFeed: decodeInThread,
      });
    const fresh = await load(feeds());
    expect(fresh.age).toEqual({ fetchedAt: NOW_MS, stale: false });
    expect(fresh.failure).toBeUndefined();

    // A minute later the vehicles and trip updates have outlived their 30 s, so they are requested
    // again and the request fails. The kept bodies are used, the age still points to the first
    // load, and the failure is the rider's sentence, not the browser's error text.
    clock.now = NOW_MS + 60_000;
    const down = fakeFetch(() => new TypeError("Failed to fetch"));
    const stale = await load(down);
    expect(stale).toMatchObject({
      age: { fetchedAt: NOW_MS, stale: true },
      failure: "TransLink could not be reached.",
    });
    expect(stale.vehicles).toHaveLength(1);

    // A device that never had the feeds has nothing real to show.
    const empty = testCache({ now: NOW_MS }).cache;
    await expect(
      loadGtfsRtSnapshot(PROFILE, STOPS, [], "secret", { fetch: down.fetch, cache: empty, now: () => NOW_MS }),
    ).rejects.toThrow("TransLink could not be reached.");
  });

  // Vehicles and alerts decode well here, but a broken trip updates body still fails everything.
  // The cache starts empty, so there is no earlier good body to use in its place.
  it.each(INVALID_FEEDS.slice(0, 3))("fails the whole snapshot when trip updates have %s", async (_name, bytes) => {
    await expect(loadGtfsRtSnapshot(PROFILE, STOPS, [], "secret", depsWith(feeds(bytes)))).rejects.toThrow(
      `${PROFILE.transit.agency} sent an answer that could not be read.`,
    );
  });
});

describe("what the feeds say, read through loadGtfsRtSnapshot", () => {
  const AT = (inSec: number) => NOW_SEC + inSec;
  // The extra fields land in the trip descriptor, so a scheduleRelationship given here applies to
  // the whole trip. In call below, the extra fields sit on a single stop instead.
  const trip = (id: string, stopTimeUpdate: object[], extra: object = {}) => ({
    id,
    tripUpdate: { trip: { tripId: id, routeId: "6612", ...extra }, stopTimeUpdate },
  });
  const call = (stopId: string, event: object, extra: object = {}) => ({ stopId, arrival: event, ...extra });

  // The stop asked for is fixed at 50001. tripsAt sets the header time of the trip updates feed
  // alone, which is what makes a freshly downloaded feed count as old.
  async function load(feeds: { trips?: object[]; vehicles?: object[]; tripsAt?: number }, listedStopIds?: string[]) {
    const net = fakeFetch((request) => {
      if (request.url.includes("gtfsposition")) return bytesResponse(encodeFeed(feeds.vehicles ?? []));
      if (request.url.includes("gtfsrealtime"))
        return bytesResponse(encodeFeed(feeds.trips ?? [], feeds.tripsAt ?? NOW_SEC));
      return bytesResponse(encodeFeed([]));
    });
    return loadGtfsRtSnapshot(PROFILE, STOPS, ["50001"], "secret", {
      fetch: net.fetch,
      cache: testCache({ now: NOW_MS }).cache,
      now: () => NOW_MS,
      decodeFeed: decodeInThread,
      ...(listedStopIds ? { listedStopIds } : {}),
    });
  }

  // Comparing with true makes a missing cancelled flag read as false, so the expected rows can be
  // written the same way for every case.
  const rows = (snapshot: Awaited<ReturnType<typeof load>>) =>
    snapshot.arrivals.map((a) => [a.minutesAway, a.delayMinutes, a.cancelled === true, a.timeSource]);

  // Expected rows hold minutes, delay, cancelled and time source. Cancelled and deleted trips part
  // ways: the first keeps its row so riders can see it, the second vanishes. Where the arrival has
  // only a 60 s delay and the departure a time 600 s on, the two are combined into 10 minutes with
  // a delay of 1.
  it.each([
    ["a scheduled trip", [trip("t", [call("50001", { time: AT(300), delay: 120 })])], [[5, 2, false, "live"]]],
    [
      "a cancelled trip: its row stays at its time, marked, with no live mark",
      [trip("t", [call("50001", { time: AT(300) })], { scheduleRelationship: "CANCELED" })],
      [[5, 0, true, undefined]],
    ],
    [
      "a deleted trip, not for riders at all",
      [trip("t", [call("50001", { time: AT(300) })], { scheduleRelationship: 7 })],
      [],
    ],
    ["a skipped stop", [trip("t", [call("50001", { time: AT(300) }, { scheduleRelationship: "SKIPPED" })])], []],
    ["a stop without data", [trip("t", [{ stopId: "50001", scheduleRelationship: "NO_DATA" }])], []],
    ["a delay and no time", [trip("t", [call("50001", { delay: 420 })])], []],
    ["no time and no delay", [trip("t", [{ stopId: "50001" }])], []],
    [
      "an arrival with only a delay and a departure with a time",
      [trip("t", [call("50001", { delay: 60 }, { departure: { time: AT(600) } })])],
      [[10, 1, false, "live"]],
    ],
    ["a deleted entity", [{ ...trip("t", [call("50001", { time: AT(300) })]), isDeleted: true }], []],
    [
      "added and duplicated trips",
      [
        trip("a", [call("50001", { time: AT(120) })], { scheduleRelationship: "ADDED" }),
        trip("d", [call("50001", { time: AT(240) })], { scheduleRelationship: "DUPLICATED" }),
      ],
      [
        [2, 0, false, "live"],
        [4, 0, false, "live"],
      ],
    ],
  ])("%s", async (_name, trips, expected) => {
    expect(rows(await load({ trips }))).toEqual(expected);
  });

  it("orders rows by their instant, not by rounded minutes", async () => {
    // The two calls are 2660 s and 2620 s away, and both round to 44 minutes. The later one comes
    // first in the feed, so sorting by minutes would leave them in the wrong order.
    const snapshot = await load({
      trips: [
        trip("later", [call("50001", { time: AT(44 * 60 + 20) })]),
        trip("sooner", [call("50001", { time: AT(43 * 60 + 40) })]),
      ],
    });
    expect(snapshot.arrivals.map((a) => a.arrivalAtMs)).toEqual([AT(43 * 60 + 40) * 1000, AT(44 * 60 + 20) * 1000]);
  });

  // A cancelled call stays visible among the arrivals, but here the sooner one is passed over and
  // the running trip at 300 s is the first departure.
  it("lists no cancelled call among a stop's next departures", async () => {
    const snapshot = await load(
      {
        trips: [
          trip("gone", [call("50001", { time: AT(60) })], { scheduleRelationship: "CANCELED" }),
          trip("runs", [call("50001", { time: AT(300) })]),
        ],
      },
      ["50001"],
    );
    expect(snapshot.departures?.get("50001")?.departures.map((d) => d.minutesAway)).toEqual([5]);
  });

  // The limit lies above 420 s and no higher than 480 s. Every body is downloaded at the same
  // instant, so only the feed's own header time differs. Once it is too old, the age counts from
  // that header time, the live mark goes, and the listed stop's departures are marked stale too.
  it.each([
    ["five minutes old", -300, false],
    ["seven minutes old, within the clock's allowance", -420, false],
    ["eight minutes old", -480, true],
    ["half an hour old", -1800, true],
  ])("a trip-updates feed %s is last-known data: %s", async (_name, offsetSec, old) => {
    const snapshot = await load({ trips: [trip("t", [call("50001", { time: AT(300) })])], tripsAt: AT(offsetSec) }, [
      "50001",
    ]);
    if (old) {
      expect(snapshot.asOfMs).toBe(AT(offsetSec) * 1000);
      expect(snapshot.age).toEqual({ fetchedAt: AT(offsetSec) * 1000, stale: true });
      expect(snapshot.arrivals[0]?.timeSource).toBeUndefined();
      expect(snapshot.departures?.get("50001")?.age?.stale).toBe(true);
    } else {
      expect(snapshot.asOfMs).toBeUndefined();
      expect(snapshot.age?.stale).toBe(false);
      expect(snapshot.arrivals[0]?.timeSource).toBe("live");
    }
  });

  const vehicle = (id: string, extra: object = {}, trip: object = { routeId: "6612" }) => ({
    id,
    vehicle: { trip, position: { latitude: 49.28, longitude: -123.12, bearing: 90 }, ...extra },
  });

  // FULL is read as "high"; "full" is kept for the two statuses that say nobody can board. A
  // status of no data and a missing status both leave the occupancy unset, so neither is mistaken
  // for an empty vehicle.
  it.each([
    ["EMPTY", "low"],
    ["MANY_SEATS_AVAILABLE", "low"],
    ["FEW_SEATS_AVAILABLE", "medium"],
    ["STANDING_ROOM_ONLY", "high"],
    ["CRUSHED_STANDING_ROOM_ONLY", "high"],
    ["FULL", "high"],
    ["NOT_ACCEPTING_PASSENGERS", "full"],
    ["NOT_BOARDABLE", "full"],
    ["NO_DATA_AVAILABLE", undefined],
    [undefined, undefined],
  ])("reads occupancy status %s as %s", async (status, occupancy) => {
    const snapshot = await load({ vehicles: [vehicle("v", status ? { occupancyStatus: status } : {})] });
    expect(snapshot.vehicles[0]?.occupancy).toBe(occupancy);
  });

  // The age limit lies between 10 and 31 minutes. The cancelled and deleted vehicles carry no
  // timestamp, and the occupancy cases show that a vehicle without one is kept, so these two go
  // because of their marks and not their age.
  it("keeps a vehicle seen 10 minutes ago with its time, drops one seen 31 minutes ago, a cancelled trip's and a deleted one", async () => {
    const snapshot = await load({
      vehicles: [
        vehicle("now", { timestamp: NOW_SEC }),
        vehicle("ten", { timestamp: AT(-600) }),
        vehicle("gone", { timestamp: AT(-31 * 60) }),
        vehicle("cancelled", {}, { routeId: "6612", scheduleRelationship: "CANCELED" }),
        { ...vehicle("deleted"), isDeleted: true },
      ],
    });
    expect(snapshot.vehicles.map((v) => [v.id, v.seenAtMs, v.bearing])).toEqual([
      ["now", NOW_MS, 90],
      ["ten", AT(-600) * 1000, 90],
    ]);
  });
});

describe("loadLiveTransit", () => {
  const vancouver = getProfile("vancouver-bc");

  function net() {
    return fakeFetch((request) =>
      request.url.includes("service-advisories")
        ? jsonResponse({ serviceAdvisories: [{ key: 1, title: "Holiday service" }] })
        : bytesResponse(encodeFeed([])),
    );
  }
  const deps = (fake: ReturnType<typeof fakeFetch>) => ({
    fetch: fake.fetch,
    cache: testCache({ now: NOW_MS }).cache,
    now: () => NOW_MS,
    decodeFeed: decodeInThread,
  });

  // Covers a missing key, a key stored under another agency's name, and a city with no live
  // provider, where holding a key makes no difference. The refusal comes before the network is
  // touched, as the empty request list confirms.
  it.each([
    ["winnipeg-mb", {}, "Winnipeg Transit API key required. Add your free key in My Commute settings."],
    ["vancouver-bc", { stm: "x" }, "TransLink API key required. Add your free key in My Commute settings."],
    ["montreal-qc", {}, "STM API key required. Add your free key in My Commute settings."],
    ["calgary-ab", { translink: "x" }, "No live provider configured for Calgary."],
  ])("refuses %s with keys %j", async (profileId, keys, message) => {
    const fake = net();
    await expect(loadLiveTransit(getProfile(profileId), [], [], keys, null, deps(fake))).rejects.toThrow(message);
    expect(fake.requests).toHaveLength(0);
  });

  // The numeric advisory key becomes a string id, and an advisory that gives no severity is listed
  // as "info".
  it("gives Winnipeg's city-wide advisories when no stop is selected", async () => {
    const fake = net();
    expect(
      await loadLiveTransit(getProfile("winnipeg-mb"), [], [], { winnipegTransit: "k" }, null, deps(fake)),
    ).toEqual({
      vehicles: [],
      arrivals: [],
      serviceAlerts: [{ id: "1", lineId: "system", message: "Holiday service", severity: "info" }],
      simulated: false,
      source: "Winnipeg Transit API",
    });
  });

  it("reads a keyless agency's feeds without a key parameter or header", async () => {
    const fake = net();
    const snapshot = await loadLiveTransit(getProfile("toronto-on"), [], [], {}, null, deps(fake));
    expect(snapshot.source).toBe("TTC GTFS-RT");
    expect(fake.requests).toHaveLength(3);
    // A key could travel in the query or in a header, so both are checked: no "?" in the address
    // and no header besides accept.
    for (const request of fake.requests) {
      expect(request.url).not.toContain("?");
      expect(Object.keys(request.headers)).toEqual(["accept"]);
    }
  });

  it("fails with the rider's sentence when a feed does not decode", async () => {
    // A body of zero bytes counts as unreadable, unlike encodeFeed([]), which is a valid feed with
    // nothing in it.
    const fake = fakeFetch(bytesResponse(new Uint8Array(0)));
    await expect(loadLiveTransit(vancouver, [], [], { translink: "k" }, null, deps(fake))).rejects.toThrow(
      "TransLink sent an answer that could not be read.",
    );
  });

  it("never writes a key into a cache key", async () => {
    const fake = fakeFetch(bytesResponse(encodeFeed([])));
    const { cache } = testCache({ now: NOW_MS });
    const written: string[] = [];
    // Wraps the real cache and notes each key before passing the write on, so the load behaves as
    // usual while its keys are recorded.
    const spying = {
      ...cache,
      writeCache: (key: string, data: unknown, ttl: number) => {
        written.push(key);
        return cache.writeCache(key, data, ttl);
      },
    };
    await loadLiveTransit(vancouver, [], [], { translink: "sekrit-key" }, null, { ...deps(fake), cache: spying });
    // Three writes must have been seen, or the loop below could pass by checking nothing. The last
    // check shows the key really was in use, on each request's address, so its absence from the
    // cache keys means something.
    expect(written).toHaveLength(3);
    for (const key of written) expect(key).not.toContain("sekrit");
    expect(fake.requests.every((request) => request.url.includes("apikey=sekrit-key"))).toBe(true);
  });
});
