/*
 * Drives fetchStopArrivals from a faked network response through to the arrivals it returns, with
 * the clock, cache and base URL passed in as deps. The first suite checks the request's time
 * window, then which calls survive it and how each one's line, time, delay and live mark are read
 * from several answer shapes. The second suite loads the same stop more than once over one shared
 * cache, because what a failed load returns depends on what an earlier load stored. Schedule times
 * are written as Winnipeg wall clock text while the clock runs in epoch milliseconds, so expected
 * minutes are counted from 08:00 local unless a test moves the clock.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, jsonResponse, testCache } from "../../test/network";
import { captureWarnings } from "../../test/quietConsole";
import { fetchStopArrivals } from "./stopArrivals";

captureWarnings();

const KEY = "key";
/** 08:00:00 in Winnipeg (CST, UTC−6). */
const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);
/**
 * Route 16 is the one featured line, so its colour comes from here; other ids fall through to the
 * route colour table or the fallback colour. The lookup also accepts a line whose name contains
 * the id, so a test id such as "1" or "6" would pick up this colour too.
 */
const PROFILE = {
  id: "winnipeg-mb",
  timezone: "America/Winnipeg",
  transit: { lines: [{ id: "16", name: "Route 16", color: "#00a651" }] },
};
/**
 * This name differs from the "NB Osborne@Glasgow" in the answers on purpose: the caller's name
 * wins, and the answer's is used when this one is empty.
 */
const STOP = { id: "10064", name: "Osborne at Glasgow" };

function at(clock: string) {
  // The text carries no UTC offset, so it becomes an instant through the profile's time zone. The
  // date has to stay the local day of NOW, or the calls fall outside the window.
  return `2026-12-22T${clock}`;
}

/** A call in the real answer's shape: arrival and departure times, cancelled as text. */
function call(arrival: Record<string, string>, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace `cancelled` or `times` as well as the key.
  // Arrival and departure share one object, which makes their times equal.
  return { key: "1-1", cancelled: "false", times: { arrival, departure: arrival }, ...extra };
}

function answer(routeSchedules: unknown[]) {
  return { stopSchedule: { stop: { key: 10064, name: "NB Osborne@Glasgow" }, routeSchedules } };
}

/**
 * Each call builds its own cache, so nothing carries over between loads. The same instant goes to
 * the cache and to the request, which keeps their ideas of the present in step.
 */
async function arrivalsFor(body: unknown, now = NOW, stop = STOP) {
  const net = fakeFetch(jsonResponse(body));
  const { cache } = testCache({ now });
  const { value: arrivals } = await fetchStopArrivals(PROFILE, stop, KEY, 5, {
    fetch: net.fetch,
    cache,
    now: () => now,
    baseUrl: "https://wpg.test/v4/",
  });
  return { arrivals, urls: net.requests.map((request) => request.url) };
}

