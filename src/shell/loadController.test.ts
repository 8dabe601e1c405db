/*
 * Drives a real LoadController against the shared dashboard store, with mocked loaders and a
 * stubbed device position, so no network or location service is involved. The tests call the
 * controller's entry points and then read the store, the loader calls and the generation counters.
 * Those counters are the thread through most cases: an operation raises one, and a result carrying
 * an older number is dropped. The commute tests also depend on call order, because the controller
 * remembers the city it last applied defaults for.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../core/config/types";
import type { Stop } from "../core/model/stop";
import { LOCATION_MESSAGES, LocationError } from "../core/platform/location";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { type DashboardLoaders, LoadController } from "./loadController";

const stop: Stop = { id: "10064", name: "Portage & Main", lat: 49.8951, lng: -97.1384, lines: ["16"] };
/**
 * Read afresh on each call, since a snapshot kept in a variable would not show later writes.
 */
const state = () => useDashboardStore.getState();

/**
 * A promise settled by hand, which lets a test choose the order in which overlapping requests
 * finish. The executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh controller, whose generations and viewport counter start at 0, and returns the
 * loaders with it so that tests can inspect their calls.
 */
function controllerWith(
  overrides: Partial<{ loaders: DashboardLoaders; getDevicePosition: () => Promise<LatLng> }> = {},
) {
  const loaders: DashboardLoaders = overrides.loaders ?? {
    fullRefresh: vi.fn(async () => {}),
    loadActiveStopSchedule: vi.fn(async () => {}),
    loadNearbyStops: vi.fn(async () => {}),
    fillInNearbyRoutes: vi.fn(async () => {}),
    loadStopDepartures: vi.fn(async () => {}),
    reloadLiveTransit: vi.fn(async () => {}),
  };
  const controller = new LoadController({
    store: useDashboardStore,
    loaders,
    getDevicePosition: overrides.getDevicePosition ?? (async () => ({ lat: 49.9, lng: -97.1 })),
    loadRuntimeConfig: async () => ({}),
  });
  return { controller, loaders };
}

beforeEach(() => {
  // The store is a module-level singleton, so without this reset one test's stop or city would
  // leak into the next.
  useDashboardStore.setState(initialDashboardData());
});

describe("selecting and clearing a stop", () => {
  it("selectStop makes it the only commute stop, drops the old snapshot and moves the map to it", () => {
    const { controller } = controllerWith();
    state().setTransit({ vehicles: [], arrivals: [], serviceAlerts: [], simulated: true, source: "x" });
    state().setTransitFallbackMessage("old");
    state().setStopSearchResults([stop]);
    controller.selectStop(stop);
    // Selecting the same stop again still takes a new viewport key, hence forceKey 2 below, while
    // the commute list holds the stop once.
    controller.selectStop(stop);
    expect(state()).toMatchObject({
      activeStop: stop,
      transit: null,
      transitFallbackMessage: null,
      stopSearchResults: [],
    });
    expect(state().commute.stopIds).toEqual(["10064"]);
    expect(state().mapViewport).toEqual({ lat: 49.8951, lng: -97.1384, zoom: 17, forceKey: 2 });
  });

  it("clearActiveStop drops a schedule load in flight and frames the user with the nearby stops", () => {
    const { controller } = controllerWith();
    // Stands for a load that has started: it holds generation 1, and clearing the stop raises the
    // counter to 2.
    const generation = controller.raise("schedule");
    state().setActiveStop(stop);
    state().setScheduleLoading(true);
    state().setUserLocation({ lat: 49.9, lng: -97.2 });
    state().setNearbyStops([stop]);
    controller.clearActiveStop();
    expect(controller.isCurrent("schedule", generation)).toBe(false);
    expect(state()).toMatchObject({ activeStop: null, scheduleLoading: false });
    // South-west corner first, then north-east. The stop gives the lowest latitude and highest
    // longitude, the user the other two values.
    expect(state().mapViewport?.bounds).toEqual([
      [49.8951, -97.2],
      [49.9, -97.1384],
    ]);
  });
});

describe("location request", () => {
  it("sets the position and starts the nearby load with its generation", async () => {
    const { controller, loaders } = controllerWith();
    await controller.requestUserLocation();
    expect(state().userLocation).toEqual({ lat: 49.9, lng: -97.1 });
    // The final 1 is the location generation raised by this first request; the loader needs it to
    // tell whether its result is still current.
    expect(loaders.loadNearbyStops).toHaveBeenCalledWith(controller, { lat: 49.9, lng: -97.1 }, 1);
  });

  it("shows a failure's message and ends loading", async () => {
    const { controller } = controllerWith({
      getDevicePosition: async () => {
        // A LocationError's own message reaches the store; any other error would be replaced by
        // the general one.
        throw new LocationError(LOCATION_MESSAGES.timeout);
      },
    });
    await controller.requestUserLocation();
    expect(state()).toMatchObject({
      nearbyStopsLoading: false,
      nearbyStopsError: "Location request timed out. Try again.",
    });
  });

  it("ignores the outcome of a request that a newer one superseded", async () => {
    const first = deferred<LatLng>();
    const second = deferred<LatLng>();
    const answers = [first, second];
    const { controller, loaders } = controllerWith({
      // Hands out the prepared promises in call order, so the older request waits on the first and
      // the newer on the second.
      getDevicePosition: () => answers.shift()?.promise ?? Promise.reject(new Error("no more")),
    });
    const older = controller.requestUserLocation();
    const newer = controller.requestUserLocation();
    second.resolve({ lat: 1, lng: 2 });
    await newer;
    // The older request fails after the newer one has succeeded. Its generation is 1 against a
    // current 2, so the error is dropped and the position stays.
    first.reject(new LocationError(LOCATION_MESSAGES.denied));
    await older;
    expect(state()).toMatchObject({ userLocation: { lat: 1, lng: 2 }, nearbyStopsError: null });
    expect(loaders.loadNearbyStops).toHaveBeenCalledTimes(1);
  });
});

