/*
 * Drives `fetchNextDepartures` through a fake network, a test cache and a clock that the tests
 * move. The schedule answer stays the same throughout, so the expected minutes change only with
 * the clock. The tests follow one answer from the request through the cache to its reuse once the
 * network fails, and end with a failure that has nothing kept behind it.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, jsonResponse, testCache } from "../../test/network";
import { captureWarnings } from "../../test/quietConsole";
import { fetchNextDepartures } from "./fetchNextDepartures";

captureWarnings();

/** 08:00:00 in Winnipeg (CST, UTC−6). */
const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);
const PROFILE = { id: "winnipeg-mb", timezone: "America/Winnipeg", transit: { lines: [] } };
const STOP = { id: "10064", name: "Osborne at Glasgow" };

const at = (clock: string) => `2026-12-22T${clock}`;
/**
 * Leaving `estimated` out altogether is what makes a call read as "scheduled" instead of "live".
 */
const call = (scheduled: string, estimated?: string) => {
  const event = estimated ? { scheduled: at(scheduled), estimated: at(estimated) } : { scheduled: at(scheduled) };
  return { cancelled: "false", times: { arrival: event, departure: event } };
};
/**
 * The soonest call, 08:04, sits under the second route, so taking calls in the answer's order
 * would put route 16 first.
 */
const SCHEDULE = {
  stopSchedule: {
    stop: { key: 10064, name: "NB Osborne@Glasgow" },
    routeSchedules: [
      {
        route: { number: 16, name: "Selkirk-Osborne" },
        scheduledStops: [call("08:09:00", "08:11:30"), call("08:40:00")],
      },
      { route: { number: 18, name: "North Main-Corydon" }, scheduledStops: [call("08:04:00"), call("08:24:00")] },
    ],
  },
};

/**
 * `now` reads `clock.now` on every call, so a test moves time by assigning to it between requests.
 */
function setup(answer: Parameters<typeof fakeFetch>[0]) {
  const net = fakeFetch(answer);
  const { cache, clock } = testCache(NOW);
  const deps = { fetch: net.fetch, cache, now: () => clock.now, baseUrl: "https://wpg.test/v4/" };
  return { net, clock, deps };
}

describe("fetchNextDepartures", () => {
  it("asks for two calls per route from now on the city's clock, and gives the stop's two soonest across its routes", async () => {
    const { net, deps } = setup(jsonResponse(SCHEDULE));
    const next = await fetchNextDepartures(PROFILE, STOP, "key", deps);
    expect(net.requests.map((request) => request.url)).toEqual([
      "https://wpg.test/v4/stops/10064/schedule.json?max-results-per-route=2&api-key=key&json-camel-case=true" +
        "&start=2026-12-22T08%3A00%3A00",
    ]);
    // Route 16's estimate of 08:11:30 is 11.5 minutes away and comes out as 12; 08:24 and 08:40
    // fall to the limit of two.
    expect(next.departures.map((d) => [d.lineId, d.minutesAway, d.timeSource])).toEqual([
      ["18", 4, "scheduled"],
      ["16", 12, "live"],
    ]);
    expect(next).toMatchObject({ floorMinutes: 1, age: { fetchedAt: NOW, stale: false } });
  });

  it("is found again in the cache within the schedule's time to live, and asks again after it", async () => {
    const { net, clock, deps } = setup(jsonResponse(SCHEDULE));
    await fetchNextDepartures(PROFILE, STOP, "key", deps);
    clock.now = NOW + 20_000;
    await fetchNextDepartures(PROFILE, STOP, "key", deps);
    expect(net.requests).toHaveLength(1);
    // The start sent differs on each of the three calls but stays out of the cache key, so only
    // the answer's age decides whether a request goes out.
    clock.now = NOW + 31_000;
    await fetchNextDepartures(PROFILE, STOP, "key", deps);
    expect(net.requests).toHaveLength(2);
  });

  it("reads a kept answer against the clock of now when the request fails, and says it is stale", async () => {
    let online = true;
    const { clock, deps } = setup(() => (online ? jsonResponse(SCHEDULE) : new TypeError("Failed to fetch")));
    await fetchNextDepartures(PROFILE, STOP, "key", deps);
    online = false;
    clock.now = NOW + 6 * 60_000;
    const next = await fetchNextDepartures(PROFILE, STOP, "key", deps);
    // At 08:06 route 18's 08:04 has gone, so its 08:24 call moves up at 18 minutes, and 08:11:30
    // is now 5.5 minutes away, given as 6.
    expect(next.departures.map((d) => [d.lineId, d.minutesAway])).toEqual([
      ["16", 6],
      ["18", 18],
    ]);
    expect(next.age).toEqual({ fetchedAt: NOW, stale: true });
  });

  it("raises the rider's sentence with nothing kept", async () => {
    const { deps } = setup(jsonResponse({}, 503));
    await expect(fetchNextDepartures(PROFILE, STOP, "key", deps)).rejects.toThrow(
      "Winnipeg Transit is having trouble (error 503).",
    );
  });
});