describe("fetchStopArrivals", () => {
  it("asks for the next five hours on Winnipeg's wall clock", async () => {
    const { urls } = await arrivalsFor(answer([]));
    expect(urls).toEqual([
      "https://wpg.test/v4/stops/10064/schedule.json?start=2026-12-22T08%3A00%3A00&end=2026-12-22T13%3A00%3A00" +
        "&max-results-per-route=30&api-key=key&json-camel-case=true",
    ]);
  });

  // 06:01 UTC on the 23rd is 00:01 in Winnipeg at UTC−6. Some 24-hour formatters write that hour
  // as 24, and a slip in the date would ask for the wrong day.
  it("starts a window just after local midnight at hour 00 of the new day", async () => {
    const { urls } = await arrivalsFor(answer([]), Date.UTC(2026, 11, 23, 6, 1, 0));
    expect(urls[0]).toContain("start=2026-12-23T00%3A01%3A00&end=2026-12-23T05%3A01%3A00&");
  });

  it("starts the window at now rounded down to 30 s, so loads within that step make one request", async () => {
    const net = fakeFetch(jsonResponse(answer([])));
    const { cache, clock } = testCache(NOW + 5_000);
    const deps = { fetch: net.fetch, cache, now: () => clock.now, baseUrl: "https://wpg.test/v4/" };
    const load = () => fetchStopArrivals(PROFILE, STOP, KEY, 5, deps);
    await load();
    // This is the last millisecond of the step: 08:00:29.999 still rounds down to 08:00:00, so the
    // query is unchanged and the cached answer serves it. One millisecond later the start becomes
    // 08:00:30 and a second request goes out.
    clock.now = NOW + 29_999;
    await load();
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]?.url).toContain("start=2026-12-22T08%3A00%3A00&end=2026-12-22T13%3A00%3A00&");
    clock.now = NOW + 30_000;
    await load();
    expect(net.requests.map((request) => new URL(request.url).searchParams.get("start"))).toEqual([
      "2026-12-22T08:00:00",
      "2026-12-22T08:00:30",
    ]);
  });

  // The request starts at 08:00:00 but the clock reads 08:00:29, so the one-minute grace reaches
  // back to 07:59:29. The 07:59:28 call is therefore dropped; measured from the window's start it
  // would have been kept.
  it("reads a window that began before now against now", async () => {
    const { arrivals } = await arrivalsFor(
      answer([
        {
          route: { number: 16, name: "Selkirk-Osborne" },
          scheduledStops: [
            call({ scheduled: at("07:59:28") }, { key: "61 s ago" }),
            call({ scheduled: at("07:59:30") }, { key: "59 s ago" }),
            call({ scheduled: at("08:10:29") }, { key: "ten minutes" }),
          ],
        },
      ]),
      NOW + 29_000,
    );
    // The call 59 s ago would round to -1 minutes and is raised to the floor of 1; 08:10:29 is
    // exactly ten minutes from now.
    expect(arrivals.map((arrival) => arrival.minutesAway)).toEqual([1, 10]);
  });

  it("keeps calls from 60 s ago to the window's end, marks cancelled ones, skips timeless ones", async () => {
    // Both ends are inclusive: 13:00:00 equals the window's end and stays, one second more is out.
    // `cancelled` is given once as text and once as a boolean, since both must count. "later
    // today" cannot be read as a time and the last call has none, so both are skipped without
    // failing the rest.
    const { arrivals } = await arrivalsFor(
      answer([
        {
          route: { number: 16, name: "Selkirk-Osborne" },
          scheduledStops: [
            call({ scheduled: at("07:59:10") }, { key: "50 s ago" }),
            call({ scheduled: at("07:58:59") }, { key: "61 s ago" }),
            call({ scheduled: at("13:00:00") }, { key: "window end" }),
            call({ scheduled: at("13:00:01") }, { key: "past the window" }),
            call({ scheduled: at("08:30:00") }, { cancelled: "true" }),
            call({ scheduled: at("08:31:00") }, { cancelled: true }),
            call({ scheduled: "later today" }),
            { key: "no times" },
          ],
        },
      ]),
    );
    expect(arrivals.map((arrival) => [arrival.minutesAway, arrival.cancelled])).toEqual([
      [1, undefined],
      [30, true],
      [31, true],
      [300, undefined],
    ]);
    // A cancelled call says nothing about live times or delays: no bus is coming.
    expect(arrivals[1]).not.toHaveProperty("timeSource");
    // toEqual fails on an extra property with a defined value, so this also pins that an ordinary
    // call carries neither `cancelled` nor `destination`.
    expect(arrivals[0]).toEqual({
      lineId: "16",
      lineName: "16 · Selkirk-Osborne",
      color: "#00a651",
      stopId: "10064",
      stopName: "Osborne at Glasgow",
      minutesAway: 1,
      delayMinutes: 0,
      arrivalAtMs: NOW - 50_000,
      timeSource: "scheduled",
    });
  });

  // Each row's object becomes the call's `times`, which is where `delayMinutes` and `delayed` are
  // read from. A non-zero `delayMinutes` wins, then a true `delayed`; the two times are compared
  // without a flag only when both members are absent. So 08:05 against 08:12 gives 7 when nothing
  // is said, but 0 beside `delayed: false` or `delayMinutes: 0`. A flagged delay with no estimate
  // counts as 5, and an early bus (-2) is held at 0.
  it.each([
    ["the API's delayMinutes", { delayMinutes: 3, scheduled: at("08:05:00") }, 3],
    [
      "delayed with both times",
      { delayed: true, arrival: { scheduled: at("08:05:00"), estimated: at("08:12:00") } },
      7,
    ],
    ["delayed without an estimate", { delayed: "true", scheduled: at("08:05:00") }, 5],
    // The real answer: no delayed, no delayMinutes, only the two times.
    [
      "the real answer's estimate against its schedule",
      { arrival: { scheduled: at("08:05:00"), estimated: at("08:12:00") } },
      7,
    ],
    ["a bus running early", { arrival: { scheduled: at("08:12:00"), estimated: at("08:10:00") } }, 0],
    [
      "an explicit 'not delayed'",
      { delayed: false, arrival: { scheduled: at("08:05:00"), estimated: at("08:12:00") } },
      0,
    ],
    [
      "an explicit zero delayMinutes",
      { delayMinutes: 0, arrival: { scheduled: at("08:05:00"), estimated: at("08:12:00") } },
      0,
    ],
    ["a schedule alone", { arrival: { scheduled: at("08:05:00") } }, 0],
  ])("reads the delay from %s", async (_name, times, delay) => {
    const { arrivals } = await arrivalsFor(
      answer([{ route: { number: 16 }, scheduledStops: [{ cancelled: "false", times }] }]),
    );
    expect(arrivals.map((arrival) => arrival.delayMinutes)).toEqual([delay]);
  });

  it("shows the estimate when there is one: direct times first, then arrival, then departure", async () => {
    const { arrivals } = await arrivalsFor(
      answer([
        {
          route: { number: 16 },
          scheduledStops: [
            { times: { estimated: at("08:20:00"), scheduled: at("08:10:00"), arrival: { estimated: at("08:40:00") } } },
            { times: { arrival: { scheduled: at("08:15:00") }, departure: { estimated: at("08:16:00") } } },
            { times: { departure: { estimated: at("08:17:00"), scheduled: at("08:18:00") } } },
          ],
        },
      ]),
    );
    // The results are sorted by instant, not in input order: the first call shows its direct 08:20
    // rather than the nested 08:40 and so comes last.
    expect(arrivals.map((arrival) => arrival.minutesAway)).toEqual([15, 17, 20]);
    // Live only where the time shown is an estimate: the 08:15 arrival is the timetable's.
    expect(arrivals.map((arrival) => arrival.timeSource)).toEqual(["scheduled", "live", "live"]);
  });

  it("is live only for a tracked bus: an estimate that just repeats the timetable is the timetable", async () => {
    // The shape of a recorded answer: every call carries an estimate, and those no bus reports for
    // yet repeat the scheduled time to the second.
    const times = (scheduled: string, estimated?: string) => {
      const event = estimated ? { scheduled: at(scheduled), estimated: at(estimated) } : { scheduled: at(scheduled) };
      return { arrival: event, departure: event };
    };
    // This answer uses hyphenated member names and sends the stop as a list, so it also checks
    // that the readers accept that spelling.
    const { arrivals } = await arrivalsFor({
      "stop-schedule": {
        stop: [{ key: 10620, name: "WB St Mary@Fort" }],
        "route-schedules": [
          {
            route: { key: 55, number: 55, name: "St. Anne's" },
            "scheduled-stops": [
              { key: "1-43", cancelled: "false", times: times("08:09:22", "08:13:31") },
              { key: "2-54", cancelled: "false", times: times("08:34:22", "08:34:22") },
              { key: "3-60", cancelled: "false", times: times("08:50:00") },
            ],
          },
        ],
      },
    });
    // 08:13:31 is 13.5 minutes away and rounds to 14, while its delay of 4 min 9 s rounds to 4.
    // The two roundings are separate, so the minutes shown and the delay need not add up to the
    // scheduled minute.
    expect(arrivals.map((arrival) => [arrival.minutesAway, arrival.timeSource, arrival.delayMinutes])).toEqual([
      [14, "live", 4],
      [34, "scheduled", 0],
      [50, "scheduled", 0],
    ]);
  });

  // The four ids come from four sources: the last path segment of the route's link (60), the
  // variant's own route number (16), the first digits in the route name with their leading letter
  // (D11), and "unknown" when nothing is given. The variant's 16 differs from its schedule's D11,
  // so the name "D11 Express" is not used for it. The three calls at 08:10 must keep the answer's
  // order, and the bare string in the list is passed over.
  it("takes line ids from the variant or the route, colours them and sorts stably across routes", async () => {
    const { arrivals } = await arrivalsFor(
      {
        "stop-schedule": {
          stop: [{ key: 10064, name: "NB Osborne@Glasgow" }],
          "route-schedules": [
            {
              "route-schedule": {
                route: { "xlink:href": "https://api.winnipegtransit.com/v4/routes/60", name: "Pembina" },
                "scheduled-stops": [
                  { "scheduled-stop": { cancelled: "false", times: { arrival: { scheduled: at("08:10:00") } } } },
                ],
              },
            },
            {
              route: { name: "D11 Express" },
              "scheduled-stops": [
                {
                  cancelled: "false",
                  times: { arrival: { scheduled: at("08:10:00") } },
                  variant: { key: "16-1-O", name: "Osborne Village", route: { number: 16 } },
                },
                { cancelled: "false", times: { arrival: { scheduled: at("08:05:00") } } },
              ],
            },
            { route: {}, scheduledStops: [{ times: { scheduled: at("08:10:00") } }] },
            "not a schedule",
          ],
        },
      },
      NOW,
      { id: "10064", name: "" },
    );
    // A variant's name says where the bus goes: the row's second line, not part of the route's name.
    expect(arrivals.map((a) => [a.lineId, a.lineName, a.color, a.minutesAway, a.stopName, a.destination])).toEqual([
      ["D11", "D11 Express", "#0f766e", 5, "NB Osborne@Glasgow", undefined],
      ["60", "60 · Pembina", "#ef3340", 10, "NB Osborne@Glasgow", undefined],
      ["16", "Route 16", "#00a651", 10, "NB Osborne@Glasgow", "Osborne Village"],
      ["unknown", "Route unknown", "#0f766e", 10, "NB Osborne@Glasgow", undefined],
    ]);
  });

  // A stop without route schedules is still a schedule and means no buses. An answer with none of
  // the expected containers must reject instead, or a bad stop id would look like a quiet stop.
  it("gives no arrivals for a schedule without calls, and fails on an answer that is no schedule", async () => {
    expect((await arrivalsFor({ stopSchedule: { stop: { key: 1 } } })).arrivals).toEqual([]);
    await expect(arrivalsFor(null)).rejects.toThrow("Winnipeg Transit sent an answer that could not be read.");
    await expect(arrivalsFor({ message: "Invalid stop" })).rejects.toThrow("could not be read");
  });

  it("encodes the stop id, so no id can reach another resource", async () => {
    const { urls } = await arrivalsFor(answer([]), NOW, { id: "../routes", name: "x" });
    // The slash must arrive as %2F: "..%2Froutes" is then a single path segment, whereas a plain
    // "../routes" would be resolved away from `stops/`.
    expect(urls[0]).toMatch(/^https:\/\/wpg\.test\/v4\/stops\/\.\.%2Froutes\/schedule\.json\?/);
  });
});

