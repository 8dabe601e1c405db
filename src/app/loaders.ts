/*
 * Fills the dashboard store with stops, weather, alerts, incidents and transit data obtained
 * through an injected set of services. Each loader repeats one pattern: await a service, check
 * that the run still counts, then write the result, because the store may have moved on during the
 * wait. The full refresh and the active-stop load both write the transit snapshot and its fallback
 * message, so rules in the refresh decide which of them may write. A live transit failure in
 * either one goes through the shared fallback. The nearby load leaves transit alone and works on
 * the stop list and the map viewport.
 */
import { getProfile } from "../core/config/cityProfiles";
import { resolveApiKeys, usesWinnipegLive } from "../core/config/runtimeConfig";
import type { ApiKeys, CityProfile } from "../core/config/types";
import type { Incident } from "../core/model/incident";
import type { Stop } from "../core/model/stop";
import type { TransitSnapshot } from "../core/model/transit";
import type { WeatherAlert, WeatherSnapshot } from "../core/model/weather";
import type { DashboardLoaders, LoadControl } from "../core/shell/loadController";
import { viewportAroundUser } from "../core/store/viewport";

/**
 * The three loaders behind the shell's triggers: the full refresh, the active stop's arrivals and
 * the stops near the user. Each reads the store afresh when it starts, remembers its generation
 * (and, for the refresh and the nearby load, the city) and writes nothing, not even its loading
 * flag, once a newer run or a city switch has superseded it.
 */

/** The data operations the loaders call; the app passes the real clients, tests pass fakes. */
export interface LoaderServices {
  loadStopCatalogue(path: string): Promise<Stop[]>;
  filterNearbyStops(lat: number, lng: number, stops: readonly Stop[], radiusMeters: number): Stop[];
  haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number;
  fetchForecast(profileId: string, lat: number, lng: number, timezone: string): Promise<WeatherSnapshot>;
  loadWeatherAlerts(profileId: string, lat: number, lng: number, weather: WeatherSnapshot): Promise<WeatherAlert[]>;
  loadIncidents(profile: CityProfile, lat: number, lng: number, keys: ApiKeys): Promise<Incident[]>;
  /**
   * The full refresh passes null as the active stop and a list of ids; the active-stop load passes
   * the stop itself and its single id.
   */
  loadLiveTransit(
    profile: CityProfile,
    stops: readonly Stop[],
    stopIds: readonly string[],
    keys: ApiKeys,
    activeStop: Stop | null,
  ): Promise<TransitSnapshot>;
  loadWinnipegStopSnapshot(profile: CityProfile, stop: Stop, key: string): Promise<TransitSnapshot>;
  /** Asynchronous: the line shapes it moves vehicles along are loaded on first use. */
  simulateTransit(profile: CityProfile, stops: readonly Stop[], stopIds: readonly string[]): Promise<TransitSnapshot>;
  fetchNearbyStops(profileId: string, lat: number, lng: number, key: string, radiusMeters: number): Promise<Stop[]>;
  /**
   * Results reach the store through `onProgress` alone; the resolved value is ignored by the
   * nearby load.
   */
  enrichStopsWithRoutes(
    profileId: string,
    stops: readonly Stop[],
    key: string,
    onProgress: (stops: Stop[]) => void,
  ): Promise<unknown>;
  now(): number;
  isOffline(): boolean;
  /** Whether a failed live load shows the simulated stream. */
  simulationEnabled: boolean;
}

/**
 * Used for both the Winnipeg request and the catalogue filter. The `noStopsNearby` text states
 * this distance as 3 km, so the two have to change together.
 */
export const NEARBY_RADIUS_METERS = 3000;
/** A position farther than this from the city centre is outside the city. */
export const CITY_RADIUS_METERS = 60_000;

/**
 * The fallback suffix begins with a space because it is appended to an error's own text:
 * "Timeout." becomes "Timeout. Showing simulated fallback."
 */
