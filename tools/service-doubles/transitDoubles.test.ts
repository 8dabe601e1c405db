// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import bindings from "gtfs-realtime-bindings";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getProfile } from "../../src/core/config/cityProfiles";
import type { CityProfile } from "../../src/core/config/types";
import { createResponseCache } from "../../src/data/responseCache";
import { captureWarnings } from "../../src/test/quietConsole";
import { decodeInThread } from "../../src/transit/gtfsRt/feedDecoderClient";
import { loadLiveTransit } from "../../src/transit/liveTransit";
import { fetchStopArrivals } from "../../src/transit/winnipeg/stopArrivals";
import { fetchRouteList } from "../../src/transit/winnipeg/winnipegRoutes";
import { fetchNearbyStops, fetchRouteStops, searchWinnipegStops } from "../../src/transit/winnipeg/winnipegStops";
import { doublesEnv } from "../doublesEnv";
import { DEMO_KEYS, type DoublesServer, startDoubles } from "./server";

captureWarnings();

/** 08:00 on a December morning in Winnipeg. */
const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);
/**
 * One server serves the whole file, so any fault, key, clock or throttle change a test makes stays
 * in its state until that test undoes it.
 */
let doubles: DoublesServer;
/**
 * Filled in by beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let env: Record<string, string>;

beforeAll(async () => {
  // The doubles' clock is pinned to the same instant the clients get from deps(). No port is
  // given, so the system picks a free one.
  doubles = await startDoubles({ fixedNowMs: NOW });
  // Has to follow startDoubles, because the origin contains the port chosen at listen time.
  env = doublesEnv(doubles.origin);
});
// Closing drops open connections first, so kept-alive client sockets do not hold the run open.
afterAll(() => doubles.close());

/**
 * Each call builds a new in-memory IndexedDB, so a client starts with an empty cache and no answer
 * from an earlier call can stand in for a request the test means to make.
 */
function deps() {
  return {
    cache: createResponseCache({ indexedDB: new IDBFactory(), now: () => NOW }),
    // Stays at NOW even after a test advances the doubles' clock, since that control moves the
    // server's offset alone.
    now: () => NOW,
    baseUrl: env.VITE_WINNIPEG_TRANSIT_BASE,
    decodeFeed: decodeInThread,
  };
}

/** A profile whose feeds point at the doubles, as a build with the doubles' settings has it. */
function onDoubles(id: string, feeds: { vp: string; tu?: string; alerts?: string }): CityProfile {
  const profile = getProfile(id);
  const live = profile.transit.live;
  // Fails at once with the city's id rather than spreading an absent provider into a half-filled
  // one below.
  if (!live) throw new Error(`${id} has no live provider`);
  // A feed left out comes through as undefined, and the spread below still writes it over the
  // profile's own address. A test that names only vehicle positions therefore does not keep the
  // profile's address for trips or alerts.
  const urls = {
    vehiclePositionsUrl: env[feeds.vp],
    tripUpdatesUrl: feeds.tu && env[feeds.tu],
    alertsUrl: feeds.alerts && env[feeds.alerts],
  };
  // Copies each level it changes, so the profile object getProfile returned stays unaltered for
  // other tests.
  return { ...profile, transit: { ...profile.transit, live: { ...live, ...urls } } };
}

