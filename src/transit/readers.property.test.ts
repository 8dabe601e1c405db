/*
 * Property tests that feed random and malformed answers to the transit readers. Generators build a
 * body, a fake `fetch` serves it, and the reader under test turns it into records. The shape
 * predicates then check those records field by field. Where a client may fail, `outcome` separates
 * its value from a `ServiceFailure` and lets any other error break the property. Some fixed cases
 * and pure functions, such as badge colours and schedule times, are checked directly.
 */
import fc from "fast-check";
import bindings from "gtfs-realtime-bindings";
import { describe, expect, it } from "vitest";
import { getProfile } from "../core/config/cityProfiles";
import { ServiceFailure } from "../core/messages/serviceFailure";
import type { ResponseCache } from "../data/responseCache";
import {
  around,
  hasShape,
  isFiniteNumber,
  isText,
  jsonValue,
  listOf,
  quietFailureDetails,
  RUNS,
  trickyNumber,
  trickyText,
} from "../test/arbitraries";
import { encodeFeed } from "../test/gtfsFeeds";
import { bytesResponse, jsonResponse } from "../test/network";
import { decodeFeed } from "./gtfsRt/feedDecoder";
import { decodeInThread } from "./gtfsRt/feedDecoderClient";
import type { FeedKind } from "./gtfsRt/feedRecords";
import { readFeed } from "./gtfsRt/gtfsFeeds";
import { badgeColors } from "./routeColors";
import { routeLabel } from "./routeLabel";
import { createRequestBudget } from "./winnipeg/requestBudget";
import { parseScheduleTime, scheduleWallClock } from "./winnipeg/scheduleTime";
import { fetchServiceAdvisories } from "./winnipeg/serviceAdvisories";
import { fetchStopArrivals } from "./winnipeg/stopArrivals";
import { readApiStop } from "./winnipeg/winnipegReaders";
import { fetchStopRoutes } from "./winnipeg/winnipegRoutes";
import { fetchNearbyStops, searchWinnipegStops } from "./winnipeg/winnipegStops";

quietFailureDetails();

/**
 * Months count from 0, so 11 is December. 18:00 UTC is then noon in Winnipeg, and the generated
 * schedule times are spread around this instant.
 */
const NOW = Date.UTC(2026, 11, 22, 18, 0, 0);
const ZONE = "America/Winnipeg";
const WINNIPEG = getProfile("winnipeg-mb");

/** A cache that keeps nothing, so every run starts from an empty device at no cost. */
const NO_CACHE: ResponseCache = {
  // With every read giving undefined, no earlier body can stand in for a bad answer, and no run
  // can affect the next.
  readFresh: async () => undefined,
  readStale: async () => undefined,
  readEntry: async () => undefined,
  writeCache: async () => {},
};

/**
 * Takes a function, not a Response, because a response body can be read only once and each request
 * needs a new one.
 */
const answering = (response: () => Response) => ({
  fetch: async () => response(),
  cache: NO_CACHE,
  // The clock stands still, so minutes until arrival depend only on the generated times.
  now: () => NOW,
  baseUrl: "https://wpg.test/v4/",
  budget: createRequestBudget(Number.POSITIVE_INFINITY),
});

/** Resolves to what the client gave, or to the failure it raised; anything else fails the property. */
async function outcome<T>(run: () => Promise<T>): Promise<{ value: T } | { failure: ServiceFailure }> {
  try {
    // The `await` is needed here: returning the bare promise would let a rejection pass by the
    // `catch` below.
    return { value: await run() };
  } catch (error) {
    // Only the failure type meant for riders counts as an outcome. A TypeError from reading a
    // malformed field is rethrown and fails the property.
    if (error instanceof ServiceFailure) return { failure: error };
    throw error;
  }
}

/**
 * Asks only for text that is not empty; whether it is a valid CSS colour is not checked.
 */
const isColor = (value: unknown) => isText(value) && value !== "";
/**
 * Unlike the other two colours, the border may be an empty string.
 */
const isBadge = (value: unknown) => hasShape(value, { background: isColor, border: isText, text: isColor });
const isStop = (value: unknown) =>
  hasShape(
    value,
    { id: isText, name: isText, lat: isFiniteNumber, lng: isFiniteNumber, lines: listOf(isText) },
    { distanceMeters: isFiniteNumber },
  );
const isArrival = (value: unknown) =>
  hasShape(
    value,
    {
      lineId: isText,
      lineName: isText,
      color: isColor,
      stopId: isText,
      stopName: isText,
      // An arrival is at least one minute away: 0 fails this check.
      minutesAway: (n) => isFiniteNumber(n) && n >= 1,
      // Early running never shows as a negative delay; the lowest value is 0.
      delayMinutes: (n) => isFiniteNumber(n) && n >= 0,
    },
    {
      arrivalAtMs: isFiniteNumber,
      timeSource: (t) => t === "live" || t === "scheduled" || t === "simulated",
      // The flag is either absent or true, so an explicit false fails.
      cancelled: (c) => c === true,
      destination: isText,
    },
  );