export const LOADER_MESSAGES = {
  fallbackSuffix: " Showing simulated fallback.",
  liveUnavailableWithFallback: "Live transit unavailable. Showing simulated fallback.",
  liveUnavailable: "Live transit unavailable.",
  winnipegKeyRequired: "Winnipeg Transit API key required. Add your free key in My Commute settings.",
  refreshFailed: "Failed to load data",
  winnipegKeyRequiredNearby: "Winnipeg Transit API key required to find nearby stops.",
  noStopsNearby: "No bus stops within 3 km.",
  nearbyFailed: "Failed to load nearby stops.",
  outsideCity: (city: string) => `Your location is outside ${city}. The map stays on ${city}.`,
} as const;

/**
 * An Error with an empty message counts as having none. Callers choose their default with `??`,
 * which would let an empty string through and show the rider a blank message.
 */
function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

/**
 * The loaders close over `services` and keep nothing between runs; generations, the mounted flag
 * and the store come in with `control` on each call.
 */
export function createDashboardLoaders(services: LoaderServices): DashboardLoaders {
  /**
   * A live transit failure: the simulated stream with the reason, or no snapshot and the reason.
   * Nothing is written when `current()` turns false while the stream is made.
   */
  async function applyFallback(
    control: LoadControl,
    current: () => boolean,
    profile: CityProfile,
    error: unknown,
    stops: readonly Stop[],
    stopIds: readonly string[],
  ) {
    const message = messageOf(error);
    if (services.simulationEnabled) {
      const simulated = await services.simulateTransit(profile, stops, stopIds);
      // The simulation was awaited, so the run may have been superseded since the caller's own
      // check.
      if (!current()) return;
      const state = control.store.getState();
      state.setTransit(simulated);
      state.setTransitFallbackMessage(
        message ? `${message}${LOADER_MESSAGES.fallbackSuffix}` : LOADER_MESSAGES.liveUnavailableWithFallback,
      );
    } else {
      // This branch has no wait before its writes, so the check the caller made just before
      // calling still holds.
      const state = control.store.getState();
      state.setTransit(null);
      state.setTransitFallbackMessage(message ?? LOADER_MESSAGES.liveUnavailable);
    }
  }

  // Runs its steps strictly one after another inside one try. A failed catalogue, forecast, alert
  // or incident step therefore skips the steps after it, while results already written stay in the
  // store.
  async function fullRefresh(control: LoadControl): Promise<void> {
    const generation = control.raise("refresh");
    const start = control.store.getState();
    const city = start.profileId;
    // These values are fixed for the whole run: a commute or data mode changed halfway does not
    // alter which stops this run asks for. `store()` below reads the present state instead.
    const { dataMode, commute, activeStop } = start;
    const profile = getProfile(city);
    const keys = resolveApiKeys(start.apiKeys);
    const winnipegLive = usesWinnipegLive(city, dataMode);
    const current = () =>
      control.mounted && control.isCurrent("refresh", generation) && control.store.getState().profileId === city;
    const store = () => control.store.getState();
    // A stop picked while this refresh runs has its own load: this refresh's snapshot was made for
    // other stops and, written after it, would replace the picked stop's arrivals.
    const stopPickedSinceStart = () => {
      // With A selected at the start, picking B gives true, while clearing the selection gives
      // false. With nothing selected at the start, picking any stop gives true, since its id
      // differs from undefined.
      const picked = store().activeStop;
      return picked !== null && picked.id !== activeStop?.id;
    };

    // No currency check is needed yet: nothing has been awaited since the generation was raised
    // and the city read.
    store().setLoading(true);
    store().setError(null);
    store().setOffline(services.isOffline());
    try {
      const stops = await services.loadStopCatalogue(profile.stopsDataFile);
      if (!current()) return;
      store().setStops(stops);

      // On the live Winnipeg path the list holds the selected stop or is empty. Elsewhere the
      // commute stops are used, and an empty commute list gives way to the city's default stops.
      const stopIds: readonly string[] = winnipegLive
        ? activeStop
          ? [activeStop.id]
          : []
        : commute.stopIds.length > 0
          ? commute.stopIds
          : profile.transit.defaultStopIds;

      const { lat, lng } = profile.coordinates;
      const weather = await services.fetchForecast(profile.id, lat, lng, profile.timezone);
      if (!current()) return;
      store().setWeather(weather);

      // Has to follow the forecast, which is passed in as the source for the alerts.
      const alerts = await services.loadWeatherAlerts(profile.id, lat, lng, weather);
      if (!current()) return;
      store().setAlerts(alerts);

      const incidents = await services.loadIncidents(profile, lat, lng, keys);
      if (!current()) return;
      store().setIncidents(incidents);

      if (dataMode === "live") {
        // With a stop selected on the Winnipeg path, the active-stop load owns the snapshot.
        if (!(winnipegLive && activeStop)) {
          // An inner try keeps a live transit failure out of the outer catch, so it shows as a
          // transit fallback message and not as the general error, and the run carries on. Should
          // the simulation itself reject, that error does reach the outer catch.
          try {
            const snapshot = await services.loadLiveTransit(profile, stops, stopIds, keys, null);
            if (!current()) return;
            if (!stopPickedSinceStart()) {
              store().setTransit(snapshot);
              store().setTransitFallbackMessage(null);
            }
          } catch (error) {
            if (!current()) return;
            if (!stopPickedSinceStart()) {
              // The check passed here is stricter than `current`: a stop picked while the
              // simulation is being made also stops the write.
              await applyFallback(control, () => current() && !stopPickedSinceStart(), profile, error, stops, stopIds);
            }
          }
        }
      } else {
        const simulated = await services.simulateTransit(profile, stops, stopIds);
        if (!current()) return;
        store().setTransit(simulated);
        store().setTransitFallbackMessage(null);
      }

      // `applyFallback` returns normally even when it found the run superseded, so the check is
      // repeated before the refresh time is written.
      if (!current()) return;
      store().setLastRefresh(services.now());
    } catch (error) {
      if (!current()) return;
      store().setError(messageOf(error) ?? LOADER_MESSAGES.refreshFailed);
      store().setOffline(services.isOffline());
    } finally {
      // The early returns above pass through here too. A superseded run must leave the flag alone,
      // because a newer refresh may still be loading.
      if (current()) store().setLoading(false);
    }
  }

  // Replaces the transit snapshot with one for a single stop. Outside live mode it loads nothing,
  // as simulated data comes from the full refresh.
  async function loadActiveStopSchedule(control: LoadControl, stop: Stop): Promise<void> {
    const generation = control.raise("schedule");
    const current = () => control.isCurrent("schedule", generation);
    const store = () => control.store.getState();
    const start = store();
    if (start.dataMode !== "live") return;
    const profile = getProfile(start.profileId);
    const keys = resolveApiKeys(start.apiKeys);
    const provider = profile.transit.live?.provider;

    // Every provider other than "gtfs-rt", including none at all, takes the Winnipeg path and so
    // needs a key before any request starts.
    if (provider !== "gtfs-rt") {
      const key = keys.winnipegTransit;
      if (!key) {
        store().setTransit(null);
        store().setTransitFallbackMessage(LOADER_MESSAGES.winnipegKeyRequired);
        return;
      }
    }

    store().setScheduleLoading(true);
    store().setError(null);
    // Clears the previous message before the wait, so it does not stand beside the new stop while
    // its arrivals load.
    store().setTransitFallbackMessage(null);
    try {
      const snapshot =
        provider === "gtfs-rt"
          ? await services.loadLiveTransit(profile, start.stops, [stop.id], keys, stop)
          : await services.loadWinnipegStopSnapshot(profile, stop, keys.winnipegTransit ?? "");
      if (!current()) return;
      store().setTransit(snapshot);
      store().setTransitFallbackMessage(null);
      // Reached after a successful load only; a fallback leaves the last refresh time as it was.
      store().setLastRefresh(services.now());
    } catch (error) {
      if (!current()) return;
      // Takes the stops from the store as it is now, since a refresh may have filled the catalogue
      // after this load began.
      await applyFallback(control, current, profile, error, store().stops, [stop.id]);
    } finally {
      if (current()) store().setScheduleLoading(false);
    }
  }

  // Unlike the other two loaders, this one does not raise its own generation: the caller raises
  // "location" and passes the number in.
  async function loadNearbyStops(control: LoadControl, position: { lat: number; lng: number }, generation: number) {
    const store = () => control.store.getState();
    const start = store();
    const city = start.profileId;
    const current = () => control.isCurrent("location", generation) && store().profileId === city;
    const { lat, lng } = position;

    store().setNearbyStopsLoading(true);
    store().setNearbyStopsError(null);
    const profile = getProfile(city);
    const keys = resolveApiKeys(start.apiKeys);
    const winnipegLive = usesWinnipegLive(city, start.dataMode);
    try {
      if (!current()) return;
      const centre = profile.coordinates;
      // Exactly 60,000 metres still counts as inside. Beyond that the list is emptied and the map
      // goes back to the city centre at its default zoom, with no stop request made.
      if (services.haversineMeters(lat, lng, centre.lat, centre.lng) > CITY_RADIUS_METERS) {
        store().setNearbyStops([]);
        store().setNearbyStopsError(LOADER_MESSAGES.outsideCity(profile.name));
        store().setMapViewport({
          lat: centre.lat,
          lng: centre.lng,
          zoom: profile.map.defaultZoom,
          forceKey: control.nextViewportKey(),
        });
        return;
      }

      let result: Stop[];
      const key = keys.winnipegTransit;
      if (winnipegLive) {
        if (!key) {
          store().setNearbyStops([]);
          store().setNearbyStopsError(LOADER_MESSAGES.winnipegKeyRequiredNearby);
          return;
        }
        result = await services.fetchNearbyStops(city, lat, lng, key, NEARBY_RADIUS_METERS);
      } else {
        let stops = store().stops;
        // The catalogue may not be in the store yet when the position arrives. Stops loaded here
        // are stored as well, so later readers of the store find them.
        if (stops.length === 0) {
          stops = await services.loadStopCatalogue(profile.stopsDataFile);
          if (!current()) return;
          store().setStops(stops);
        }
        result = services.filterNearbyStops(lat, lng, stops, NEARBY_RADIUS_METERS);
      }
      if (!current()) return;
      store().setNearbyStops(result);

      if (result.length === 0) {
        store().setNearbyStopsError(LOADER_MESSAGES.noStopsNearby);
      } else if (winnipegLive && key) {
        // Enrichment has its own generation and is not awaited, so the plain stops appear and the
        // loading flag clears while route details are still arriving. Each progress call checks
        // generation and city again before replacing the list.
        const enrichGeneration = control.raise("enrich");
        void services
          .enrichStopsWithRoutes(city, result, key, (stops) => {
            if (control.isCurrent("enrich", enrichGeneration) && store().profileId === city) {
              store().setNearbyStops(stops);
            }
          })
          .catch(() => {
            // Route badges are a nicety; the stops stay listed without them.
          });
      }

      const { activeStop, stopSearchResults } = store();
      // The map moves only when the rider has neither a selected stop nor search results, which
      // would otherwise be pushed out of view. With no stops found it centres on the position
      // itself.
      if (!activeStop && stopSearchResults.length === 0) {
        const forceKey = control.nextViewportKey();
        store().setMapViewport(
          result.length > 0 ? viewportAroundUser(position, result, forceKey) : { lat, lng, zoom: 15, forceKey },
        );
      }
    } catch (error) {
      if (!current()) return;
      store().setNearbyStops([]);
      store().setNearbyStopsError(messageOf(error) ?? LOADER_MESSAGES.nearbyFailed);
    } finally {
      // Also runs after the outside-city and missing-key returns, so those paths clear the flag
      // too.
      if (current()) store().setNearbyStopsLoading(false);
    }
  }

  return { fullRefresh, loadActiveStopSchedule, loadNearbyStops };
}
