/*
 * Both functions run against fake services and the real dashboard store, so the checks cover what
 * ends up in the store as well as what is returned. The fakes hold canned routes and stops, and
 * some tests read back the calls they recorded to prove which requests were made and in what
 * order. Failures and slow answers come from overwriting one service method on the fake before the
 * call under test. The store is shared by all the tests and is reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getProfile } from "../../core/config/cityProfiles";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { MAP_ROUTE_MESSAGES } from "../../screens/map/mapRouteMessages";
import { ROUTE_STOPS_FAILED, type RouteNotice } from "../../screens/routes/routeNotice";
import { deferred, fakeRouteServices, route, stopOn } from "../../test/routeServices";
import { chooseMapRoute, loadMapRouteList } from "./mapRoutes";

/**
 * Reads the store afresh on each call, since a snapshot kept from before an update would still
 * show the old values.
 */
const state = () => useDashboardStore.getState();
const noKeys = () => ({});

// setState merges, so the data fields return to their initial values while the store's actions
// stay in place.
beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false }));

/**
 * Keeps each value passed to setError, nulls included, so a test can check the whole sequence or
 * just the latest message.
 */
function choice() {
  const errors: (string | RouteNotice | null)[] = [];
  return {
    errors,
    context: { store: useDashboardStore, setError: (m: string | RouteNotice | null) => errors.push(m) },
  };
}

describe("loadMapRouteList", () => {
  it("lists a routes file, or says the list is unavailable when it fails", async () => {
    const { services } = fakeRouteServices({ routes: [route("504", "504 King")] });
    expect(await loadMapRouteList(services, getProfile("toronto-on"), noKeys)).toEqual({
      routes: [route("504", "504 King")],
      error: null,
    });
    services.loadRouteCatalogue = async () => {
      throw new Error("404");
    };
    expect(await loadMapRouteList(services, getProfile("toronto-on"), noKeys)).toEqual({
      routes: [],
      error: MAP_ROUTE_MESSAGES.routeListUnavailable,
    });
  });

  it("asks Winnipeg only with a key, read after the runtime keys, and stays quiet without one", async () => {
    const winnipeg = getProfile("winnipeg-mb");
    const none = fakeRouteServices({ routes: [route("16")] });
    expect(await loadMapRouteList(none.services, winnipeg, noKeys)).toEqual({ routes: [], error: null });
    // The route list is never requested, even though the fake has route 16 to give: without a key
    // the loader stops after the runtime config and reports no error.
    expect(none.calls).toEqual(["loadRuntimeConfig"]);

    const stored = fakeRouteServices({ routes: [route("16")] });
    const listed = await loadMapRouteList(stored.services, winnipeg, () => ({ winnipegTransit: "rider" }));
    expect(listed.routes).toEqual([route("16")]);
    expect(stored.calls).toEqual(["loadRuntimeConfig", "fetchRouteList winnipeg-mb rider"]);

    stored.services.fetchRouteList = async () => {
      throw new Error("Winnipeg Transit 503");
    };
    expect((await loadMapRouteList(stored.services, winnipeg, () => ({ winnipegTransit: "rider" }))).error).toBe(
      MAP_ROUTE_MESSAGES.routeListUnavailable,
    );
  });
});