describe("fetchStopArrivals: the schedule's age and the kept one", () => {
  const MINUTE = 60_000;
  // One call at 08:04 and one at 08:40, so that moving the clock ten minutes puts the first in the
  // past and leaves the second ahead.
  const schedule = answer([
    {
      route: { number: 16, name: "Selkirk-Osborne" },
      scheduledStops: [call({ scheduled: at("08:04:00") }), call({ scheduled: at("08:40:00") })],
    },
  ]);

  it.each([
    ["no network", () => new TypeError("Failed to fetch"), "Winnipeg Transit could not be reached."],
    ["an error status", () => jsonResponse({}, 503), "Winnipeg Transit is having trouble (error 503)."],
  ])("on %s keeps the stop's last good schedule, with what is still ahead", async (_case, failure, sentence) => {
    const { cache, clock } = testCache({ now: NOW });
    // Takes the fetch as its argument so that one test can swap a working network for a failing
    // one while cache and clock stay shared.
    const deps = (fetch: typeof globalThis.fetch) => ({
      fetch,
      cache,
      now: () => clock.now,
      baseUrl: "https://wpg.test/v4/",
    });
    // This successful load stores the per-stop copy that the failing loads below depend on.
    await fetchStopArrivals(PROFILE, STOP, KEY, 5, deps(fakeFetch(jsonResponse(schedule)).fetch));

    // Ten minutes later the window, and so the window's own key, has moved on.
    clock.now = NOW + 10 * MINUTE;
    const stale = await fetchStopArrivals(PROFILE, STOP, KEY, 5, deps(fakeFetch(failure).fetch));
    // At 08:10 the 08:04 call is six minutes gone, beyond the one-minute grace, and 08:40 is 30
    // minutes off. The kept schedule is read afresh against the present, not replayed as it was.
    expect(stale.value.map((arrival) => arrival.minutesAway)).toEqual([30]);
    expect(stale).toMatchObject({ age: { fetchedAt: NOW, stale: true }, failure: sentence });

    // Older than two hours it no longer stands in, and the failure reaches the caller.
    clock.now = NOW + 2 * 60 * MINUTE + 1;
    // One millisecond past LAST_SCHEDULE_MAX_AGE_MS. Both calls are long past by then, so an
    // accepted copy would give an empty list; the rejection shows it was refused.
    await expect(fetchStopArrivals(PROFILE, STOP, KEY, 5, deps(fakeFetch(failure).fetch))).rejects.toThrow(sentence);
  });

  it("keeps no schedule of the wrong shape, so the next load asks again", async () => {
    const { cache } = testCache({ now: NOW });
    let body: unknown = { stopSchedule: 5 };
    // The response is built per request and reads `body` at that moment, so assigning `body` later
    // changes what the next load receives.
    const net = fakeFetch(() => jsonResponse(body));
    const deps = { fetch: net.fetch, cache, now: () => NOW, baseUrl: "https://wpg.test/v4/" };
    await expect(fetchStopArrivals(PROFILE, STOP, KEY, 5, deps)).rejects.toThrow(
      "Winnipeg Transit sent an answer that could not be read.",
    );
    body = schedule;
    const good = await fetchStopArrivals(PROFILE, STOP, KEY, 5, deps);
    expect(good.value.length).toBeGreaterThan(0);
    // The clock has not moved, so both loads ask for the same window. Had the malformed answer
    // been stored, the second load would have found it and the count would be 1.
    expect(net.requests).toHaveLength(2);
  });

  it("says nothing of age or failure for a fresh answer", async () => {
    const { cache } = testCache({ now: NOW });
    const fresh = await fetchStopArrivals(PROFILE, STOP, KEY, 5, {
      fetch: fakeFetch(jsonResponse(schedule)).fetch,
      cache,
      now: () => NOW,
      baseUrl: "https://wpg.test/v4/",
    });
    expect(fresh).toMatchObject({ age: { fetchedAt: NOW, stale: false } });
    // `failure` is set just for a schedule that stood in for a failed request, so its presence is
    // what tells a caller that the arrivals are not from a fresh answer.
    expect(fresh.failure).toBeUndefined();
  });
});
