/*
 * Checks how the route browser lists a city's routes and what choosing, undoing or retrying a
 * route does to the dashboard store. The functions under test run against the real store, with
 * fake services in place of the network and a small context that records messages and hands out
 * map keys. Since the store is shared by all the cases, it is reset before each one. Cases swap
 * single service methods midway to turn a success into a failure or the reverse.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getProfile } from "../../core/config/cityProfiles";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { BROWSER_MESSAGES } from "../../screens/commute/browserMessages";
import { fallbackRoutes } from "../../screens/routes/routeLabels";
import { ROUTE_STOPS_FAILED, type RouteNotice } from "../../screens/routes/routeNotice";
import { deferred, fakeRouteServices, route, stopOn } from "../../test/routeServices";
import { chooseBrowserRoute, loadBrowserRouteList, retryBrowserRoute } from "./linesBrowserRoutes";

/**
 * Reads the store anew on each call; a state object kept from before an action would still show
 * the old values.
 */
const state = () => useDashboardStore.getState();
const noKeys = () => ({});
const winnipeg = getProfile("winnipeg-mb");
const winnipegFallback = fallbackRoutes(winnipeg.transit.lines);

// `loading` is set to false on top of the initial data, so each case starts from an idle
// dashboard.
beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false }));

describe("loadBrowserRouteList", () => {
  it("takes the routes file, and falls back to the featured lines with a message when it fails", async () => {
    const toronto = getProfile("toronto-on");
    const fallback = fallbackRoutes(toronto.transit.lines);
    const { services } = fakeRouteServices({ routes: [route("504", "504 King")] });
    // Counts announced list requests. Both calls below get as far as asking for the file, the
    // failing one included, hence the expected 2.
    let requests = 0;
    const onRequest = () => requests++;
    expect(await loadBrowserRouteList(services, toronto, fallback, noKeys, onRequest)).toEqual({
      routes: [route("504", "504 King")],
      error: null,
    });
    services.loadRouteCatalogue = async () => {
      throw new Error("404");
    };
    expect(await loadBrowserRouteList(services, toronto, fallback, noKeys, onRequest)).toEqual({
      routes: fallback,
      error: BROWSER_MESSAGES.routeListUnavailable,
    });
    expect(requests).toBe(2);
  });

  // The first row gives the fake service a route that must not appear: without a key the featured
  // lines are offered, whatever the service would answer. An empty list ends the same way, and
  // none of the three rows reports an error.
  it.each([
    ["no key", {}, [route("16")], winnipegFallback],
    ["an empty list", { winnipegTransit: "rider" }, [], winnipegFallback],
    ["a list", { winnipegTransit: "rider" }, [route("11"), route("16")], [route("11"), route("16")]],
  ])("in Winnipeg with %s keeps quiet and offers the right routes", async (_case, keys, answer, expected) => {
    const { services } = fakeRouteServices({ routes: answer });
    const outcome = await loadBrowserRouteList(services, winnipeg, winnipegFallback, () => keys);
    expect(outcome).toEqual({ routes: expected, error: null });
  });

  // A failed request differs from an empty answer: the routes offered are the same featured lines,
  // but this time with a message.
  it("keeps the featured lines when the Winnipeg list fails, and says the list is unavailable", async () => {
    const { services } = fakeRouteServices({ keys: { winnipegTransit: "site" } });
    services.fetchRouteList = async () => {
      throw new Error("Winnipeg Transit 500");
    };
    expect(await loadBrowserRouteList(services, winnipeg, winnipegFallback, noKeys)).toEqual({
      routes: winnipegFallback,
      error: BROWSER_MESSAGES.routeListUnavailable,
    });
  });
});

/**
 * Builds a fresh recorder for each case. `errors` keeps every message in order, nulls included, so
 * a case can check the last one or the whole sequence.
 */
function choice() {
  const errors: (string | RouteNotice | null)[] = [];
  let counter = 0;
  return {
    errors,
    context: {
      store: useDashboardStore,
      setError: (message: string | null) => errors.push(message),
      // Increments before returning, so the first map move of a case carries 1 and the next 2.
      nextForceKey: () => ++counter,
    },
  };
}