describe("Winnipeg Transit double", () => {
  const key = DEMO_KEYS.winnipegTransit ?? "";
  const winnipeg = getProfile("winnipeg-mb");

  it("gives a stop's schedule with real-looking estimates through the real client", async () => {
    // 10625 is Northbound Main at Broadway in the catalogue's vintage: several routes, all day.
    const { value: arrivals } = await fetchStopArrivals(winnipeg, { id: "10625", name: "" }, key, 5, deps());
    expect(arrivals.length).toBeGreaterThan(10);
    expect(arrivals[0]?.stopName).toMatch(/Main/);
    // The upper bound of 300 minutes is five hours, the same figure as the 5 passed to
    // fetchStopArrivals.
    expect(arrivals.every((a) => a.minutesAway >= 1 && a.minutesAway <= 300)).toBe(true);
    expect(arrivals.some((a) => a.delayMinutes > 0)).toBe(true);
    expect(new Set(arrivals.map((a) => a.lineId)).size).toBeGreaterThan(1);
    // Tracked buses in the next two hours are live; the calls after them are the timetable.
    const running = arrivals.filter((a) => !a.cancelled);
    // Together with the next filter this leaves 110 to 130 minutes out, a margin on both sides of
    // the two-hour mark (120) where a call could be either live or scheduled.
    const soon = running.filter((a) => a.minutesAway < 110);
    const later = running.filter((a) => a.minutesAway > 130);
    // The length checks matter because every() is true of an empty list, which would let the test
    // pass with no arrivals at all.
    expect(soon.length > 0 && soon.every((a) => a.timeSource === "live")).toBe(true);
    expect(later.length > 0 && later.every((a) => a.timeSource === "scheduled")).toBe(true);
  });

  it("lists routes with readable colours, nearby stops by distance and searches by name", async () => {
    const routes = await fetchRouteList("winnipeg-mb", key, deps());
    expect(routes).toHaveLength(89);
    // Comparing sets checks both ways: no route has a colour outside these three, and each of the
    // three is in use.
    expect(new Set(routes.map((r) => r.color))).toEqual(new Set(["#000000", "#cab700", "#0060a9"]));
    const near = await fetchNearbyStops("winnipeg-mb", 49.8951, -97.1384, key, 500, deps());
    expect(near.length).toBeGreaterThan(5);
    // The distances must equal their own sorted copy, so equal neighbours are fine. A stop without
    // a distance counts as 0 and breaks the order if it follows one farther off.
    expect(near.map((s) => s.distanceMeters ?? 0)).toEqual(
      [...near.map((s) => s.distanceMeters ?? 0)].sort((a, b) => a - b),
    );
    expect((await searchWinnipegStops("winnipeg-mb", "osborne", key, deps())).length).toBeGreaterThan(0);
  });

  it("gives a route's stops in order, and accepts a rider's own key without handing it out", async () => {
    // An empty object replaces both the accepted and the handed-out keys, so no key works after
    // this. It must come before accepted-keys, as it would wipe the rider's key if sent later.
    await fetch(`${doubles.origin}/__control/runtime-config`, { method: "POST", body: "{}" });
    // Merges into the accepted keys and leaves the handed-out ones alone, which is the difference
    // the next expectation reads from the server's state.
    await fetch(`${doubles.origin}/__control/accepted-keys`, {
      method: "POST",
      body: JSON.stringify({ winnipegTransit: "rider-key" }),
    });
    expect(doubles.state.handedOutKeys).toEqual({});
    const stops = await fetchRouteStops("winnipeg-mb", "16", "rider-key", deps());
    expect(stops.length).toBeGreaterThan(20);
    expect(stops.every((stop) => stop.lines.length === 1 && stop.lines[0] === "16")).toBe(true);
    const log = (await (await fetch(`${doubles.origin}/__control/request-log`)).json()) as { path: string }[];
    // Control calls are answered before the request log is written, so reading the log does not
    // add to it and the last entry is still the stop request. The closing ampersand requires
    // further parameters after the key.
    expect(log.at(-1)?.path).toMatch(/^\/winnipeg\/v4\/stops\.json\?route=16&api-key=rider-key&/);
    // Brings the demo keys back, which the later tests need to be accepted.
    await fetch(`${doubles.origin}/__control/reset`, { method: "POST" });
  });

  it("wants the key, and answers hyphenated members without the camel-case switch", async () => {
    await expect(fetchRouteList("winnipeg-mb", "not-the-key", deps())).rejects.toThrow(
      "Winnipeg Transit is having trouble (error 401).",
    );
    // A plain fetch instead of the client, so the query can leave out json-camel-case and the raw
    // member names can be seen.
    const raw = await fetch(`${env.VITE_WINNIPEG_TRANSIT_BASE}stops/10625/schedule.json?api-key=${key}`);
    const body = (await raw.json()) as Record<string, unknown>;
    // Array equality also fixes the order of the members, and allows no others.
    expect(Object.keys(body)).toEqual(["stop-schedule", "query-time"]);
  });

  it("throttles a key past its requests for the minute when asked to, as the real service does", async () => {
    const post = (body: unknown) =>
      fetch(`${doubles.origin}/__control/throttle`, { method: "POST", body: JSON.stringify(body) });
    // Setting a limit also empties the throttle's log, so requests made by earlier tests do not
    // use up the two allowed here.
    await post({ perMinute: 2 });
    const ask = () => fetch(`${env.VITE_WINNIPEG_TRANSIT_BASE}routes.json?api-key=${key}&json-camel-case=true`);
    // The awaits run one after the other, giving counts of 1 and 2 against a limit of 2. The next
    // request makes 3 and is refused. The throttle counts by the real clock, so all three must
    // fall within one real minute.
    expect([(await ask()).status, (await ask()).status]).toEqual([200, 200]);
    const refused = await ask();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // Null removes the limit and clears the log, so the next request is answered without waiting
    // out the minute.
    await post({ perMinute: null });
    expect((await ask()).status).toBe(200);
  });

  it("writes Winnipeg wall clock, and a bare end time runs past midnight", async () => {
    // The end carries no date and is earlier in the day than the start, so it has to be taken as
    // 02:00 on the 23rd, a window of three hours.
    const window = "start=2026-12-22T23:00:00&end=02:00:00";
    const raw = await fetch(
      `${env.VITE_WINNIPEG_TRANSIT_BASE}stops/10625/schedule.json?api-key=${key}&json-camel-case=true&${window}`,
    );
    const body = (await raw.json()) as {
      queryTime: string;
      stopSchedule: { routeSchedules: { scheduledStops: { times: { arrival: { scheduled: string } } }[] }[] };
    };
    // NOW is 14:00 UTC and Winnipeg is six hours behind in December, hence 08:00 with no offset
    // written.
    expect(body.queryTime).toBe("2026-12-22T08:00:00");
    const times = body.stopSchedule.routeSchedules.flatMap((route) =>
      route.scheduledStops.map((call) => call.times.arrival.scheduled),
    );
    expect(times.length).toBeGreaterThan(0);
    // These timestamps share one fixed-width format, so comparing them as strings gives the same
    // order as comparing times.
    expect(times.every((time) => time >= "2026-12-22T23:00:00" && time <= "2026-12-23T02:00:00")).toBe(true);
    // Proves the window really crosses midnight; the range check above would also hold if all
    // calls fell before it.
    expect(times.some((time) => time.startsWith("2026-12-23T01:"))).toBe(true);
  });
});