describe("chooseMapRoute", () => {
  it("draws a catalogue route's stops and fits them, leaving commute lines and search results alone", async () => {
    // The search result and the commute line are seeded only to show that choosing a route leaves
    // them untouched.
    useDashboardStore.setState({ profileId: "toronto-on", stopSearchResults: [stopOn("9", [])] });
    state().setCommute({ lineIds: ["1"] });
    // Stop 3 serves only 505, so it must be filtered out. The two stops left span latitudes 43.64
    // to 43.65 and longitudes -79.4 to -79.37, which gives the bounds expected below.
    const onRoute = [stopOn("1", ["504"], 43.64, -79.4), stopOn("2", ["504"], 43.65, -79.37)];
    const { services } = fakeRouteServices({ catalogue: [...onRoute, stopOn("3", ["505"])] });
    const { errors, context } = choice();
    await chooseMapRoute(services, "504", context);
    expect(state().activeRouteId).toBe("504");
    expect(state().routeStops).toEqual(onRoute);
    expect(state().mapViewport).toMatchObject({
      zoom: 14,
      bounds: [
        [43.64, -79.4],
        [43.65, -79.37],
      ],
    });
    expect(state().mapViewport?.forceKey).toBeUndefined();
    expect(state().routeStopsLoading).toBe(false);
    expect(state().commute.lineIds).toEqual(["1"]);
    expect(state().stopSearchResults).toHaveLength(1);
    // The single null is the clearing call made at the start of a choice; success adds no message.
    expect(errors).toEqual([null]);
  });

  it("says so when the catalogue has no stop on the route, and when loading fails", async () => {
    useDashboardStore.setState({ profileId: "montreal-qc", routeStops: [stopOn("old", ["10"])] });
    const { services } = fakeRouteServices({ catalogue: [stopOn("1", ["10"])] });
    const { errors, context } = choice();
    await chooseMapRoute(services, "999", context);
    expect(errors.at(-1)).toBe(MAP_ROUTE_MESSAGES.stopsFailed);
    expect(state().routeStops).toEqual([]);

    // Seeded again because the first choice already emptied the list; only then does an empty list
    // show that the failure handler cleared the previous route's stops.
    useDashboardStore.setState({ routeStops: [stopOn("old", ["10"])] });
    services.ensureCityStops = async () => {
      throw new Error("offline");
    };
    await chooseMapRoute(services, "10", context);
    expect(errors.at(-1)).toEqual({ text: ROUTE_STOPS_FAILED, retry: true });
    expect(state().routeStops).toEqual([]);
    expect(state().routeStopsLoading).toBe(false);
  });

  it("in Winnipeg needs a key, and takes an empty answer without a word", async () => {
    const { services, calls } = fakeRouteServices();
    const { errors, context } = choice();
    await chooseMapRoute(services, "16", context);
    expect(errors.at(-1)).toBe(MAP_ROUTE_MESSAGES.keyRequired);
    // Matched by prefix because a recorded call also carries its arguments.
    expect(calls.some((call) => call.startsWith("fetchRouteStops"))).toBe(false);

    state().setApiKeys({ winnipegTransit: "rider" });
    await chooseMapRoute(services, "16", context);
    expect(calls).toContain("fetchRouteStops winnipeg-mb 16 rider");
    // The second choice clears the earlier key message, and the empty API answer adds none, so
    // null stays last.
    expect(errors.at(-1)).toBeNull();
    expect(state().routeStops).toEqual([]);
  });

  it("empties the route stops for the empty choice and leaves the map where it is", async () => {
    const viewport = { lat: 49.9, lng: -97.1, zoom: 15, forceKey: 3 };
    useDashboardStore.setState({ activeRouteId: "16", routeStops: [stopOn("1", ["16"])], mapViewport: viewport });
    const { services } = fakeRouteServices();
    await chooseMapRoute(services, "", choice().context);
    expect(state().activeRouteId).toBeNull();
    expect(state().routeStops).toEqual([]);
    // toBe compares identity, so even an equal copy of the viewport written to the store would
    // fail.
    expect(state().mapViewport).toBe(viewport);
  });

  it("drops the answer of a route that was replaced meanwhile", async () => {
    useDashboardStore.setState({ profileId: "toronto-on" });
    const slow = deferred<ReturnType<typeof stopOn>[]>();
    const { services } = fakeRouteServices();
    services.ensureCityStops = () => slow.promise;
    const { context } = choice();
    // Not awaited: the call marks 504 as active before it first yields, then waits on the deferred
    // stops, which lets the next lines replace the route midway.
    const first = chooseMapRoute(services, "504", context);
    state().setActiveRouteId("505");
    // Plays the part of the newer choice still loading. When the 504 run ends it finds 505 active,
    // so it must leave this flag set.
    state().setRouteStopsLoading(true);
    // The late answer does hold a stop on 504, so the list can stay empty only if the answer was
    // dropped.
    slow.resolve([stopOn("1", ["504"])]);
    await first;
    expect(state().routeStops).toEqual([]);
    expect(state().mapViewport).toBeNull();
    expect(state().routeStopsLoading).toBe(true);
  });
});