describe("chooseBrowserRoute", () => {
  const king = [stopOn("1", ["504"], 43.64, -79.4), stopOn("2", ["504"], 43.65, -79.37)];

  it("makes the route the commute line, shows its stops instead of search results, and moves the map each time", async () => {
    useDashboardStore.setState({ profileId: "toronto-on", stopSearchResults: [stopOn("9", [])] });
    // Stop 3 is on another route, so finding only the `king` stops in the store shows that the
    // catalogue was filtered by line.
    const { services } = fakeRouteServices({ catalogue: [...king, stopOn("3", ["505"])] });
    const { context } = choice();
    await chooseBrowserRoute(services, "504", context);
    expect(state()).toMatchObject({
      activeRouteId: "504",
      routeStops: king,
      stopSearchResults: [],
      routeStopsLoading: false,
    });
    expect(state().commute.lineIds).toEqual(["504"]);
    // The bounds run from the smallest to the largest latitude and longitude of the two stops:
    // 43.64 to 43.65 and -79.4 to -79.37.
    expect(state().mapViewport).toMatchObject({
      bounds: [
        [43.64, -79.4],
        [43.65, -79.37],
      ],
      forceKey: 1,
    });

    // Pressed again it is undone: no route, no stops, no commute line.
    await chooseBrowserRoute(services, "504", context);
    expect(state()).toMatchObject({ activeRouteId: null, routeStops: [] });
    expect(state().commute.lineIds).toEqual([]);

    // Chosen once more (after panning away), the same fit carries a new force key.
    await chooseBrowserRoute(services, "504", context);
    // The key is 2 and not 3, because undoing the choice in between moved no map and took no key.
    expect(state().mapViewport?.forceKey).toBe(2);
  });

  it("in Winnipeg without a key says a key is needed and lists no stops", async () => {
    // A stop is put in beforehand, so the empty list expected below proves that the old stops were
    // cleared.
    useDashboardStore.setState({ routeStops: [stopOn("1", ["11"])] });
    const { services, calls } = fakeRouteServices();
    const { errors, context } = choice();
    await chooseBrowserRoute(services, "16", context);
    expect(errors.at(-1)).toBe(BROWSER_MESSAGES.keyRequired);
    expect(state().routeStops).toEqual([]);
    expect(state().routeStopsLoading).toBe(false);
    // The configuration is loaded because it may supply a key; with none found, no stops request
    // follows.
    expect(calls).toEqual(["loadRuntimeConfig"]);
  });

  // An empty route gives a plain sentence, since asking again would not help, while a failure
  // gives a notice marked for retry. Both leave the stop list empty.
  it("tells an empty route from a failed one", async () => {
    const { services } = fakeRouteServices({ keys: { winnipegTransit: "site" }, routeStops: [] });
    const { errors, context } = choice();
    await chooseBrowserRoute(services, "16", context);
    expect(errors.at(-1)).toBe(BROWSER_MESSAGES.noStops);
    services.fetchRouteStops = async () => {
      throw new Error("Winnipeg Transit 503");
    };
    await chooseBrowserRoute(services, "11", context);
    expect(errors.at(-1)).toEqual({ text: ROUTE_STOPS_FAILED, retry: true });
    expect(state().routeStops).toEqual([]);

    // Try again asks for the same route's stops, and keeps it chosen.
    services.fetchRouteStops = async () => [stopOn("1", ["11"])];
    // Choosing "11" a second time would undo it, so the retry goes through its own function, which
    // leaves the choice in place.
    await retryBrowserRoute(services, "11", context);
    expect(errors.at(-1)).toBeNull();
    expect(state()).toMatchObject({ activeRouteId: "11", routeStops: [stopOn("1", ["11"])] });
  });

  // Here the stops come straight from the store, so the case seeds them there and gives the fake
  // services no catalogue.
  it("outside live routes takes the stops of the store's catalogue", async () => {
    useDashboardStore.setState({ profileId: "calgary-ab", stops: [stopOn("1", ["red"]), stopOn("2", ["blue"])] });
    const { services } = fakeRouteServices();
    const { context } = choice();
    await chooseBrowserRoute(services, "red", context);
    expect(state().routeStops.map((stop) => stop.id)).toEqual(["1"]);
  });

  it("changes nothing with the answer of a route undone meanwhile", async () => {
    useDashboardStore.setState({ profileId: "toronto-on" });
    // Holds the catalogue back until the case releases it, which fixes the order: choose, undo,
    // and only then the answer.
    const slow = deferred<typeof king>();
    const { services } = fakeRouteServices();
    services.ensureCityStops = () => slow.promise;
    const { errors, context } = choice();
    const first = chooseBrowserRoute(services, "504", context);
    await chooseBrowserRoute(services, "504", context);
    slow.resolve(king);
    await first;
    // The loading flag is down as well: with no route active any more, no newer load is left to
    // clear it.
    expect(state()).toMatchObject({ activeRouteId: null, routeStops: [], mapViewport: null, routeStopsLoading: false });
    // The first null comes from the start of the load, the second from the undo. A third entry
    // would mean that the late answer had reported something.
    expect(errors).toEqual([null, null]);
  });
});
