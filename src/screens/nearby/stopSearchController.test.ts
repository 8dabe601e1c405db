/*
 * Drives the stop search store through typing, clearing, disposal and failures, and checks what
 * reaches the fake services, the store's own messages and the shared dashboard store. Each test
 * builds fake services, creates a store on them, calls `setQuery` and moves fake time past the
 * typing pause so that the scheduled search runs. Results and the map view are read from the
 * dashboard store, while the query, the busy flag and the error sentences are read from the search
 * store. Because the dashboard store outlives a single test, it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clients } from "../../app/clients";
import type { ViewLoaders } from "../../app/viewLoaders";
import { SlowDownError } from "../../core/messages/serviceFailure";
import type { Stop } from "../../core/model/stop";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { withLineColors } from "../../data/lineColors";
import { nearestFirst } from "../../stops/searchStopsByText";
import { fakeServices } from "../../test/fakeClients";
import { createStopSearchStore, SEARCH_DELAY_MS } from "./stopSearchController";

/**
 * Stops share one position unless a test overrides it. Empty `lines` stand for a stop whose routes
 * have not been looked up yet, which is what `showAll` goes by.
 */
const stop = (id: string, lines: string[] = []): Stop => ({ id, name: `Main ${id}`, lat: 49.9, lng: -97.1, lines });
const state = () => useDashboardStore.getState();

/**
 * The search store calls `searchStops` and `fillInSearchRoutes`; the fakes here stand one level
 * lower, so the tests see which requests those two make. `overrides` is spread last and therefore
 * replaces a default of the same name.
 */
function services(overrides: Partial<Clients> = {}): Clients & ViewLoaders {
  return fakeServices({
    loadRuntimeConfig: vi.fn(async () => ({})),
    resolveApiKeys: vi.fn((keys) => keys),
    searchWinnipegStops: vi.fn(async () => [stop("1"), stop("2")]),
    fetchWinnipegStop: vi.fn(async () => undefined),
    enrichStopsWithRoutes: vi.fn(async (_p, stops) => stops.map((s: Stop) => ({ ...s, lines: ["16"] }))),
    ensureCityStops: vi.fn(async () => [stop("t1")]),
    getRapidTransitLineIds: vi.fn(async () => ["1"]),
    searchCatalogueStops: vi.fn(async () => [stop("t1")]),
    // The real ranking runs here, as does the real `withLineColors` below, so expected distances
    // and colours are computed rather than canned.
    nearestFirst: async (stops, from) => nearestFirst(stops, from),
    getLineColorTable: vi.fn(async () => new Map([["1", "#00b300"]])),
    getLineLabelTable: vi.fn(async () => new Map()),
    withLineColors,
    ...overrides,
  });
}

beforeEach(() => {
  // Must come before a search is scheduled: the typing pause and the retry time depend on
  // `setTimeout` and `Date.now()`, and both have to follow the same fake clock.
  vi.useFakeTimers();
  useDashboardStore.setState({ ...initialDashboardData(), apiKeys: { winnipegTransit: "k" } });
});
afterEach(() => vi.useRealTimers());