describe("Tile double", () => {
  it("serves a PNG per tile only to requests that carry a Referer", async () => {
    const url = `${env.VITE_TILE_BASE}12/987/1400.png`;
    // Node's fetch sends no Referer unless told to, so this is the refused case.
    expect((await fetch(url)).status).toBe(403);
    const tile = await fetch(url, { headers: { referer: "http://127.0.0.1:4173/" } });
    expect(tile.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG signature are the letters P, N and G; the non-text byte before them is
    // skipped.
    expect([...new Uint8Array(await tile.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});

describe("GTFS Realtime doubles", () => {
  it("give a Vancouver stop's live arrivals with the key in the query", async () => {
    const vancouver = onDoubles("vancouver-bc", {
      vp: "VITE_TRANSLINK_VEHICLES_URL",
      tu: "VITE_TRANSLINK_TRIPS_URL",
      alerts: "VITE_TRANSLINK_ALERTS_URL",
    });
    // Stop 1 (stop code 50001) is Westbound Davie St @ Bidwell St.
    const stops = [{ id: "1", name: "Westbound Davie St @ Bidwell St", lat: 49.286592, lng: -123.140661, lines: [] }];
    const snapshot = await loadLiveTransit(
      vancouver,
      stops,
      ["1"],
      { translink: DEMO_KEYS.translink },
      stops[0],
      deps(),
    );
    expect(snapshot.source).toBe("TransLink GTFS-RT");
    expect(snapshot.arrivals.length).toBeGreaterThan(0);
    expect(snapshot.arrivals.every((a) => a.stopName === "Westbound Davie St @ Bidwell St")).toBe(true);
    expect(snapshot.vehicles.length).toBeGreaterThan(200);
    expect(snapshot.serviceAlerts.length).toBeGreaterThan(0);

    // Refused everywhere, with nothing kept: the snapshot fails with the status rather than look empty.
    await expect(loadLiveTransit(vancouver, stops, ["1"], { translink: "wrong" }, null, deps())).rejects.toThrow(
      "is having trouble (error 401).",
    );
  });

  it("move their vehicles when the doubles' clock moves on", async () => {
    const montreal = onDoubles("montreal-qc", { vp: "VITE_STM_VEHICLES_URL" });
    // Reads the feed afresh and keys each vehicle's position by id, as one string, so a change in
    // either coordinate shows as a difference.
    const positions = async () => {
      const snapshot = await loadLiveTransit(montreal, [], [], { stm: DEMO_KEYS.stm }, null, {
        ...deps(),
        // No cache, so the second read reaches the feed.
        cache: createResponseCache({ indexedDB: new IDBFactory(), now: () => NOW }),
      });
      return new Map(snapshot.vehicles.map((vehicle) => [vehicle.id, `${vehicle.lat},${vehicle.lng}`]));
    };
    const before = await positions();
    // Moves the doubles from NOW to NOW plus 60 seconds.
    await fetch(`${doubles.origin}/__control/clock`, { method: "POST", body: JSON.stringify({ advanceMs: 60_000 }) });
    const after = await positions();
    // Vehicles missing from the first read are left out, so one that merely appears later does not
    // count as moved.
    const moved = [...after].filter(([id, at]) => before.has(id) && before.get(id) !== at);
    expect(moved.length).toBeGreaterThan(10);
    // Puts the clock offset back to 0; the feed timestamp tests further down compare against NOW
    // exactly.
    await fetch(`${doubles.origin}/__control/reset`, { method: "POST" });
  });

  it("take Montreal's key in a header", async () => {
    const montreal = onDoubles("montreal-qc", { vp: "VITE_STM_VEHICLES_URL", tu: "VITE_STM_TRIPS_URL" });
    const withKey = await loadLiveTransit(montreal, [], [], { stm: DEMO_KEYS.stm }, null, deps());
    expect(withKey.vehicles.length).toBeGreaterThan(100);
    expect(withKey.arrivals).toHaveLength(20);
    // The fresh cache from deps() matters here: the successful read above cannot be reused to hide
    // the refusal.
    await expect(loadLiveTransit(montreal, [], [], { stm: "wrong" }, null, deps())).rejects.toThrow(
      "is having trouble (error 401).",
    );
  });

  it("give Union Station's streetcar platform the alerts about it, its routes and the whole network only", async () => {
    const toronto = onDoubles("toronto-on", {
      vp: "VITE_TTC_VEHICLES_URL",
      tu: "VITE_TTC_TRIPS_URL",
      alerts: "VITE_TTC_ALERTS_URL",
    });
    const platform = {
      id: "1656",
      name: "Union Station Streetcar Platform",
      lat: 43.645641,
      lng: -79.379223,
      lines: ["310", "509", "510"],
    };
    // The expected list fixes the order of the alerts as well as which ones are shown.
    const atPlatform = await loadLiveTransit(toronto, [platform], ["1656"], {}, platform, deps());
    expect(atPlatform.serviceAlerts.map((alert) => alert.id)).toEqual([
      "TTC-union-loop",
      "TTC-509-shuttle",
      "TTC-service-notice",
    ]);
    // The feed itself holds more: a bus detour, an elevator and an alert of each effect elsewhere;
    // planned work and work that is over are no current alerts.
    const everywhere = await loadLiveTransit(toronto, [], [], {}, null, deps());
    expect(everywhere.serviceAlerts.length).toBe(13);
    expect(everywhere.serviceAlerts.map((alert) => alert.id)).not.toContain(expect.stringMatching(/planned|ended/));
  });

  it("serve a TTC-size trip-updates feed, and a malformed body fails the snapshot", async () => {
    const trips = await fetch(env.VITE_TTC_TRIPS_URL ?? "");
    expect(trips.headers.get("content-type")).toBe("application/x-protobuf");
    // fetch has already undone any compression, so this measures the feed itself and not the bytes
    // sent.
    expect((await trips.arrayBuffer()).byteLength).toBeGreaterThan(1_000_000);

    // The fault is stored by service name and holds until the reset below. Malformed mode keeps
    // the handler's status and swaps only the body, so the failure comes from reading the feed and
    // not from an error status.
    await fetch(`${doubles.origin}/__control/faults`, {
      method: "POST",
      body: JSON.stringify({ service: "gtfs-ttc", mode: "malformed" }),
    });
    const toronto = onDoubles("toronto-on", {
      vp: "VITE_TTC_VEHICLES_URL",
      tu: "VITE_TTC_TRIPS_URL",
      alerts: "VITE_TTC_ALERTS_URL",
    });
    await expect(loadLiveTransit(toronto, [], [], {}, null, deps())).rejects.toThrow();
    await fetch(`${doubles.origin}/__control/reset`, { method: "POST" });
  });
});

describe("GTFS Realtime doubles: what the feeds say", () => {
  const { FeedMessage } = bindings.transit_realtime;
  /** A decoded feed as plain values, enums by name. */
  interface PlainFeed {
    header: { timestamp?: number };
    entity: {
      isDeleted?: boolean;
      tripUpdate?: {
        trip: { scheduleRelationship?: string };
        stopTimeUpdate?: { scheduleRelationship?: string; arrival?: { delay?: number; time?: number } }[];
      };
      vehicle?: { occupancyStatus?: string; timestamp?: number };
      alert?: {
        descriptionText?: { translation?: { language?: string }[] };
        activePeriod?: { start?: number; end?: number }[];
        effect?: string;
      };
    }[];
  }
  // Decodes the feed directly with the bindings, bypassing the app's client, so entries that the
  // client would filter out or reshape can still be checked.
  async function feed(name: "VITE_TTC_TRIPS_URL" | "VITE_TTC_VEHICLES_URL" | "VITE_TTC_ALERTS_URL") {
    const response = await fetch(env[name] ?? "");
    const message = FeedMessage.decode(new Uint8Array(await response.arrayBuffer()));
    // Numbers replace 64-bit integer objects so times can be compared directly. Defaults are not
    // requested, so an unset field stays undefined, which the checks below rely on.
    return FeedMessage.toObject(message, { longs: Number, enums: String }) as unknown as PlainFeed;
  }

  it("carry a cancelled trip, a skipped stop, stops without data, delay-only updates and a deleted entity", async () => {
    const { entity } = await feed("VITE_TTC_TRIPS_URL");
    const updates = entity.flatMap((e) => e.tripUpdate?.stopTimeUpdate ?? []);
    expect(entity.some((e) => e.tripUpdate?.trip.scheduleRelationship === "CANCELED")).toBe(true);
    expect(entity.some((e) => e.isDeleted === true)).toBe(true);
    // Undefined stands for updates that leave the field unset, which GTFS Realtime reads as
    // SCHEDULED. Equality means no other relationship occurs.
    expect(new Set(updates.map((u) => u.scheduleRelationship))).toEqual(new Set([undefined, "SKIPPED", "NO_DATA"]));
    // A delay-only update has an arrival with a delay but no time, so a reader has to add the
    // delay to the timetable.
    expect(updates.some((u) => u.arrival && u.arrival.time === undefined && u.arrival.delay !== undefined)).toBe(true);
  });

  it("carry occupancy statuses and a vehicle last seen ten minutes ago", async () => {
    const vehicles = (await feed("VITE_TTC_VEHICLES_URL")).entity.map((e) => e.vehicle);
    const statuses = new Set(vehicles.map((v) => v?.occupancyStatus));
    for (const status of ["EMPTY", "FULL", "NOT_BOARDABLE", undefined]) expect(statuses).toContain(status);
    // Rounds down to the 30-second step the feeds use for their timestamps. NOW lies on a whole
    // minute, so nothing is lost here.
    const nowSec = Math.floor(NOW / 30_000) * 30;
    expect(vehicles.some((v) => v?.timestamp === nowSec - 600)).toBe(true);
  });

  it("carry French before English, periods past and ahead, and every effect", async () => {
    const alerts = (await feed("VITE_TTC_ALERTS_URL")).entity.map((e) => e.alert);
    const languages = alerts.map((a) => (a?.descriptionText?.translation ?? []).map((t) => t.language));
    // The order inside the pair counts: an alert with English first would not match.
    expect(languages).toContainEqual(["fr", "en"]);
    const nowSec = NOW / 1000;
    const periods = alerts.flatMap((a) => a?.activePeriod ?? []);
    // A period without an end is open, so it is given infinity and cannot count as past; likewise
    // a missing start below becomes 0 and cannot count as ahead.
    expect(periods.some((p) => (p.end ?? Number.POSITIVE_INFINITY) < nowSec)).toBe(true);
    expect(periods.some((p) => (p.start ?? 0) > nowSec)).toBe(true);
    const effects = new Set(alerts.map((a) => a?.effect));
    for (const effect of [
      "NO_SERVICE",
      "REDUCED_SERVICE",
      "SIGNIFICANT_DELAYS",
      "DETOUR",
      "ADDITIONAL_SERVICE",
      "MODIFIED_SERVICE",
      "STOP_MOVED",
      "OTHER_EFFECT",
      "UNKNOWN_EFFECT",
      "ACCESSIBILITY_ISSUE",
    ]) {
      expect(effects).toContain(effect);
    }
  });

  it("stand still as long ago as told, header and all, and move again on 0", async () => {
    const control = (ageMs: number) =>
      fetch(`${doubles.origin}/__control/feed-age`, {
        method: "POST",
        body: JSON.stringify({ service: "gtfs-ttc", ageMs }),
      });
    // Negative ages are refused before any state is changed, so the feed keeps moving until the
    // next call.
    expect((await control(-1)).status).toBe(400);
    await control(1_800_000);
    // 1,800,000 ms is half an hour, so the header reads 13:30 UTC, rounded down to a 30-second
    // step.
    expect((await feed("VITE_TTC_TRIPS_URL")).header.timestamp).toBe(Math.floor((NOW - 1_800_000) / 30_000) * 30);
    // Zero deletes the service's entry instead of storing it, which also leaves no aged feed
    // behind.
    await control(0);
    expect((await feed("VITE_TTC_TRIPS_URL")).header.timestamp).toBe(Math.floor(NOW / 30_000) * 30);
  });
});
