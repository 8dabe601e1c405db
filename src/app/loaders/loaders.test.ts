/*
 * Runs the loaders through a real LoadController and the real dashboard store, with fake clients
 * in place of the network, and checks what ends up in the store. A test puts its city, keys and
 * stops into the store, builds a controller with the clients that should behave differently,
 * starts a load and reads the store back. The store is shared by the whole module, so it is reset
 * before each test, and a second controller built within a test carries on from the state the
 * first one left. Promises resolved by hand hold an answer back while the test acts in the middle
 * of a load.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getProfile } from "../../core/config/cityProfiles";
import type { Reported, SourceReport } from "../../core/model/dataAge";
import type { Stop } from "../../core/model/stop";
import type { TransitSnapshot } from "../../core/model/transit";
import type { WeatherSnapshot } from "../../core/model/weather";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { LoadController } from "../../shell/loadController";
import { fakeClients } from "../../test/fakeClients";
import type { Clients } from "../clients";
import { createDashboardLoaders } from "./createDashboardLoaders";

/**
 * A new object at each call, so assertions on stops compare content and not identity. `lines` is
 * empty, which is how the nearby loader recognises a stop whose routes are still to be filled in.
 */
const stop = (id: string, lat = 49.8951, lng = -97.1384): Stop => ({ id, name: `Stop ${id}`, lat, lng, lines: [] });
/**
 * One field is enough: the tests follow this object into the store and into the alerts call, and
 * read nothing inside it.
 */
const weather = { current: { temperature: 1 } } as unknown as WeatherSnapshot;
/**
 * `source` is the mark by which the tests tell which load wrote last. There is no `departures`
 * field, which in a feed city means that the listed stops' departures did not come along.
 */
const snapshot = (source: string, simulated = false): TransitSnapshot => ({
  vehicles: [],
  arrivals: [],
  serviceAlerts: [],
  simulated,
  source,
});

const reported = <T>(value: T, report: SourceReport = { outcome: "ok" }): Reported<T> => ({ value, report });

