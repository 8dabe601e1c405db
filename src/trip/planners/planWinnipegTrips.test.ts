/*
 * Checks the planner request, the reading of plans into trip options and the second request for
 * the morning, all through planWinnipegTrips with prepared answers. Small builders make the nodes
 * of an answer, plan() joins them into a whole plan, and setup() puts the answer behind a
 * recording fetch. The clock is fixed in each test, because both the dropping of departed trips
 * and the morning retry depend on it.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, jsonResponse, type RecordedRequest, testCache, textResponse } from "../../test/network";
import type { PlaceChoice, RideLeg, WalkLeg } from "../model/tripModel";
import { planWinnipegTrips } from "./planWinnipegTrips";

const BASE = "https://wpg.test/v4/";
/**
 * The ampersand would split the query in two if the key were not encoded, so the expected URL has
 * k%26y.
 */
const KEY = "k&y";
const origin: PlaceChoice = { label: "245 Smith", lat: 49.89553, lng: -97.13848, kind: "location" };
const destination: PlaceChoice = { label: "U of M", lat: 49.8147, lng: -97.1342, kind: "location" };

const point = (latitude: number, longitude: number) => ({ centre: { geographic: { latitude, longitude } } });
/**
 * Stops share one position unless another is given, so tests tell them apart by key and not by
 * place.
 */
const stop = (key: number | string, latitude = 49.88927, longitude = -97.13486) => ({
  stop: { key, name: `Stop ${key} name`, ...point(latitude, longitude) },
});
/**
 * Without a distance in extra the walk is unmeasured, and the reader has to work its length out
 * from the two ends.
 */
const walk = (from: unknown, to: unknown, extra: Record<string, unknown> = {}) => ({
  type: "walk",
  from,
  to,
  ...extra,
});
/**
 * The node has no from or to, so the boarding and exit stops can only come from the segments
 * around the ride.
 */
const ride = (
  route: unknown,
  times?: { start: string; end: string; total?: number },
  extra: Record<string, unknown> = {},
) => ({
  type: "ride",
  route,
  ...(times ? { times: { start: times.start, end: times.end, durations: { total: times.total } } } : {}),
  ...extra,
});

/** A plan shaped like the planner's: walk to a stop, one ride per route, walk to the end. */
function plan(routes: string[], options: { start?: string; total?: number; stops?: number[] } = {}) {
  // There is one stop more than there are routes: ["11"] gives 10600 and 60105, and ["1", "2"]
  // gives 10600, 10601 and 60105. Ride number i then runs from stop i to stop i + 1.
  const stops = options.stops ?? routes.map((_, index) => 10600 + index).concat(60105);
  const segments: unknown[] = [walk({ origin: point(origin.lat, origin.lng) }, stop(stops[0] ?? 0))];
  routes.forEach((number, index) => {
    segments.push(ride({ number }));
    const next = stops[index + 1] ?? 0;
    // Only a ride with another one after it gets a transfer; both ends name the same stop, which
    // is the exit of one ride and the boarding stop of the next.
    if (index < routes.length - 1) segments.push({ type: "transfer", from: stop(next), to: stop(next) });
  });
  segments.push(
    walk(stop(stops.at(-1) ?? 0, 49.81626, -97.13322), { destination: point(destination.lat, destination.lng) }),
  );
  return {
    times: { ...(options.start ? { start: options.start } : {}), durations: { total: options.total } },
    segments,
  };
}

/**
 * The default moment is 17:00 in Winnipeg: plans starting from 17:00 on have not left yet, and an
 * empty answer is far from the hours that cause a second request.
 */
function setup(answer: Parameters<typeof fakeFetch>[0], nowMs = Date.UTC(2026, 11, 22, 23, 0)) {
  const net = fakeFetch(answer);
  const { cache } = testCache(nowMs);
  return { net, cache, deps: { fetch: net.fetch, cache, baseUrl: BASE, now: () => nowMs } };
}

/**
 * The pairs come decoded and in the order they were sent, so a test can check position as well as
 * value.
 */
const query = (request: RecordedRequest | undefined) => [...new URL(request?.url ?? "http://x").searchParams];