describe("the stop search store", () => {
  it("waits for 350 ms of quiet and searches only queries of three characters or more", async () => {
    const fake = services();
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery("ma");
    // Twice the pause shows that no timer was set at all for two characters, not merely that it
    // had yet to fire.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(fake.searchWinnipegStops).not.toHaveBeenCalled();
    search.getState().setQuery("mai");
    await vi.advanceTimersByTimeAsync(200);
    // Typed 200 ms after "mai", this restarts the pause. Without the cancelled timer, "mai" would
    // be searched at 350 ms and "main" at 550 ms, making two calls instead of one.
    search.getState().setQuery("main");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(fake.searchWinnipegStops).toHaveBeenCalledTimes(1);
    expect(fake.searchWinnipegStops).toHaveBeenCalledWith("winnipeg-mb", "main", "k");
    expect(state().stopSearchResults).toEqual([stop("1", ["16"]), stop("2", ["16"])]);
    expect(state().mapViewport).toMatchObject({ zoom: 14 });
  });

  it("keeps and sends at most 100 characters of a query, however long the text given", async () => {
    const fake = services();
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery("main ".repeat(20_000));
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(search.getState().query).toHaveLength(100);
    // Twenty repeats of "main " are exactly 100 characters, the last a space. The box keeps all
    // 100, and the search trims that space and sends 99.
    expect(fake.searchWinnipegStops).toHaveBeenCalledWith("winnipeg-mb", "main ".repeat(20).trim(), "k");
  });

  it("looks up routes for the first page of results, and for the rest when they are shown in full", async () => {
    const fake = services();
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery("main");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(fake.enrichStopsWithRoutes).toHaveBeenLastCalledWith("winnipeg-mb", [stop("1"), stop("2")], "k", {
      limit: 5,
    });
    // Both results already carry route 16 from the first lookup, so showing them in full costs no
    // further request.
    await search.getState().showAll();
    expect(fake.enrichStopsWithRoutes).toHaveBeenCalledTimes(1);

    // Stop 9 has no routes yet, so a second lookup is due. It is given the whole list, stop 1
    // included, and no page limit.
    useDashboardStore.setState({ stopSearchResults: [stop("1", ["16"]), stop("9")] });
    await search.getState().showAll();
    expect(fake.enrichStopsWithRoutes).toHaveBeenLastCalledWith("winnipeg-mb", [stop("1", ["16"]), stop("9")], "k");
  });

  it.each([
    ["10064", ["10064", "1", "2"]],
    ["#10064", ["10064", "1", "2"]],
    ["1006", ["1", "10064", "2"]],
  ])("in Winnipeg a five-digit %j is also looked up as a stop number, whose stop comes first", async (query, ids) => {
    // The name search returns this stop as well, in the middle of its matches; the expected ids
    // show it moved to the front and listed once.
    const numbered = { ...stop("10064"), code: "10064" };
    const fake = services({
      searchWinnipegStops: vi.fn(async () => [stop("1"), numbered, stop("2")]),
      fetchWinnipegStop: vi.fn(async () => numbered),
    });
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery(query);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(state().stopSearchResults.map((found) => found.id)).toEqual(ids);
    // Four digits are not taken for a stop number, so "1006" makes no lookup and the name matches
    // keep their order.
    expect(fake.fetchWinnipegStop).toHaveBeenCalledTimes(query === "1006" ? 0 : 1);
  });

  it("says a failed stop-number lookup above the name matches, and after a 429 asks again at the time given", async () => {
    const numbered = { ...stop("10064"), code: "10064" };
    // One answer per search, in order: a plain failure, a request to wait, then the stop. The wait
    // ends 60 s after this line runs, and two typing pauses use up 700 ms of it, so 59,300 ms
    // remain when the second search fails.
    const fetchWinnipegStop = vi
      .fn<Clients["fetchWinnipegStop"]>()
      .mockRejectedValueOnce(new Error("Winnipeg Transit could not be reached."))
      .mockRejectedValueOnce(new SlowDownError("Winnipeg Transit", Date.now() + 60_000, "America/Winnipeg"))
      .mockResolvedValue(numbered);
    const search = createStopSearchStore(useDashboardStore, services({ fetchWinnipegStop }));
    search.getState().setQuery("10064");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // A failed number lookup fills only `lookupError`; the name search succeeded, so its matches
    // stay on show.
    expect(search.getState()).toMatchObject({ lookupError: "Stop 10064 could not be looked up.", searchError: null });
    expect(state().stopSearchResults.map((found) => found.id)).toEqual(["1", "2"]);

    search.getState().setQuery("#10064");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(search.getState().lookupError).toMatch(/^Winnipeg Transit asked the app to slow down\. Trying again at /);
    // No typing happens here: the timer set by `searchAgainAt` runs the same text again, since no
    // newer search has replaced it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchWinnipegStop).toHaveBeenCalledTimes(3);
    expect(search.getState().lookupError).toBeNull();
    expect(state().stopSearchResults.map((found) => found.id)).toEqual(["10064", "1", "2"]);
  });

  it("cutting the query below three characters empties the results at once", async () => {
    const search = createStopSearchStore(useDashboardStore, services());
    search.getState().setQuery("main");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.getState().setQuery("ma");
    // Checked without advancing the clock, because `setQuery` empties the list itself rather than
    // waiting for the pause.
    expect(state().stopSearchResults).toEqual([]);
  });

  it("an answer that arrives after the box was cleared changes nothing", async () => {
    // Holds the pending request's `resolve`, letting the test choose when the answer arrives.
    let answer: (stops: Stop[]) => void = () => {};
    const search = createStopSearchStore(
      useDashboardStore,
      services({ searchWinnipegStops: () => new Promise((resolve) => (answer = resolve)) }),
    );
    search.getState().setQuery("main");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.getState().clearSearch();
    answer([]);
    await vi.runAllTimersAsync();
    expect(state().stopSearchResults).toEqual([]);
    expect(state().mapViewport).toBeNull();
    // An empty answer that still counted would put up the no-match sentence, so the null
    // `searchError` shows the late answer was dropped.
    expect(search.getState()).toMatchObject({ query: "", searching: false, searchError: null, lookupError: null });
  });

  it("once the view is gone, a waiting search never starts and one under way writes nothing", async () => {
    let answer: (stops: Stop[]) => void = () => {};
    const fake = services({ searchWinnipegStops: vi.fn(() => new Promise<Stop[]>((resolve) => (answer = resolve))) });
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery("main");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // Leaves two things for `dispose` to stop: the request for "main", still current because
    // typing longer text does not abandon it, and the timer for "mainst".
    search.getState().setQuery("mainst");
    search.getState().dispose();
    answer([stop("1")]);
    await vi.runAllTimersAsync();
    expect(fake.searchWinnipegStops).toHaveBeenCalledTimes(1);
    expect(state().stopSearchResults).toEqual([]);
  });

  it.each([
    ["no Winnipeg key", { apiKeys: {} }, {}, "A Winnipeg Transit API key is required to search."],
    ["no match", {}, { searchWinnipegStops: async () => [] }, 'No stops matching "main".'],
    [
      "a failing request",
      {},
      { searchWinnipegStops: () => Promise.reject(new Error("503")) },
      "Stop search failed. Try again.",
    ],
  ])("says so on %s", async (_case, storePatch, overrides, message) => {
    // `setState` merges only at the top level, so `apiKeys: {}` replaces the whole key object from
    // the setup.
    useDashboardStore.setState(storePatch);
    const fake = services(overrides);
    const search = createStopSearchStore(useDashboardStore, fake);
    // The spaces around the text are trimmed before the search, so the no-match sentence quotes
    // "main" alone.
    search.getState().setQuery("  main ");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(search.getState().searchError).toBe(message);
    expect(search.getState().searching).toBe(false);
  });

  it("searches the catalogue elsewhere, favouring rapid-transit stops", async () => {
    useDashboardStore.setState({ profileId: "toronto-on" });
    const fake = services();
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery("union");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(fake.getRapidTransitLineIds).toHaveBeenCalledWith("/data/routes-toronto.json");
    // The last argument is the rider's position, undefined here because the setup leaves none.
    expect(fake.searchCatalogueStops).toHaveBeenCalledWith([stop("t1")], "union", 20, ["1"], undefined);
    expect(state().stopSearchResults).toEqual([stop("t1")]);
    expect(fake.searchWinnipegStops).not.toHaveBeenCalled();
  });

  it("ranks by the rider's position when it is known, and colours each line's badge", async () => {
    useDashboardStore.setState({ profileId: "montreal-qc", userLocation: { lat: 45.5, lng: -73.6 } });
    const fake = services({ searchCatalogueStops: vi.fn(async () => [stop("metro", ["1"])]) });
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery("berri");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(fake.searchCatalogueStops).toHaveBeenCalledWith([stop("t1")], "berri", 20, ["1"], { lat: 45.5, lng: -73.6 });
    // The badge colours are keyed by line id and hold just the stop's own lines.
    expect(state().stopSearchResults).toEqual([{ ...stop("metro", ["1"]), lineColors: { "1": "#00b300" } }]);
  });

  it("puts Winnipeg's matches nearest first when the rider's position is known", async () => {
    useDashboardStore.setState({ userLocation: { lat: 49.9, lng: -97.1 } });
    const far = { ...stop("far"), lat: 49.95 };
    const near = { ...stop("near"), lat: 49.901 };
    const fake = services({
      searchWinnipegStops: vi.fn(async () => [far, near]),
      enrichStopsWithRoutes: vi.fn(async (_p, stops) => [...stops]),
    });
    const search = createStopSearchStore(useDashboardStore, fake);
    search.getState().setQuery("main");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // Both stops lie due north of the rider: 0.001° of latitude is about 111 m and 0.05° about
    // 5,560 m.
    expect(state().stopSearchResults.map((found) => [found.id, found.distanceMeters])).toEqual([
      ["near", 111],
      ["far", 5560],
    ]);
  });
});
