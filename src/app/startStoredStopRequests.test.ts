/*
 * Checks which requests are started for a stored stop before the data layer loads, and that the
 * real loads then use those answers rather than ask again. Each test builds its dependencies with
 * `setup`, whose fake network records the early requests, while `pageFetch` stubs the global fetch
 * to record what the later loads still ask for. The two are kept apart, so an empty page list
 * proves a takeover. Early answers outlive a single call, so they are cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getProfile } from "../core/config/cityProfiles";
import { clearEarlyRequests, startEarlyRequest } from "../data/earlyResponses";
import { encodeFeed } from "../test/gtfsFeeds";
import { bytesResponse, fakeFetch, jsonResponse, testCache } from "../test/network";
import { decodeInThread } from "../transit/gtfsRt/feedDecoderClient";
import { loadGtfsRtSnapshot } from "../transit/gtfsRt/gtfsRtSnapshot";
import { fetchStopArrivals } from "../transit/winnipeg/stopArrivals";
import { type StoredStopRequestDeps, startStoredStopRequests } from "./startStoredStopRequests";

/** 08:00:05 in Winnipeg: well inside a schedule step. */
const NOW = Date.UTC(2026, 11, 22, 14, 0, 5);
const MAIN = { id: "10628", name: "Northbound Main at McDermot", lat: 49.897, lng: -97.1386, lines: [] };
const UNION = { id: "18789", name: "Union Station", lat: 43.645, lng: -79.379, lines: [] };

/**
 * The persisted entry's shape: the code under test reads only `state` out of the parsed object.
 */
function stored(state: Record<string, unknown>): string {
  return JSON.stringify({ state, version: 1 });
}

/**
 * The defaults let requests start: nothing is fresh and the clock is well inside a step.
 * `overrides` is spread last, so a case replaces just the condition it is about.
 */
function setup(state: Record<string, unknown>, overrides: Partial<StoredStopRequestDeps> = {}) {
  const early = fakeFetch((request) =>
    request.url.includes("/schedule")
      ? jsonResponse({ stopSchedule: { routeSchedules: [] } })
      : request.url.includes("/service-advisories")
        ? jsonResponse({ serviceAdvisories: [] })
        : bytesResponse(encodeFeed([])),
  );
  const deps: StoredStopRequestDeps = {
    readStored: () => stored(state),
    search: "",
    loadKeys: async () => undefined,
    // Missing stored keys become an empty object, not undefined: undefined would mean "not known
    // yet", and a Winnipeg request would then be planned without its key.
    resolveKeys: (keys) => keys ?? {},
    isFresh: async () => false,
    // The real `startEarlyRequest` runs over the fake fetch, so the answer is left where the loads
    // look for it.
    start: (url, init) => startEarlyRequest(url, init, { fetch: early.fetch, now: () => NOW }),
    now: () => NOW,
    ...overrides,
  };
  return { deps, early };
}

/** The page's own fetch, which the loads reach when no early answer is theirs. */
function pageFetch() {
  const page = fakeFetch(() => jsonResponse({ stopSchedule: { routeSchedules: [] } }));
  vi.stubGlobal("fetch", page.fetch);
  return page;
}

// An answer no load took would otherwise be there for the next test's load.
afterEach(() => {
  clearEarlyRequests();
  vi.unstubAllGlobals();
});