function deferred<T>() {
  // The `!` is needed because the compiler cannot see that a Promise runs its executor at once:
  // `resolve` is assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The overrides are spread last, so a test's own client replaces the default of the same name. The
 * defaults are `vi.fn` mocks so that calls can be counted; an override has to be wrapped in
 * `vi.fn` itself if the test asserts on its calls.
 */
function fakeServices(overrides: Partial<Clients> = {}): Clients {
  return fakeClients({
    loadStopCatalogue: vi.fn(async () => [stop("1"), stop("2")]),
    filterNearbyStops: vi.fn((_lat, _lng, stops) => stops.map((s: Stop) => ({ ...s, distanceMeters: 10 }))),
    haversineMeters: vi.fn(() => 1000),
    fetchForecast: vi.fn(async () => reported(weather)),
    loadWeatherAlerts: vi.fn(async () => reported([])),
    loadIncidents: vi.fn(async () => reported([])),
    loadLiveTransit: vi.fn(async () => snapshot("TransLink GTFS-RT")),
    loadWinnipegStopSnapshot: vi.fn(async () => snapshot("Winnipeg Transit · Stop 1")),
    simulateTransit: vi.fn(async () => snapshot("Simulated stream", true)),
    fetchNearbyStops: vi.fn(async () => [stop("10064")]),
    enrichStopsWithRoutes: vi.fn(async (_city: string, stops: readonly Stop[]) => [...stops]),
    getLineColorTable: vi.fn(async () => new Map<string, string>()),
    getLineLabelTable: vi.fn(async () => new Map<string, string>()),
    loadKeptGtfsRtDepartures: vi.fn(async () => new Map()),
    fetchNextDepartures: vi.fn(async () => ({ departures: [], floorMinutes: 1 })),
    // A fixed clock, so that `lastRefresh` can be compared with an exact number and ages can be
    // given relative to it.
    now: () => 1_700_000_000_000,
    isOffline: () => false,
    simulationEnabled: true,
    ...overrides,
  });
}

/**
 * The loaders close over the services, and the controller gets those loaders together with the
 * shared store. The same `loaders` are returned as well, for tests that pass a generation or an
 * option to a loader directly.
 */
function setup(overrides: Partial<Clients> = {}) {
  const services = fakeServices(overrides);
  const loaders = createDashboardLoaders(services);
  const control = new LoadController({
    store: useDashboardStore,
    loaders,
    getDevicePosition: async () => ({ lat: 49.9, lng: -97.1 }),
    loadRuntimeConfig: async () => ({}),
  });
  control.markMounted();
  return { services, loaders, control };
}

/**
 * Reads the store afresh at each call. A result kept in a variable would not show what a load
 * writes later.
 */
const state = () => useDashboardStore.getState();

// `setState` merges, so the data goes back to its start while the store's actions stay in place. A
// test that sets nothing more runs in winnipeg-mb, in live mode and without a key, with no stop
// selected.
beforeEach(() => useDashboardStore.setState(initialDashboardData()));

describe("fullRefresh", () => {
  it("loads everything in order and ends with the time of the refresh", async () => {
    useDashboardStore.setState({
      profileId: "vancouver-bc",
      commute: { lineIds: [], stopIds: ["61"], preferredWindowIds: [] },
    });
    const { services, control } = setup();
    await control.fullRefresh();
    // In order: the profile, the catalogue just loaded, the commute's stop ids as no stop is
    // selected, no keys, no active stop, no listed stops, and no vehicles because the map has not
    // been opened.
    expect(services.loadLiveTransit).toHaveBeenCalledWith(
      getProfile("vancouver-bc"),
      [stop("1"), stop("2")],
      ["61"],
      {},
      null,
      [],
      false,
    );
    expect(state()).toMatchObject({ loading: false, error: null, weather, lastRefresh: 1_700_000_000_000 });
    expect(state().transit?.source).toBe("TransLink GTFS-RT");
  });

  it("puts what each source reported beside its data", async () => {
    // Ten minutes before the fake clock: 1_700_000_000_000 less 1_699_999_400_000 is 600_000 ms.
    // The forecast counts as "ok" although its data is stale, so outcome and age have to be
    // carried separately.
    const age = { fetchedAt: 1_699_999_400_000, stale: true };
    const { control } = setup({
      fetchForecast: async () => reported(weather, { outcome: "ok", age }),
      loadWeatherAlerts: async () => reported([], { outcome: "failed" }),
      loadIncidents: async () => reported([], { outcome: "partial", age }),
    });
    await control.fullRefresh();
    // For the weather the store keeps the age alone, while alerts and incidents keep their whole
    // report, because those can also be failed or partial.
    expect(state()).toMatchObject({
      weatherAge: age,
      alertsReport: { outcome: "failed" },
      incidentsReport: { outcome: "partial", age },
    });
  });

  it("takes a catalogue failure to the banner and holds only transit: weather and incidents still load", async () => {
    const previous = snapshot("earlier");
    useDashboardStore.setState({ transit: previous, incidents: [] });
    const { services, control } = setup({
      loadStopCatalogue: async () => {
        throw new Error("Failed to load stops from /data/stops-winnipeg.json");
      },
    });
    await control.fullRefresh();
    // The earlier snapshot survives because transit needs the catalogue and is not asked for
    // without it. `lastRefresh` stays null although the weather arrived: it follows the arrivals,
    // not the refresh as a whole.
    expect(state()).toMatchObject({
      loading: false,
      error: "Failed to load stops from /data/stops-winnipeg.json",
      transit: previous,
      weather,
      lastRefresh: null,
    });
    expect(services.loadIncidents).toHaveBeenCalled();
    expect(services.loadLiveTransit).not.toHaveBeenCalled();
  });

  it("runs the forecast, the incidents and transit side by side: one that hangs holds only itself", async () => {
    useDashboardStore.setState({ profileId: "vancouver-bc" });
    // Holds the forecast open for as long as the test wants, to stand for a request that hangs.
    const forecast = deferred<WeatherSnapshot>();
    const { services, control } = setup({
      fetchForecast: () => forecast.promise.then((value) => reported(value)),
      loadIncidents: vi.fn(async () =>
        reported([
          {
            id: "i",
            title: "Crash",
            description: "",
            source: "Open511",
            severity: "MAJOR",
            updated: "",
            type: "road" as const,
          },
        ]),
      ),
    });
    // Not awaited here: the refresh cannot finish before the forecast resolves further down, so
    // waiting at this point would block the test for good.
    const refresh = control.fullRefresh();
    await vi.waitFor(() => expect(state().transit?.source).toBe("TransLink GTFS-RT"));
    expect(state().incidents).toHaveLength(1);
    expect(state().lastRefresh).not.toBeNull();
    // The loading flag belongs to the whole refresh and stays up until the last step is done, even
    // though transit and incidents are already in the store.
    expect(state().loading).toBe(true);
    // The alerts take the forecast as an argument, so they are the one request here that has to
    // wait for it.
    expect(services.loadWeatherAlerts).not.toHaveBeenCalled();

    forecast.resolve(weather);
    await refresh;
    expect(services.loadWeatherAlerts).toHaveBeenCalledWith("vancouver-bc", 49.2827, -123.1207, weather);
    expect(state()).toMatchObject({ loading: false, weather });
  });

  it("still asks for the official alerts when the forecast failed, without commute warnings", async () => {
    const { services, control } = setup({ fetchForecast: () => Promise.reject(new Error("Weather fetch failed")) });
    await control.fullRefresh();
    // Null stands where the forecast would be. The coordinates come from the city's profile, so
    // the official alerts can be asked for without it.
    expect(services.loadWeatherAlerts).toHaveBeenCalledWith("winnipeg-mb", 49.8951, -97.1384, null);
    expect(state().error).toBe("Weather fetch failed");
  });

  it("keeps a step's message until that same step succeeds; other loads never clear it", async () => {
    useDashboardStore.setState({ profileId: "toronto-on" });
    let forecastFails = true;
    // Collects what the banner said at the moment each refresh asked for its forecast, which shows
    // whether starting a refresh clears an older message.
    const seen: (string | null)[] = [];
    const { control } = setup({
      fetchForecast: async () => {
        seen.push(state().error);
        if (forecastFails) throw new Error("Weather fetch failed");
        return reported(weather);
      },
    });
    await control.fullRefresh();
    expect(state().error).toBe("Weather fetch failed");
    // This load succeeds, but it is not the step that failed, so the forecast's message has to
    // outlive it.
    await control.loadActiveStopSchedule(stop("18789"));
    expect(state().error).toBe("Weather fetch failed");
    await control.fullRefresh();
    // Two refreshes have run by now. The first found the banner empty; the second still found the
    // message of the first, so a message goes away on success and not at the start of a new
    // attempt.
    expect(seen).toEqual([null, "Weather fetch failed"]);
    forecastFails = false;
    await control.fullRefresh();
    expect(state().error).toBeNull();
  });

  it("names the earliest failed step in the banner, and the next once that one succeeds", async () => {
    let stopsFail = true;
    const { control } = setup({
      loadStopCatalogue: async () => {
        if (stopsFail) throw new Error("Failed to load stops from /data/stops-winnipeg.json");
        return [stop("1")];
      },
      // Fails in both runs. In the first the catalogue's message comes before it in the banner; in
      // the second the catalogue loads and this one is what remains.
      loadIncidents: () => Promise.reject(new Error("TTC sent an answer that could not be read.")),
    });
    await control.fullRefresh();
    expect(state().error).toBe("Failed to load stops from /data/stops-winnipeg.json");
    stopsFail = false;
    await control.fullRefresh();
    expect(state().error).toBe("TTC sent an answer that could not be read.");
  });

  it("moves Last updated only when the arrivals loaded", async () => {
    useDashboardStore.setState({ profileId: "vancouver-bc" });
    const { control } = setup({ loadLiveTransit: () => Promise.reject(new Error("TransLink could not be reached.")) });
    await control.fullRefresh();
    // The fallback did write a snapshot, so a time set on every write to `transit` would wrongly
    // pass simulated rows off as a fresh load. The active stop's own load keeps to the same rule
    // below.
    expect(state().transit?.simulated).toBe(true);
    expect(state().lastRefresh).toBeNull();
    await control.loadActiveStopSchedule(stop("61"));
    expect(state().lastRefresh).toBeNull();
  });

  it('says "Failed to load data" for a failure without a message', async () => {
    // An Error with an empty message is the edge case: shown as it is, it would leave a banner
    // without words, so the general sentence takes its place.
    const { control } = setup({ fetchForecast: () => Promise.reject(new Error("")) });
    await control.fullRefresh();
    expect(state().error).toBe("Failed to load data");
  });

  // Each row gives whether simulation is enabled, the message expected and whether the snapshot is
  // simulated. With simulation the failure's own text gets "Showing simulated fallback." added;
  // without it the text stands alone.
  it.each([
    [true, "TransLink API key required. Add your free key in My Commute settings. Showing simulated fallback.", true],
    [false, "TransLink API key required. Add your free key in My Commute settings.", false],
  ])(
    "a live failure with simulation %s falls back without reaching the banner",
    async (enabled, message, simulated) => {
      useDashboardStore.setState({ profileId: "vancouver-bc" });
      const { control } = setup({
        simulationEnabled: enabled,
        loadLiveTransit: () =>
          Promise.reject(new Error("TransLink API key required. Add your free key in My Commute settings.")),
      });
      await control.fullRefresh();
      // A transit failure has its own message field beside the arrivals. The banner is for the
      // other steps, so it has to stay empty here.
      expect(state().error).toBeNull();
      expect(state().transitFallbackMessage).toBe(message);
      // Without simulation there may be no snapshot at all, and `?? false` counts that as not
      // simulated.
      expect(state().transit?.simulated ?? false).toBe(simulated);
    },
  );

  it("leaves the snapshot and its time to the active-stop load on the Winnipeg path with a stop selected", async () => {
    useDashboardStore.setState({ activeStop: stop("10064") });
    const { services, control } = setup();
    await control.fullRefresh();
    expect(services.loadLiveTransit).not.toHaveBeenCalled();
    // The refresh loaded no arrivals itself, so it must not move the time; that is left to the
    // load which brings the stop's rows.
    expect(state().lastRefresh).toBeNull();
  });

  it("writes nothing of the old city after a switch, not even its loading flag", async () => {
    const forecast = deferred<Reported<WeatherSnapshot>>();
    const { control } = setup({ fetchForecast: () => forecast.promise });
    const refresh = control.fullRefresh();
    // Two stops in the store show that the refresh has got past the catalogue, so the city changes
    // while the forecast is still outstanding.
    await vi.waitFor(() => expect(state().stops).toHaveLength(2));
    control.chooseCity("toronto-on");
    // Stands for a load of the new city that is under way. If the old refresh cleared the flag
    // when it ended, the new city would look finished too early.
    useDashboardStore.setState({ loading: true });
    forecast.resolve(reported(weather));
    await refresh;
    expect(state()).toMatchObject({ profileId: "toronto-on", weather: null, loading: true });
  });

  // The two paths differ in the client that brings a picked stop: Winnipeg with a key uses the
  // stop snapshot, a feed city uses the live transit client with the stop as active. Both fakes
  // answer "picked stop", so one assertion serves both rows.
  it.each([
    ["winnipeg-mb", { winnipegTransit: "k" }],
    ["vancouver-bc", {}],
  ])("in %s, a stop picked while the refresh runs keeps its own snapshot", async (profileId, apiKeys) => {
    useDashboardStore.setState({ profileId, apiKeys });
    const incidents = deferred<Reported<never[]>>();
    const { services, control } = setup({
      loadIncidents: () => incidents.promise,
      loadWinnipegStopSnapshot: async () => snapshot("picked stop"),
      loadLiveTransit: vi.fn(async (_profile, _stops, _ids, _keys, active) =>
        snapshot(active ? "picked stop" : "refresh's stops"),
      ),
    });
    const refresh = control.fullRefresh();
    // Weather in the store proves the refresh is running, while the held incidents keep it from
    // ending. The stop is picked in that gap.
    await vi.waitFor(() => expect(state().weather).toBe(weather));
    control.selectStop(stop("7"));
    await control.loadActiveStopSchedule(stop("7"));
    incidents.resolve(reported([]));
    await refresh;
    // It is enough that one call matches. This is the refresh's own request, made without an
    // active stop, so there really was another answer that could have taken the place of the
    // picked stop's rows.
    expect(services.loadLiveTransit).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.anything(),
      expect.anything(),
      null,
      expect.anything(),
      false,
    );
    expect(state()).toMatchObject({ loading: false, transit: { source: "picked stop" } });
    expect(state().lastRefresh).not.toBeNull();
  });

  it("leaves a feed city's selected stop to its own load when the commute stops are others", async () => {
    useDashboardStore.setState({
      profileId: "toronto-on",
      activeStop: stop("1656"),
      transit: snapshot("the stop's own"),
      commute: { lineIds: [], stopIds: ["18789", "13816"], preferredWindowIds: [] },
    });
    const { services, control } = setup();
    await control.fullRefresh();
    // The refresh would have asked for 18789 and 13816, and that answer would have replaced the
    // rows of 1656 on screen. With a stop selected it sends no transit request at all.
    expect(services.loadLiveTransit).not.toHaveBeenCalled();
    expect(state().transit?.source).toBe("the stop's own");
  });

  it("leaves a selected stop's snapshot to its own load on the GTFS Realtime path too", async () => {
    useDashboardStore.setState({
      profileId: "vancouver-bc",
      activeStop: stop("7"),
      commute: { lineIds: [], stopIds: ["8078"], preferredWindowIds: [] },
    });
    const { services, control } = setup();
    await control.fullRefresh();
    expect(services.loadLiveTransit).not.toHaveBeenCalled();
    expect(state().transit).toBeNull();
    // `refresh` goes further than `fullRefresh`: it also loads the selected stop. The request
    // names stop 7 alone, not the commute's 8078, and passes the stop as active.
    await control.refresh();
    expect(services.loadLiveTransit).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      ["7"],
      {},
      stop("7"),
      expect.any(Array),
      false,
    );
    expect(state().transit?.source).toBe("TransLink GTFS-RT");
  });
});