describe("planWinnipegTrips", () => {
  it("asks the planner with the form-encoded query in order, and keeps nothing in the cache", async () => {
    const { net, cache, deps } = setup(jsonResponse({ plans: [] }));
    await planWinnipegTrips(
      origin,
      destination,
      KEY,
      { mode: "arrive-before", date: "2026-12-24", time: "08:05" },
      deps,
    );
    // The whole string is compared because order matters here: the key stands after the trip's own
    // parameters, and date and time come last. The slash and comma of each geo value are
    // percent-encoded by URLSearchParams.
    expect(net.requests[0]?.url).toBe(
      "https://wpg.test/v4/trip-planner.json?origin=geo%2F49.89553%2C-97.13848&destination=geo%2F49.8147%2C-97.1342" +
        "&mode=arrive-before&max-transfers=3&max-walk-time=15&api-key=k%26y&json-camel-case=true&date=2026-12-24&time=08%3A05",
    );
    expect(net.requests[0]?.init?.signal).toBeInstanceOf(AbortSignal);
    expect(await cache.readEntry("winnipeg-mb:wpg:trip-planner")).toBeUndefined();
  });

  // Both clocks stand some seconds past a minute in which a trip leaves, 08:10:30 and 08:05:40,
  // and that trip is still kept: a trip counts as departed only once its minute is over.
  it.each([
    ["the planner's own clock", { queryTime: "2026-12-22T08:10:30" }, ["8:10", "8:25"]],
    // 14:05 UTC is 08:05 in Winnipeg.
    ["the device's clock when the answer has none", {}, ["8:05", "8:10", "8:25"]],
  ])("offers no trip that has already left, by %s", async (_case, extra, kept) => {
    const starts = ["07:40", "08:05", "08:10", "08:25"];
    // The plans differ in nothing but their start, which is part of the option's id, so they are
    // not merged; with equal durations they come back in order of start.
    const plans = starts.map((start) => plan(["11"], { start: `2026-12-22T${start}:00`, total: 20 }));
    const { deps } = setup(jsonResponse({ plans, ...extra }), Date.UTC(2026, 11, 22, 14, 5, 40));
    const options = await planWinnipegTrips(origin, destination, KEY, { mode: "arrive-before" }, deps);
    // Characters 12 to 15 of "2026-12-22T08:10:00" are "8:10", the time without its leading zero.
    expect(options.map((option) => option.startTime?.slice(12, 16))).toEqual(kept);
  });

  it("reads a plan whose ride names no stops: the walks around it name them, and an unmeasured walk gets the straight line", async () => {
    // The origin and destination wrap their position in a "point" here, while plan() puts the
    // "centre" directly on them; the reader has to take both shapes. The first walk has times but
    // no distance, the last a distance but no times.
    const answer = {
      plans: [
        {
          number: 1,
          times: { start: "2026-12-22T17:05:00", end: "2026-12-22T17:39:00", durations: { total: 34 } },
          segments: [
            walk({ origin: { point: point(origin.lat, origin.lng) } }, stop(10625), {
              times: { start: "2026-12-22T17:05:00", end: "2026-12-22T17:09:00", durations: { total: 4 } },
            }),
            ride(
              {
                key: "BLUE",
                number: "BLUE",
                badgeStyle: { backgroundColor: "#0060a9", borderColor: "#0060a9", color: "#ffffff" },
              },
              { start: "2026-12-22T17:12:00", end: "2026-12-22T17:36:00", total: 24 },
              { variant: { key: "BLUE-0-S", name: "St. Norbert" } },
            ),
            walk(
              stop(60105, 49.81626, -97.13322),
              { destination: { point: point(destination.lat, destination.lng) } },
              {
                distance: 205,
              },
            ),
          ],
        },
      ],
    };
    const { deps } = setup(jsonResponse(answer));
    const [option, ...rest] = await planWinnipegTrips(origin, destination, KEY, undefined, deps);
    expect(rest).toEqual([]);
    // The id is made of the route, the boarding stop, the exit stop and the start, so the same
    // ride at another time is another option.
    expect(option).toMatchObject({
      id: "wpg:BLUE:10625:60105:2026-12-22T17:05:00",
      startTime: "2026-12-22T17:05:00",
      endTime: "2026-12-22T17:39:00",
      totalDurationMin: 34,
      transfers: 0,
    });
    const [first, blue, last] = option?.legs ?? [];
    // 49.89553,-97.13848 to 49.88927,-97.13486 is 743 m in a straight line.
    expect(first).toMatchObject({ type: "walk", distanceM: 743, toLabel: "Stop 10625 name", durationMin: 4 });
    // The origin node has no name, so the walk gets no label for its beginning rather than an
    // invented one.
    expect((first as WalkLeg).fromLabel).toBeUndefined();
    // The route name joins the number and the variant's name, and each stop lists just the route
    // ridden here, since the plan tells no other lines of it.
    expect(blue).toMatchObject({
      type: "ride",
      routeId: "BLUE",
      routeName: "BLUE - St. Norbert",
      boardStop: { id: "10625", lines: ["BLUE"] },
      alightStop: { id: "60105", lines: ["BLUE"] },
      routeBadge: { background: "#0060a9", text: "#ffffff" },
    });
    expect(last).toMatchObject({ type: "walk", distanceM: 205, fromLabel: "Stop 60105 name" });
    // The computed and the given distance are added alike: 743 + 205 = 948.
    expect(option?.totalWalkM).toBe(948);
  });

  // Four rides need three transfers, the same limit the request sends as max-transfers; a fifth
  // ride goes past it and the plan is dropped. A ride without a route does not cost the plan its
  // option.
  it.each([
    ["only walks", [{ segments: [walk(stop(1), stop(2), { distance: 300 })] }], 0],
    ["five rides", [plan(["1", "2", "3", "4", "5"])], 0],
    ["four rides", [plan(["1", "2", "3", "4"])], 1],
    [
      "a ride with no route among two good ones",
      [{ segments: [...plan(["11"]).segments, ride({}), ...plan(["16"]).segments] }],
      1,
    ],
  ])("a plan that %s gives %i option(s)", async (_name, plans, count) => {
    const { deps } = setup(jsonResponse({ plans }));
    expect(await planWinnipegTrips(origin, destination, KEY, undefined, deps)).toHaveLength(count);
  });

  it("keeps one option per id (the shorter, else the first met) and orders by duration, start, then walking", async () => {
    // The two plans for route 11 share an id, and 25 minutes beats 30. The two for route 60 also
    // share one, and the plan with a duration stays over the one without. Having no start, route
    // 60 cannot be judged as departed and is kept.
    const plans = [
      plan(["11"], { start: "2026-12-22T17:05:00", total: 30 }),
      plan(["11"], { start: "2026-12-22T17:05:00", total: 25 }),
      plan(["16"], { start: "2026-12-22T17:10:00", total: 25 }),
      plan(["18"], { start: "2026-12-22T17:00:00", total: 25 }),
      plan(["60"], { total: 20 }),
      plan(["60"]),
    ];
    const { deps } = setup(jsonResponse({ plans }));
    const options = await planWinnipegTrips(origin, destination, KEY, undefined, deps);
    // The second part of the id is the route. The three options of 25 minutes follow their starts:
    // 17:00 for 18, 17:05 for 11 and 17:10 for 16.
    expect(options.map((option) => [option.id.split(":")[1], option.totalDurationMin ?? null])).toEqual([
      ["60", 20],
      ["18", 25],
      ["11", 25],
      ["16", 25],
    ]);
    // Leg 0 is the walk to the stop, so the ride is leg 1, and its boarding stop is the one that
    // walk ends at.
    const ride = options[0]?.legs[1] as RideLeg;
    expect(ride.boardStop.id).toBe("10600");
  });

  // A failed plan must never read as "no trip found": the section says the planner failed.
  it.each([
    ["an error status", () => jsonResponse({ message: "no" }, 500)],
    ["a body that is not a JSON object", () => textResponse("<html>busy</html>")],
    ["an answer that holds no plans", () => jsonResponse({ message: "busy" })],
    ["a broken JSON body", () => textResponse('{"plans": [')],
    ["no network", () => new TypeError("Failed to fetch")],
  ])("raises on %s", async (_name, answer) => {
    const { deps } = setup(answer);
    // No error class is named, since the cases fail in different ways: a bad status, an unreadable
    // answer or the fetch itself.
    await expect(planWinnipegTrips(origin, destination, KEY, undefined, deps)).rejects.toThrow();
  });

  // The UTC hours are six ahead of Winnipeg. At 05:00 the hour is 5, which is no longer below the
  // limit, so the limit itself gets no retry. A chosen time or an arrival mode also rules it out,
  // even at 03:30.
  it.each([
    ["leaving now at 03:30", Date.UTC(2026, 11, 22, 9, 30), { mode: "depart-after" } as const, 2],
    ["leaving now at 05:00", Date.UTC(2026, 11, 22, 11, 0), { mode: "depart-after" } as const, 1],
    ["leaving at a time at 03:30", Date.UTC(2026, 11, 22, 9, 30), { mode: "depart-after", time: "03:45" } as const, 1],
    ["arriving by at 03:30", Date.UTC(2026, 11, 22, 9, 30), { mode: "arrive-before" } as const, 1],
  ])("with nothing found, %s asks again for 06:00 only in the small hours", async (_name, nowMs, timing, requests) => {
    // The second request gets the same empty answer, so a count of 2 also shows that the retry
    // happens once and does not repeat itself.
    const { net, deps } = setup(jsonResponse({ plans: [] }), nowMs);
    await planWinnipegTrips(origin, destination, KEY, timing, deps);
    expect(net.requests).toHaveLength(requests);
    if (requests === 2) {
      // The retry names the rider's own day in Winnipeg, taken from the clock, because the first
      // request carried neither date nor time.
      expect(query(net.requests[1]).slice(-2)).toEqual([
        ["date", "2026-12-22"],
        ["time", "06:00"],
      ]);
    }
  });
});