const isServiceAlert = (value: unknown) =>
  hasShape(value, { id: isText, lineId: isText, message: isText, severity: isText }, { detail: isText });

describe("GTFS Realtime readers", () => {
  // The poles are included: 90 passes, 91 does not, and neither NaN nor infinity counts as finite.
  const isLatitude = (n: unknown) => isFiniteNumber(n) && Math.abs(n) <= 90;
  const isLongitude = (n: unknown) => isFiniteNumber(n) && Math.abs(n) <= 180;
  // Typed by `FeedKind`, so a new kind does not compile until it has a check here.
  const RECORD_CHECKS: Record<FeedKind, (value: unknown) => boolean> = {
    vehicles: listOf((v) =>
      hasShape(
        v,
        { id: isText, routeId: isText, lat: isLatitude, lng: isLongitude, bearing: isFiniteNumber },
        {
          // A vehicle without a known time must leave the field out; 0 is not accepted.
          timestamp: (n) => isFiniteNumber(n) && n > 0,
          occupancy: (o) => o === "low" || o === "medium" || o === "high" || o === "full",
        },
      ),
    ),
    trips: listOf((t) =>
      hasShape(
        t,
        { routeId: isText, stopId: isText, arrivalDelay: isFiniteNumber, departureDelay: isFiniteNumber },
        { arrivalTime: isFiniteNumber, cancelled: (c) => c === true },
      ),
    ),
    alerts: listOf((a) =>
      hasShape(
        a,
        {
          id: isText,
          headerText: isText,
          descriptionText: isText,
          severity: isText,
          stopIds: listOf(isText),
          routeIds: listOf(isText),
          networkWide: (b) => typeof b === "boolean",
        },
        {
          activePeriods: listOf((p) => hasShape(p, { start: isFiniteNumber, end: isFiniteNumber })),
          effect: isText,
        },
      ),
    ),
  };
  // The compiler does not compare this list with `FeedKind`, so a new kind has to be added by hand
  // to be generated.
  const kinds = fc.constantFrom<FeedKind>("vehicles", "trips", "alerts");

  // Each coordinate comes either from the valid range or from all doubles, NaN and infinities
  // included, so runs hold both positions to keep and positions to drop.
  const position = fc.record({
    latitude: fc.oneof(fc.double({ min: -90, max: 90 }), fc.double()),
    longitude: fc.oneof(fc.double({ min: -180, max: 180 }), fc.double()),
    bearing: fc.option(fc.double(), { nil: undefined }),
  });
  // Entities carry only vehicles, but the kind is drawn separately, so these bytes are also read
  // as trips and as alerts.
  const entity = fc.record({
    id: trickyText,
    vehicle: fc.option(fc.record({ trip: fc.record({ routeId: trickyText }), position }), { nil: undefined }),
  });
  /** A valid feed, then some of its bytes overwritten and its end maybe cut off. */
  const damagedFeed = fc
    .tuple(fc.array(entity, { maxLength: 4 }), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }))), fc.nat())
    .map(([entities, edits, cut]) => {
      const bytes = encodeFeed(entities);
      // The remainder keeps the index inside the body: with 50 bytes, position 120 overwrites byte
      // 20. `Math.max` avoids a remainder by zero for an empty body.
      for (const [at, byte] of edits) bytes[at % Math.max(1, bytes.length)] = byte;
      // Cuts only when `cut` is a multiple of 4. With 50 bytes, 8 leaves 42 and 9 leaves all 50.
      return bytes.slice(0, bytes.length - (cut % 4 === 0 ? cut % Math.max(1, bytes.length) : 0));
    });

  it("decode random and damaged bodies into records of their declared types, or raise an Error", () => {
    fc.assert(
      fc.property(kinds, fc.oneof(fc.uint8Array({ maxLength: 200 }), damagedFeed), (kind, bytes) => {
        let records: unknown;
        try {
          records = decodeFeed({ kind, bytes }).records;
        } catch (error) {
          // Any Error is accepted at this level; the wording for riders is checked through the
          // client in the next test.
          expect(error).toBeInstanceOf(Error);
          return;
        }
        // Stays outside the `try`: a failed assertion is itself an Error, so the `catch` would
        // accept it.
        expect(RECORD_CHECKS[kind](records)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("read any body through the client as records, or fail in the rider's words", async () => {
    await fc.assert(
      fc.asyncProperty(kinds, fc.oneof(fc.uint8Array({ maxLength: 200 }), damagedFeed), async (kind, bytes) => {
        // Decoding runs in the test's own thread, without a worker, and `service` supplies the
        // name that opens the expected failure message.
        const deps = {
          fetch: async () => bytesResponse(bytes),
          cache: NO_CACHE,
          decodeFeed: decodeInThread,
          service: "TTC",
        };
        const result = await outcome(() => readFeed(kind, "toronto-on", "https://feeds.test/vp", {}, deps));
        // Any other failure text breaks the property, since the request itself succeeds and only
        // the body can be at fault.
        if ("failure" in result) expect(result.failure.message).toBe("TTC sent an answer that could not be read.");
        else expect(RECORD_CHECKS[kind](result.value.value)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("keep only vehicles whose position is on the globe", () => {
    const { FeedMessage } = bindings.transit_realtime;
    const message = FeedMessage.fromObject({
      header: { gtfsRealtimeVersion: "2.0" },
      entity: [
        { id: "a", vehicle: { position: { latitude: Number.NaN, longitude: 1 } } },
        { id: "b", vehicle: { position: { latitude: 91, longitude: 1 } } },
        { id: "c", vehicle: { position: { latitude: 49.9, longitude: -97.1, bearing: Number.POSITIVE_INFINITY } } },
      ],
    });
    const bytes = new Uint8Array(FeedMessage.encode(message).finish());
    // Only "c" remains: "a" has no numeric latitude and 91 is beyond the pole. Its missing trip
    // gives the route "unknown" and its infinite bearing becomes 0. The coordinates are compared
    // loosely because the feed stores them as 32-bit floats, so 49.9 comes back as about
    // 49.9000015.
    expect(decodeFeed({ kind: "vehicles", bytes }).records).toEqual([
      { id: "c", routeId: "unknown", lat: expect.closeTo(49.9, 4), lng: expect.closeTo(-97.1, 4), bearing: 0 },
    ]);
  });
});

describe("Winnipeg Transit readers", () => {
  // From one hour before the fixed clock to six hours after it, so calls already gone are
  // generated along with coming ones.
  const wallClock = fc
    .integer({ min: NOW - 3_600_000, max: NOW + 6 * 3_600_000 })
    .map((ms) => scheduleWallClock(ms, ZONE));
  // The same times appear nested under arrival and departure and flat beside them, and the delayed
  // flag comes as a boolean, text or number.
  const times = around({
    arrival: around({ scheduled: wallClock, estimated: wallClock }),
    departure: around({ scheduled: wallClock, estimated: wallClock }),
    scheduled: wallClock,
    estimated: wallClock,
    delayMinutes: trickyNumber,
    delayed: fc.constantFrom(true, "true", 1, "1", false),
  });
  const call = around({ times, cancelled: fc.boolean(), variant: around({ name: trickyText, key: trickyText }) });
  const routeSchedule = around({
    route: around({ number: fc.oneof(trickyText, trickyNumber), name: trickyText, key: trickyText }),
    scheduledStops: fc.array(call, { maxLength: 4 }),
  });
  const schedule = around({
    stopSchedule: around({
      stop: around({ name: trickyText }),
      routeSchedules: fc.array(routeSchedule, { maxLength: 3 }),
    }),
  });
  // Keys and numbers may be text or numeric, and the direct distance may be one number or a list.
  const apiStop = around({
    key: fc.oneof(trickyText, trickyNumber),
    number: fc.oneof(trickyText, trickyNumber),
    name: trickyText,
    centre: around({ geographic: around({ latitude: trickyNumber, longitude: trickyNumber }) }),
    distances: around({ direct: fc.oneof(trickyNumber, fc.array(trickyNumber)) }),
  });
  // `stops` can be a list or a single stop object, so a reader cannot count on an array.
  const stopsAnswer = around({ stops: fc.oneof(fc.array(apiStop, { maxLength: 6 }), apiStop), stop: apiStop });
  const routesAnswer = around({
    routes: fc.array(around({ key: trickyText, number: trickyText, badgeStyle: jsonValue }), { maxLength: 5 }),
  });
  const advisoriesAnswer = around({
    serviceAdvisories: fc.array(
      around({ key: trickyText, title: trickyText, body: trickyText, text: trickyText, priority: trickyNumber }),
      { maxLength: 4 },
    ),
  });

  it("read any schedule answer as sorted arrivals of their declared type, or fail in the rider's words", async () => {
    await fc.assert(
      fc.asyncProperty(schedule, trickyText, async (answer, stopId) => {
        const result = await outcome(() =>
          fetchStopArrivals(
            WINNIPEG,
            { id: stopId, name: "" },
            "k",
            5,
            answering(() => jsonResponse(answer)),
          ),
        );
        if ("failure" in result) return;
        const arrivals = result.value.value;
        expect(listOf(isArrival)(arrivals)).toBe(true);
        const minutes = arrivals.map((arrival) => arrival.minutesAway);
        // Sorts a copy, because `sort` works in place and would otherwise reorder the very array
        // it is compared with. Equal minutes are fine: 3, 3, 7 passes.
        expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
      }),
      { numRuns: RUNS },
    );
  });

  it("read any stops answer as at most 50 nearby stops, or fail in the rider's words", async () => {
    await fc.assert(
      fc.asyncProperty(stopsAnswer, async (answer) => {
        // One answer serves both the nearby search and the name search, and each may succeed or
        // fail without the other.
        const seams = answering(() => jsonResponse(answer));
        const nearby = await outcome(() => fetchNearbyStops("winnipeg-mb", 49.9, -97.1, "k", 3000, seams));
        const found = await outcome(() => searchWinnipegStops("winnipeg-mb", "Main", "k", seams));
        if ("value" in nearby) {
          expect(nearby.value.length).toBeLessThanOrEqual(50);
          // `isStop` treats the distance as optional, so nearby stops need the extra check that
          // each one has it.
          expect(nearby.value.every((stop) => isStop(stop) && isFiniteNumber(stop.distanceMeters))).toBe(true);
        }
        if ("value" in found) expect(found.value.length <= 25 && listOf(isStop)(found.value)).toBe(true);
        // Gets the whole answer instead of one stop, and must give either undefined or a complete
        // stop.
        expect(readApiStop(answer) === undefined || isStop(readApiStop(answer))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("read any routes answer as sorted lines with a badge each", async () => {
    await fc.assert(
      fc.asyncProperty(routesAnswer, async (answer) => {
        const result = await outcome(() =>
          fetchStopRoutes(
            "winnipeg-mb",
            "10064",
            "k",
            answering(() => jsonResponse(answer)),
          ),
        );
        if ("failure" in result) return;
        const { lines, lineBadges } = result.value;
        expect(listOf(isText)(lines)).toBe(true);
        // A repeated line shows up as a smaller set: "10" twice gives size 1 against length 2.
        expect(new Set(lines).size).toBe(lines.length);
        // Looks at own properties only, so a line named "toString" does not pass on an inherited
        // member.
        expect(lines.every((id) => Object.hasOwn(lineBadges, id) && isBadge(lineBadges[id]))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("read any advisories answer as service alerts, never failing", async () => {
    await fc.assert(
      fc.asyncProperty(advisoriesAnswer, fc.array(trickyText, { maxLength: 3 }), async (answer, routeIds) => {
        // Not wrapped in `outcome`, so even a `ServiceFailure` fails this property: a malformed
        // answer must still give a list.
        const alerts = await fetchServiceAdvisories(
          "winnipeg-mb",
          "k",
          { stopId: "10064", routeIds },
          answering(() => jsonResponse(answer)),
        );
        expect(listOf(isServiceAlert)(alerts)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it("parseScheduleTime gives a number for any text, and reads back every wall clock it is given", () => {
    fc.assert(
      fc.property(fc.oneof(trickyText, wallClock), (text) => {
        // NaN is also of type number, so unreadable text may give NaN, but not undefined or a
        // thrown error.
        expect(typeof parseScheduleTime(text, ZONE)).toBe("number");
      }),
      { numRuns: RUNS },
    );
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2090, 0, 1) }), (ms) => {
        const text = scheduleWallClock(ms, ZONE);
        // Compares wall-clock text, not milliseconds. When clocks go back, one local time names
        // two instants, and either of them reads back as the same text.
        expect(scheduleWallClock(parseScheduleTime(text, ZONE), ZONE)).toBe(text);
      }),
      { numRuns: RUNS },
    );
  });
});

describe("route colours and labels", () => {
  it("badgeColors gives three colour texts for any id and any style", () => {
    fc.assert(
      fc.property(
        trickyText,
        fc.oneof(jsonValue, around({ backgroundColor: trickyText, borderColor: trickyText, color: trickyText })),
        (id, style) => {
          // The style may be any JSON value, so a null or a bare number must still end in a usable
          // badge.
          expect(isBadge(badgeColors(id, style))).toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it("routeLabel gives a label for any id and names, without a pattern built from them", () => {
    const name = fc.option(trickyText, { nil: undefined });
    fc.assert(
      fc.property(trickyText, name, name, (id, variant, route) => {
        const label = routeLabel(id, variant, route);
        expect(isText(label) && label !== "").toBe(true);
        // Blank names count as missing: id "10" with a variant of two spaces and no route name
        // gives "Route 10".
        if (!variant?.trim() && !route?.trim()) expect(label).toBe(`Route ${id}`);
      }),
      { numRuns: RUNS },
    );
  });
});