describe("loadActiveStopSchedule", () => {
  it("asks for the Winnipeg key before loading", async () => {
    const { services, control } = setup();
    // Without a key the loader writes an empty snapshot with this message and returns before its
    // guarded run, so no request goes out and no loading state is set.
    await control.loadActiveStopSchedule(stop("10064"));
    expect(services.loadWinnipegStopSnapshot).not.toHaveBeenCalled();
    expect(state().transitFallbackMessage).toBe(
      "Winnipeg Transit API key required. Add your free key in My Commute settings.",
    );
  });

  it("loads a Winnipeg stop's schedule with the stored key and falls back on failure", async () => {
    useDashboardStore.setState({ apiKeys: { winnipegTransit: "k" } });
    const { services, control } = setup();
    await control.loadActiveStopSchedule(stop("10064"));
    expect(services.loadWinnipegStopSnapshot).toHaveBeenCalledWith(getProfile("winnipeg-mb"), stop("10064"), "k");
    expect(state()).toMatchObject({ scheduleLoading: false, transitFallbackMessage: null });

    // A second controller on the same store: the key set above is still there, so this load gets
    // as far as the request and fails in it.
    const failing = setup({
      loadWinnipegStopSnapshot: () => Promise.reject(new Error("Winnipeg Transit 503")),
    });
    await failing.control.loadActiveStopSchedule(stop("10064"));
    expect(state().transitFallbackMessage).toBe("Winnipeg Transit 503. Showing simulated fallback.");
    expect(state().transit?.simulated).toBe(true);
  });

  it("keeps the stop's real rows from before with the reason, rather than simulated ones", async () => {
    useDashboardStore.setState({ apiKeys: { winnipegTransit: "k" } });
    // Kept rows come back as a fulfilled answer that carries a `failure`, so the loader takes its
    // success branch: it shows the rows with that reason and does not go to the simulated
    // fallback, although simulation is enabled here.
    const kept: TransitSnapshot = {
      ...snapshot("Winnipeg Transit · Stop 10064"),
      age: { fetchedAt: 1_699_999_000_000, stale: true },
      failure: "Winnipeg Transit could not be reached.",
    };
    const { control } = setup({ loadWinnipegStopSnapshot: async () => kept });
    await control.loadActiveStopSchedule(stop("10064"));
    expect(state()).toMatchObject({
      transit: kept,
      transitFallbackMessage: "Winnipeg Transit could not be reached.",
      scheduleLoading: false,
      // Rows kept from before are no new load.
      lastRefresh: null,
    });
  });

  it("reloads quietly: no loading state and the rows and message stay until the answer", async () => {
    useDashboardStore.setState({ profileId: "toronto-on", transit: snapshot("before"), transitFallbackMessage: "old" });
    const answer = deferred<TransitSnapshot>();
    const { control, loaders } = setup({ loadLiveTransit: () => answer.promise });
    // Started on the loader directly to pass `quiet`, and not awaited, so that the state can be
    // read while the answer is held back.
    const load = loaders.loadActiveStopSchedule(control, stop("1656"), { quiet: true });
    // A quiet load skips `startScheduleLoad`, so the flag, the message and the rows are still
    // those set before it began.
    expect(state()).toMatchObject({
      scheduleLoading: false,
      transitFallbackMessage: "old",
      transit: { source: "before" },
    });
    answer.resolve(snapshot("after"));
    await load;
    // The old message goes away with the answer, not before it: `showTransit` gets `failure ??
    // null`, and this snapshot has no failure.
    expect(state()).toMatchObject({
      scheduleLoading: false,
      transitFallbackMessage: null,
      transit: { source: "after" },
    });
  });

  it("names a restored stop's rows before the catalogue is in, live and in the fallback", async () => {
    useDashboardStore.setState({ profileId: "toronto-on", stops: [] });
    // The name differs from what `stop("18789")` gives, so the assertions prove that the stop
    // object itself was passed on and not one rebuilt from its id.
    const union = { ...stop("18789"), name: "Bay St at Front St West" };
    const { services, control } = setup();
    await control.loadActiveStopSchedule(union);
    // The catalogue is empty, so the loader puts the stop in front of it: [] becomes [union].
    // Without that the client would get an id that no stop in its list explains.
    expect(services.loadLiveTransit).toHaveBeenCalledWith(
      getProfile("toronto-on"),
      [union],
      ["18789"],
      {},
      union,
      [],
      false,
    );

    const failing = setup({ loadLiveTransit: () => Promise.reject(new Error("GTFS-RT 503")) });
    await failing.control.loadActiveStopSchedule(union);
    expect(failing.services.simulateTransit).toHaveBeenCalledWith(getProfile("toronto-on"), [union], ["18789"]);
  });

  it("drops a result that a newer selection superseded", async () => {
    useDashboardStore.setState({ profileId: "toronto-on" });
    const first = deferred<TransitSnapshot>();
    // One answer per call, in order: the first load gets the held promise, the second gets its
    // snapshot at once. A further call would be rejected, so an unexpected request could not pass
    // for an answer.
    const answers = [first.promise, Promise.resolve(snapshot("second"))];
    const { control } = setup({ loadLiveTransit: () => answers.shift() ?? Promise.reject(new Error("none")) });
    const older = control.loadActiveStopSchedule(stop("a"));
    await control.loadActiveStopSchedule(stop("b"));
    // The older answer arrives after the newer load is done. Its schedule generation is no longer
    // current, so it must be dropped instead of replacing the rows of stop b.
    first.resolve(snapshot("first"));
    await older;
    expect(state().transit?.source).toBe("second");
    expect(state().scheduleLoading).toBe(false);
  });
});