describe("commute defaults", () => {
  it("start-up keeps the user's stops and windows and fills empty lines", () => {
    const { controller } = controllerWith();
    // Empty lineIds trigger the start-up fill; the stop and window lists are set so the test can
    // see them survive it.
    state().setCommute({ lineIds: [], stopIds: ["10064"], preferredWindowIds: ["pm"] });
    controller.applyCommuteDefaults();
    expect(state().commute).toEqual({
      lineIds: ["16", "11", "60", "18"],
      stopIds: ["10064"],
      preferredWindowIds: ["pm"],
    });
  });

  it("a city switch replaces the commute with exactly the new city's defaults", () => {
    const { controller } = controllerWith();
    // Records the starting city. Without this call the next one would count as start-up and,
    // finding lines already set, leave the commute alone.
    controller.applyCommuteDefaults();
    state().setCommute({ lineIds: ["x"], stopIds: ["y"], preferredWindowIds: [] });
    state().setStopSearchResults([stop]);
    state().setProfileId("vancouver-bc");
    controller.applyCommuteDefaults();
    expect(state().commute.preferredWindowIds).toEqual(["am", "pm"]);
    expect(state().commute.lineIds).not.toContain("x");
    expect(state().stopSearchResults).toEqual([]);
  });
});

describe("favorites of another city", () => {
  it("switch to the favorite's city first, then show it as the one commute stop there", () => {
    const { controller } = controllerWith();
    controller.applyCommuteDefaults();
    // Sets the city directly, bypassing chooseCity, so no generation is raised and the 1 expected
    // below comes from the favorite alone.
    useDashboardStore.setState({ profileId: "toronto-on" });
    controller.applyCommuteDefaults();
    controller.showFavoriteStop({ ...stop, profileId: "winnipeg-mb", avatar: "home" });
    // Runs the defaults after the switch, as a city change requires. They take the active stop as
    // the commute stop instead of the city's default stops, which is why 10064 remains.
    controller.applyCommuteDefaults();
    expect(state()).toMatchObject({ profileId: "winnipeg-mb", activeStop: stop, commute: { stopIds: ["10064"] } });
    expect(controller.generation("refresh")).toBe(1);

    // A favorite of the city on screen is shown as any stop is, without a switch.
    controller.showFavoriteStop({ ...stop, id: "10065", profileId: "winnipeg-mb" });
    // Still 1, because a favorite of the current city skips chooseCity and cancels no loads.
    expect(controller.generation("refresh")).toBe(1);
    expect(state().activeStop?.id).toBe("10065");
  });
});

describe("city menu choice and refresh", () => {
  it("choosing the current city cancels nothing; another city raises every generation", () => {
    const { controller } = controllerWith();
    // This is already the store's initial city, so chooseCity returns before raising anything.
    controller.chooseCity("winnipeg-mb");
    expect(controller.generation("refresh")).toBe(0);
    controller.chooseCity("toronto-on");
    expect(state().profileId).toBe("toronto-on");
    for (const name of ["refresh", "schedule", "location", "enrich"] as const)
      expect(controller.generation(name)).toBe(1);
  });

  it("refresh reloads the active stop only in live mode with a live provider", async () => {
    const { controller, loaders } = controllerWith();
    state().setActiveStop(stop);
    await controller.refresh();
    expect(loaders.fullRefresh).toHaveBeenCalledTimes(1);
    expect(loaders.loadActiveStopSchedule).toHaveBeenCalledWith(controller, stop);
    // The second refresh still runs the full load but skips the stop's schedule, so that loader's
    // count stays at 1.
    useDashboardStore.setState({ dataMode: "simulated" });
    await controller.refresh();
    expect(loaders.loadActiveStopSchedule).toHaveBeenCalledTimes(1);
  });

  it("a restored active stop without a viewport puts the map on it at mount", () => {
    const { controller } = controllerWith();
    state().setActiveStop(stop);
    // Mounting moves the map only when a stop is active and no viewport is set; an existing
    // viewport is kept.
    controller.markMounted();
    expect(controller.mounted).toBe(true);
    expect(state().mapViewport).toMatchObject({ lat: stop.lat, lng: stop.lng, zoom: 17 });
  });
});