describe("the stored stop's first requests", () => {
  it("starts a Winnipeg stop's schedule request, and the load takes it over instead of asking again", async () => {
    // A reload: the address follows the rider, so it names the stored stop itself.
    const { deps, early } = setup(
      { profileId: "winnipeg-mb", activeStop: MAIN, apiKeys: { winnipegTransit: "k" } },
      { search: "?city=winnipeg-mb&stop=10628" },
    );
    await startStoredStopRequests(deps);
    expect(early.requests.map((request) => new URL(request.url).pathname)).toEqual([
      expect.stringContaining("/stops/10628/schedule"),
    ]);
    expect(early.requests[0]?.init).toMatchObject({ cache: "no-cache" });

    const page = pageFetch();
    // 1.5 seconds later is still the same schedule step, so the load asks for the same window and
    // can match the early request.
    const { cache } = testCache(NOW + 1_500);
    await fetchStopArrivals(getProfile("winnipeg-mb"), MAIN, "k", 5, { cache, now: () => NOW + 1_500 });
    expect(page.requests).toEqual([]);
    // Taken once: the next load within the step is the cache's, and after it the network's.
    await fetchStopArrivals(getProfile("winnipeg-mb"), MAIN, "k", 5, { cache, now: () => NOW + 40_000 });
    expect(page.requests).toHaveLength(1);
  });

  it("starts a feed city's trip updates and alerts, never its vehicles, and the snapshot takes both over", async () => {
    const { deps, early } = setup({ profileId: "toronto-on", activeStop: UNION });
    await startStoredStopRequests(deps);
    // Sorted, so the check doesn't depend on which feed is started first.
    expect(early.requests.map((request) => [new URL(request.url).pathname, request.headers.accept]).sort()).toEqual([
      [expect.stringContaining("alerts"), "application/x-protobuf"],
      [expect.stringContaining("trip"), "application/x-protobuf"],
    ]);

    const page = pageFetch();
    const { cache } = testCache(NOW + 1_000);
    // Vehicles are off here: asking for them would reach the page's fetch and fail the check
    // below.
    await loadGtfsRtSnapshot(getProfile("toronto-on"), [UNION], [UNION.id], undefined, {
      cache,
      now: () => NOW + 1_000,
      decodeFeed: decodeInThread,
      withVehicles: false,
    });
    expect(page.requests).toEqual([]);
  });

  // Rows without a `profileId` fall back to Winnipeg. Those about the address, the cache or the
  // clock hold a key, so its absence can't be what stops the request. In the clock row 2 seconds
  // remain, under the 3-second margin.
  it.each<[string, Record<string, unknown>, Partial<StoredStopRequestDeps>]>([
    ["without a stored stop", { profileId: "winnipeg-mb" }, {}],
    ["without the Winnipeg key", { profileId: "winnipeg-mb", activeStop: MAIN }, {}],
    [
      "when the address names another stop",
      { activeStop: MAIN, apiKeys: { winnipegTransit: "k" } },
      { search: "?stop=10064" },
    ],
    [
      "when the address names another city",
      { activeStop: MAIN, apiKeys: { winnipegTransit: "k" } },
      { search: "?city=toronto-on&stop=10628" },
    ],
    [
      "with a fresh answer kept",
      { activeStop: MAIN, apiKeys: { winnipegTransit: "k" } },
      { isFresh: async () => true },
    ],
    [
      "when the cache cannot be read",
      { activeStop: MAIN, apiKeys: { winnipegTransit: "k" } },
      { isFresh: () => Promise.reject(new Error("blocked")) },
    ],
    ["with an unreadable stored entry", {}, { readStored: () => "{not json" }],
    [
      "two seconds before the schedule's next step",
      { activeStop: MAIN, apiKeys: { winnipegTransit: "k" } },
      { now: () => Date.UTC(2026, 11, 22, 14, 0, 28) },
    ],
    [
      "where storage cannot be read",
      {},
      {
        // This replaces the page's own guarded read, so the error reaches the outer catch; the
        // awaited call must still resolve.
        readStored: () => {
          throw new Error("denied");
        },
      },
    ],
  ])("asks nothing %s", async (_case, state, overrides) => {
    const { deps, early } = setup(state, overrides);
    await startStoredStopRequests(deps);
    expect(early.requests).toEqual([]);
  });

  it("reads whether the cache is fresh while the keys are still on their way", async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolver here.
    let keysIn = () => {};
    const keys = new Promise<void>((resolve) => {
      keysIn = resolve;
    });
    const isFresh = vi.fn(async () => false);
    const { deps, early } = setup({ profileId: "toronto-on", activeStop: UNION }, { loadKeys: () => keys, isFresh });
    const started = startStoredStopRequests(deps);
    // A full timer turn lets pending promise callbacks run, so a request started too early would
    // show up below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One read each for the trip updates and the alerts.
    expect(isFresh).toHaveBeenCalledTimes(2);
    expect(early.requests).toEqual([]);
    keysIn();
    await started;
    expect(early.requests.map((request) => new URL(request.url).pathname)).toEqual(
      expect.arrayContaining([expect.stringContaining("trip"), expect.stringContaining("alert")]),
    );
    // Still two: the plan made with the keys has the same cache keys, so it reuses the reads
    // already begun.
    expect(isFresh).toHaveBeenCalledTimes(2);
  });
});
