/*
 * Runs one untimed trip of walk, ride, transfer and walk through attachLiveBusTimes and compares
 * the leg times with hand-worked ones. The trip, the stop schedule and the clock come from small
 * builders, and the clock stands still, so each expected minute follows from the leg durations and
 * the listed departures alone. The recorded requests also show when no schedule is asked for at
 * all.
 */
import { describe, expect, it } from "vitest";
import type { Stop } from "../../core/model/stop";
import { fakeFetch, jsonResponse, testCache } from "../../test/network";
import type { TripOption } from "../model/tripModel";
import { attachLiveBusTimes } from "./attachLiveBusTimes";

/** 08:00 in Winnipeg. */
const NOW = Date.UTC(2026, 11, 22, 14, 0);
const board: Stop = { id: "10625", name: "Main at Broadway", lat: 49.88927, lng: -97.13486, lines: ["1"] };
// About 1,000 m north of the board stop.
const exit: Stop = { id: "10628", name: "Main at McDermot", lat: 49.89826, lng: -97.13486, lines: ["1"] };

/**
 * The legs cover the ways a duration is found: the first walk gets it from its distance, the ride
 * from the straight line between its stops, the transfer from the 2-minute default, and the last
 * walk brings its own 3 minutes.
 */
function fallback(routeId = "1"): TripOption {
  return {
    id: `fallback:${routeId}:${board.id}:${exit.id}`,
    legs: [
      { type: "walk", distanceM: 900, fromLabel: "Home", toLabel: board.name },
      { type: "ride", routeId, boardStop: board, alightStop: exit },
      { type: "transfer" },
      { type: "walk", distanceM: 80, durationMin: 3 },
    ],
    totalWalkM: 980,
    transfers: 0,
  };
}

/** A stop schedule with calls of each route at the given Winnipeg wall-clock times. */
function schedule(calls: Record<string, string[]>) {
  // The times carry no UTC offset, so they only make sense read in the city's own zone.
  return {
    stopSchedule: {
      stop: { key: 10625, name: "Main at Broadway" },
      routeSchedules: Object.entries(calls).map(([number, times]) => ({
        route: { key: number, number },
        scheduledStops: times.map((time) => ({
          cancelled: "false",
          times: { departure: { scheduled: `2026-12-22T${time}` } },
        })),
      })),
    },
  };
}

/**
 * One instant drives both the cache and now, and net is handed back so a test can look at the
 * requests made.
 */
function deps(answer: Parameters<typeof fakeFetch>[0]) {
  const net = fakeFetch(answer);
  return {
    net,
    deps: { fetch: net.fetch, cache: testCache(NOW).cache, now: () => NOW, baseUrl: "https://wpg.test/v4/" },
  };
}

describe("attachLiveBusTimes", () => {
  it("walks the legs with a clock: the ride takes its route's first bus once the rider is at the stop", async () => {
    // The walk of 900 m takes 12 minutes, so the 08:10 bus is missed and the 08:20 one taken;
    // route 11 at 08:15 is another route, not route 1.
    const { net, deps: seams } = deps(jsonResponse(schedule({ "1": ["08:10:00", "08:20:00"], "11": ["08:15:00"] })));
    const timed = await attachLiveBusTimes(fallback(), "winnipeg-mb", "key", undefined, seams);
    expect(net.requests[0]?.url).toContain("stops/10625/schedule.json");
    // A leg starts where the one before it ended, except the ride: the rider is there at 08:12 and
    // waits until 08:20, and that wait belongs to no leg.
    expect(timed.legs.map((leg) => [leg.startTime, leg.endTime, leg.durationMin])).toEqual([
      ["2026-12-22T08:00:00", "2026-12-22T08:12:00", 12],
      // 1,000 m at 350 m a minute is 3 minutes, so the ride is given 5.
      ["2026-12-22T08:20:00", "2026-12-22T08:25:00", 5],
      ["2026-12-22T08:25:00", "2026-12-22T08:27:00", 2],
      ["2026-12-22T08:27:00", "2026-12-22T08:30:00", 3],
    ]);
    // The total runs from first start to last end, so it holds the 8-minute wait: the legs alone
    // add up to 12 + 5 + 2 + 3 = 22 minutes, not 30.
    expect(timed).toMatchObject({
      id: fallback().id,
      startTime: "2026-12-22T08:00:00",
      endTime: "2026-12-22T08:30:00",
      totalDurationMin: 30,
    });
  });

  it("without a bus of the route, the ride leaves 2 minutes after the rider arrives; a given start is the clock", async () => {
    const { deps: seams } = deps(jsonResponse(schedule({ "11": ["08:15:00"] })));
    const start = Date.UTC(2026, 11, 22, 14, 30);
    const timed = await attachLiveBusTimes(fallback(), "winnipeg-mb", "key", start, seams);
    // 14:30 UTC is 08:30 in Winnipeg; the 12-minute walk ends at 08:42, 2 minutes more give 08:44,
    // and the 5-minute ride ends at 08:49.
    expect(timed.legs[1]).toMatchObject({ startTime: "2026-12-22T08:44:00", endTime: "2026-12-22T08:49:00" });
  });

  it("leaves a timed option as it is, and raises when a schedule cannot be read", async () => {
    // A start time on a single leg is enough for the option to count as timed.
    const timed = { ...fallback(), legs: [{ type: "walk" as const, distanceM: 10, startTime: "2026-12-22T08:00:00" }] };
    const { net, deps: seams } = deps(jsonResponse({}, 503));
    // toBe asks for the very same object, not an equal copy; had a schedule been requested, the
    // 503 would have made this call reject.
    expect(await attachLiveBusTimes(timed, "winnipeg-mb", "key", undefined, seams)).toBe(timed);
    expect(net.requests).toHaveLength(0);
    // The unreadable schedule reaches the caller as an error instead of passing for a route
    // without buses, which would get the 2-minute departure.
    await expect(attachLiveBusTimes(fallback(), "winnipeg-mb", "key", undefined, seams)).rejects.toThrow();
  });
});