describe("loadNearbyStops", () => {
  // The limit itself still counts as inside, because the loader compares with `>`: 60_000 m passes
  // and 60_001 m does not. The distance is faked, so the position passed in has no effect on the
  // result.
  it.each([
    [59_999, false],
    [60_000, false],
    [60_001, true],
  ])("at %i m from the centre the user is outside: %s", async (distance, outside) => {
    useDashboardStore.setState({ profileId: "toronto-on" });
    const { control, loaders } = setup({ haversineMeters: () => distance });
    // The loader does not raise the location generation itself; it checks the one it is given. The
    // caller has to raise it first, or the load would count as superseded and write nothing.
    await loaders.loadNearbyStops(control, { lat: 1, lng: 2 }, control.raise("location"));
    expect(state().nearbyStopsError).toBe(
      outside ? "Your location is outside Toronto. The map stays on Toronto." : null,
    );
    // Outside the city the map moves to the city's centre at its default zoom, not to the user.
    if (outside) expect(state().mapViewport).toMatchObject({ lat: 43.6532, lng: -79.3832, zoom: 12 });
  });

  it("needs a key on the Winnipeg path, and fills route badges progressively with one", async () => {
    const first = setup();
    await first.loaders.loadNearbyStops(first.control, { lat: 49.9, lng: -97.1 }, first.control.raise("location"));
    expect(state().nearbyStopsError).toBe("Winnipeg Transit API key required to find nearby stops.");

    useDashboardStore.setState({ apiKeys: { winnipegTransit: "k" } });
    const enriched = { ...stop("10064"), lines: ["16"] };
    const { control, loaders } = setup({
      // The routes reach the store through `onProgress`; the loader ignores the value this promise
      // resolves to. An override that only returned the stops would leave the badges empty.
      enrichStopsWithRoutes: async (_city, _stops, _key, options) => {
        options?.onProgress?.([enriched]);
        return [enriched];
      },
    });
    await loaders.loadNearbyStops(control, { lat: 49.9, lng: -97.1 }, control.raise("location"));
    // Has to be waited for, because the nearby load starts the route lookup without awaiting it.
    // The plain list is written first, so the enriched one cannot be overwritten by it.
    await vi.waitFor(() => expect(state().nearbyStops).toEqual([enriched]));
    expect(state()).toMatchObject({ nearbyStopsLoading: false, nearbyStopsError: null });
    // The map has bounds because stops were found and neither a selected stop nor a search result
    // holds the view.
    expect(state().mapViewport?.bounds).toBeDefined();
  });

  it("looks up routes for the first page of stops only, and for the rest once the list is opened in full", async () => {
    useDashboardStore.setState({ apiKeys: { winnipegTransit: "k" } });
    // Twelve stops, more than one page of the list, so that the limited lookup and the full one
    // give different results.
    const many = Array.from({ length: 12 }, (_, i) => stop(`${10000 + i}`));
    const asked: (number | undefined)[] = [];
    const { control, loaders } = setup({
      fetchNearbyStops: async () => many,
      enrichStopsWithRoutes: async (_city, stops, _key, options) => {
        const limit = options?.limit;
        asked.push(limit);
        // Imitates the limit: with 5, the first five stops get a line and the other seven stay
        // without; with no limit all twelve get one.
        const enriched = stops.map((s, i) => (i < (limit ?? stops.length) ? { ...s, lines: ["16"] } : s));
        options?.onProgress?.(enriched);
        return enriched;
      },
    });
    await loaders.loadNearbyStops(control, { lat: 49.9, lng: -97.1 }, control.raise("location"));
    await vi.waitFor(() => expect(asked).toEqual([5]));
    // Seven stops still have no lines, so the whole list is passed on without a limit, recorded as
    // `undefined`.
    await control.fillInNearbyRoutes();
    await vi.waitFor(() => expect(state().nearbyStops.every((s) => s.lines.length > 0)).toBe(true));
    expect(asked).toEqual([5, undefined]);
    // Now every stop has its lines and the loader returns before asking, so the count of lookups
    // stays at two.
    await control.fillInNearbyRoutes();
    expect(asked).toHaveLength(2);
  });

  it("says when no stop is within 3 km and keeps the map on a selected stop", async () => {
    useDashboardStore.setState({ profileId: "toronto-on", activeStop: stop("x") });
    const { control, loaders } = setup({ filterNearbyStops: () => [] });
    // Kept as a reference and compared with `toBe`: the map must hold the very same viewport.
    // Without a selected stop or search result an empty list would centre it on the user at zoom
    // 15.
    const onStop = state().mapViewport;
    await loaders.loadNearbyStops(control, { lat: 43.65, lng: -79.38 }, control.raise("location"));
    expect(state().nearbyStopsError).toBe("No bus stops within 3 km.");
    expect(state().mapViewport).toBe(onStop);
  });

  it("gives catalogue stops their lines' own colours", async () => {
    useDashboardStore.setState({ profileId: "montreal-qc" });
    const { control, loaders } = setup({
      filterNearbyStops: () => [{ ...stop("Berri-UQAM"), lines: ["1", "4"], distanceMeters: 80 }],
      getLineColorTable: async () =>
        new Map([
          ["1", "#00b300"],
          ["4", "#ffd900"],
        ]),
    });
    await loaders.loadNearbyStops(control, { lat: 45.515, lng: -73.561 }, control.raise("location"));
    // The colours are stored on the stop, keyed by line id, so a badge can find its colour without
    // the city's table.
    expect(state().nearbyStops[0]?.lineColors).toEqual({ "1": "#00b300", "4": "#ffd900" });
  });
});

describe("next departures under the listed stops", () => {
  // A favorite carries its city, because the same stop id can be saved for two cities, as 10064 is
  // in the next test.
  const favorite = (id: string, profileId: string) => ({ ...stop(id), profileId });
  const departuresAt = (stopId: string, minutes: number) => ({
    departures: [
      {
        lineId: "11",
        lineName: "11 · Portage",
        color: "#000000",
        stopId,
        stopName: stopId,
        minutesAway: minutes,
        delayMinutes: 0,
      },
    ],
    floorMinutes: 1,
  });

  it("in Winnipeg asks for the favorites of the city and the 3 closest stops, at most 4 at a time", async () => {
    useDashboardStore.setState({
      profileId: "winnipeg-mb",
      apiKeys: { winnipegTransit: "k" },
      favoriteStops: [
        favorite("10064", "winnipeg-mb"),
        favorite("10064", "toronto-on"),
        favorite("10999", "winnipeg-mb"),
      ],
      nearbyStops: ["1", "2", "10064", "3", "4"].map((id) => stop(id)),
    });
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    const { control } = setup({
      fetchNextDepartures: vi.fn(async (_profile, listed: Stop) => {
        asked.push(listed.id);
        inFlight++;
        most = Math.max(most, inFlight);
        // Keeps each request open for a moment. If the fake answered without waiting, the counter
        // could drop before the next request started and `most` would not show how many run
        // together.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight--;
        if (listed.id === "2") throw new Error("Winnipeg Transit 503");
        return departuresAt(listed.id, 5);
      }),
    });
    await control.loadStopDepartures();
    // The two favorites of the city come first; the 10064 saved for toronto-on is left out. The
    // three closest stops are 1, 2 and 10064, and as 10064 is already listed it is not asked for
    // twice, nor does stop 3 take its place.
    expect(asked).toEqual(["10064", "10999", "1", "2"]);
    expect(most).toBe(4);
    // Stop 2 failed and has no entry, but its failure did not keep the others from being written.
    expect([...state().stopDepartures.keys()]).toEqual(["10064", "10999", "1"]);
    // One stop had nothing to show: the list says so; a run where every stop answered takes it back.
    expect(state().stopDeparturesFailed).toBe(true);
  });

  it("in Winnipeg clears the failure once every listed stop answers", async () => {
    // Starts with the failure of an earlier run in place, so the test shows that a clean run takes
    // it back and does not merely leave it unset.
    useDashboardStore.setState({
      profileId: "winnipeg-mb",
      apiKeys: { winnipegTransit: "k" },
      nearbyStops: [stop("1")],
      stopDeparturesFailed: true,
    });
    const { control } = setup({ fetchNextDepartures: vi.fn(async () => departuresAt("1", 5)) });
    await control.loadStopDepartures();
    expect(state().stopDeparturesFailed).toBe(false);
  });

  // What counts is whether the snapshot has a `departures` map, not what is in it: an empty map is
  // an answer with nothing due, while a missing one means the trip updates could not be had.
  it.each([
    ["the feeds failing with nothing kept", async () => Promise.reject(new Error("TTC could not be reached.")), true],
    ["a snapshot without the trip updates", async () => snapshot("TTC GTFS-RT"), true],
    ["a snapshot with them", async () => ({ ...snapshot("TTC GTFS-RT"), departures: new Map() }), false],
  ])("in a feed city tells by %s whether the departures failed", async (_case, loadLiveTransit, failed) => {
    useDashboardStore.setState({ profileId: "toronto-on", nearbyStops: [stop("1")] });
    const { control } = setup({ loadLiveTransit: vi.fn(loadLiveTransit), simulationEnabled: false });
    await control.fullRefresh();
    expect(state().stopDeparturesFailed).toBe(failed);
  });

  it("writes nothing once the city changed under it, and nothing in simulated mode", async () => {
    useDashboardStore.setState({
      profileId: "winnipeg-mb",
      apiKeys: { winnipegTransit: "k" },
      nearbyStops: [stop("1")],
    });
    const answer = deferred<ReturnType<typeof departuresAt>>();
    const { services, control } = setup({ fetchNextDepartures: vi.fn(() => answer.promise) });
    const run = control.loadStopDepartures();
    // The city may change only once the request is out; changed earlier, the run could end without
    // asking and the test would prove nothing about a late answer.
    await vi.waitFor(() => expect(services.fetchNextDepartures).toHaveBeenCalled());
    control.chooseCity("toronto-on");
    answer.resolve(departuresAt("1", 5));
    await run;
    // The answer did arrive, but by then the run was no longer current, so Winnipeg's departures
    // were not written under Toronto.
    expect(state().stopDepartures.size).toBe(0);

    useDashboardStore.setState({ profileId: "winnipeg-mb", dataMode: "simulated", nearbyStops: [stop("1")] });
    await control.loadStopDepartures();
    // The one call is the request from before the switch. In simulated mode the loader returns
    // before it looks at the stops or the key.
    expect(services.fetchNextDepartures).toHaveBeenCalledTimes(1);
  });

  it("in a feed city brings them with the refresh's snapshot, and picks again from the kept feed only for stops it lacks", async () => {
    useDashboardStore.setState({
      profileId: "toronto-on",
      favoriteStops: [favorite("18789", "toronto-on")],
      nearbyStops: [stop("1")],
    });
    const departures = new Map([
      ["18789", departuresAt("18789", 3)],
      ["1", departuresAt("1", 9)],
    ]);
    const { services, control } = setup({
      loadLiveTransit: vi.fn(async () => ({ ...snapshot("TTC GTFS-RT"), departures })),
      loadKeptGtfsRtDepartures: vi.fn(async () => new Map([["2", departuresAt("2", 4)]])),
    });
    await control.fullRefresh();
    // The sixth argument is the list of stops shown in the lists: the favorite first, then the
    // nearby stop.
    expect(vi.mocked(services.loadLiveTransit).mock.calls[0]?.[5]).toEqual(["18789", "1"]);
    expect([...state().stopDepartures.keys()]).toEqual(["18789", "1"]);

    // Both listed stops already have departures from the snapshot, so the loader returns without
    // touching the kept feed.
    await control.loadStopDepartures();
    expect(services.loadKeptGtfsRtDepartures).not.toHaveBeenCalled();
    useDashboardStore.setState({ nearbyStops: [stop("1"), stop("2")] });
    await control.loadStopDepartures();
    // One stop without departures is enough to pick again, and then for all listed ids, not just
    // the missing one. The second argument is the catalogue, which the refresh filled with stops 1
    // and 2.
    expect(services.loadKeptGtfsRtDepartures).toHaveBeenCalledWith(
      getProfile("toronto-on"),
      [stop("1"), stop("2")],
      ["18789", "1", "2"],
    );
    // The kept feed answered for stop 2 alone, and the entries of the other two stay: new
    // departures are merged in, not put in place of the old.
    expect([...state().stopDepartures.keys()]).toEqual(["18789", "1", "2"]);
  });
});

describe("reloading what is on screen", () => {
  // An answer without any departures. It still has to be stored as an entry, since "nothing due"
  // is different from "not loaded".
  const departures = new Map([["1", { departures: [], floorMinutes: 0 }]]);

  it("reloads a feed city's commute stops and listed departures quietly, from one read of the feeds", async () => {
    useDashboardStore.setState({
      profileId: "toronto-on",
      nearbyStops: [stop("1")],
      commute: { lineIds: [], stopIds: ["18789"], preferredWindowIds: [] },
      transit: snapshot("TTC GTFS-RT"),
    });
    const { services, control } = setup({
      loadLiveTransit: vi.fn(async () => ({ ...snapshot("TTC GTFS-RT"), departures })),
    });
    // No stop is selected and the map is closed, so without the lists there is nothing to reload.
    // With them the departures of stop 1 are on screen and make a reload worthwhile.
    expect(control.hasShownTransitToReload({ lists: false })).toBe(false);
    expect(control.hasShownTransitToReload({ lists: true })).toBe(true);
    await control.reloadShownTransit({ lists: true });
    expect(services.loadLiveTransit).toHaveBeenCalledTimes(1);
    // Leaves out the profile and the catalogue. What remains is the commute's stop ids, no keys,
    // no active stop, the listed stop and no vehicles: one request serves both the rows and the
    // lists.
    expect(vi.mocked(services.loadLiveTransit).mock.calls[0]?.slice(2)).toEqual([["18789"], {}, null, ["1"], false]);
    expect(state()).toMatchObject({ stopDeparturesFailed: false, lastRefresh: 1_700_000_000_000 });
    expect(state().stopDepartures.get("1")).toEqual({ departures: [], floorMinutes: 0 });
  });

  it("asks a feed city for vehicles only while the map is open, and at once when it opens", async () => {
    const union = stop("18789");
    useDashboardStore.setState({ profileId: "toronto-on", activeStop: union, stops: [union] });
    const { services, control } = setup();
    // The seventh argument says whether vehicles were asked for, so this gives one true or false
    // per request, in order.
    const askedVehicles = () => vi.mocked(services.loadLiveTransit).mock.calls.map((call) => call[6]);
    await control.loadActiveStopSchedule(union);
    // The map opens on a snapshot made without vehicles: they load now, once.
    control.setVehiclesShown(true);
    await control.loadMissingVehicles();
    // Sends nothing: the load just before noted that vehicles had been asked for, so they are no
    // longer missing.
    await control.loadMissingVehicles();
    expect(askedVehicles()).toEqual([false, true]);
    // While it stays open every reload brings them; once it closes no reload asks.
    await control.reloadShownTransit({ lists: false });
    control.setVehiclesShown(false);
    await control.reloadShownTransit({ lists: false });
    // The first two entries are from above; the reload with the map open adds true, and the one
    // after it closed adds false.
    expect(askedVehicles()).toEqual([false, true, true, false]);
  });

  it("reloads a feed city without a stop while the map shows its vehicles, not otherwise", async () => {
    useDashboardStore.setState({ profileId: "toronto-on", transit: snapshot("TTC GTFS-RT") });
    const { services, control } = setup();
    // A snapshot is in the store, but with no stop selected, no lists and the map closed, none of
    // it is on screen.
    expect(control.hasShownTransitToReload({ lists: false })).toBe(false);
    control.setVehiclesShown(true);
    expect(control.hasShownTransitToReload({ lists: false })).toBe(true);
    await control.reloadShownTransit({ lists: false });
    expect(vi.mocked(services.loadLiveTransit).mock.calls.map((call) => call[6])).toEqual([true]);
    // Winnipeg's live source draws no vehicles: the map asks for nothing more there.
    useDashboardStore.setState({ profileId: "winnipeg-mb", transit: null });
    // The map is still open from before, so it is the change of city alone that turns the answer
    // to false.
    expect(control.hasShownTransitToReload({ lists: false })).toBe(false);
    await control.loadMissingVehicles();
    expect(services.loadLiveTransit).toHaveBeenCalledTimes(1);
  });

  it("keeps a feed city's rows on screen, marked as kept, when the reload fails", async () => {
    const shown = { ...snapshot("TTC GTFS-RT"), age: { fetchedAt: 1, stale: false } };
    useDashboardStore.setState({ profileId: "toronto-on", nearbyStops: [stop("1")], transit: shown });
    const { control } = setup({
      loadLiveTransit: vi.fn(async () => Promise.reject(new Error("TTC could not be reached."))),
      simulationEnabled: false,
    });
    await control.reloadShownTransit({ lists: true });
    // The snapshot from before stays whole, its age included, and gains a `failure` that marks it
    // as kept. The same text goes to the message field, and the lists are told that their
    // departures failed.
    expect(state().transit).toEqual({ ...shown, failure: "TTC could not be reached." });
    expect(state()).toMatchObject({ transitFallbackMessage: "TTC could not be reached.", stopDeparturesFailed: true });
  });

  it("in Winnipeg reloads the selected stop, and the listed stops' departures only while the lists show", async () => {
    const picked = stop("10064");
    useDashboardStore.setState({
      profileId: "winnipeg-mb",
      apiKeys: { winnipegTransit: "k" },
      activeStop: picked,
      nearbyStops: [stop("1")],
    });
    const { services, control } = setup();
    // Without the lists the selected stop is the one thing to reload, so a single request goes
    // out.
    await control.reloadShownTransit({ lists: false });
    expect(services.loadWinnipegStopSnapshot).toHaveBeenCalledTimes(1);
    expect(services.fetchNextDepartures).not.toHaveBeenCalled();
    await control.reloadShownTransit({ lists: true });
    // The counts run on from the first reload: a second snapshot of the selected stop, and one
    // departures request because stop 1 is the only listed stop.
    expect(services.loadWinnipegStopSnapshot).toHaveBeenCalledTimes(2);
    expect(services.fetchNextDepartures).toHaveBeenCalledTimes(1);
  });
});
