/*
 * Holds the data of the city on screen and the actions that change it. The slice spreads in the
 * defaults and returns actions that write through the whole store's `set`, so some also change
 * fields outside those defaults, such as `commute`, `scheduleLoading` and `offline`. Where several
 * fields depend on each other, one action changes them in a single update, so subscribers see no
 * state in between.
 */
import { type CityActions, type CityData, type DashboardSlice, REFRESH_STEPS, type RefreshStep } from "./types";
import { viewportForStops } from "./viewport";

/**
 * Every field that belongs to the city shown, with its default: the store starts with these and a
 * city switch sets them all back, so a field added here is cleared on a switch without more code.
 */
export function initialCityData(): CityData {
  // Built anew on each call, so two resets never share a Map or an array.
  return {
    error: null,
    refreshErrors: {},
    // "Last updated" speaks of this city's arrivals: none are loaded yet.
    lastRefresh: null,
    weather: null,
    weatherAge: null,
    alerts: [],
    alertsReport: null,
    incidents: [],
    incidentsReport: null,
    transit: null,
    transitFallbackMessage: null,
    stops: [],
    activeStop: null,
    nearbyStops: [],
    stopDepartures: new Map(),
    stopDeparturesFailed: false,
    stopSearchResults: [],
    mapViewport: null,
    activeRouteId: null,
    routeStops: [],
  };
}

export const createCitySlice: DashboardSlice<CityData & CityActions> = (set, get) => ({
  ...initialCityData(),

  setActiveStop: (activeStop) => set({ activeStop }),
  setError: (error) => set({ error }),
  setTransitFallbackMessage: (transitFallbackMessage) => set({ transitFallbackMessage }),
  setLastRefresh: (lastRefresh) => set({ lastRefresh }),
  // A missing age becomes null, so the age of earlier weather does not stay beside the new one.
  setWeather: (weather, age) => set({ weather, weatherAge: age ?? null }),
  setAlerts: (alerts, report) => set({ alerts, alertsReport: report ?? null }),
  setIncidents: (incidents, report) => set({ incidents, incidentsReport: report ?? null }),
  setTransit: (transit) => set({ transit }),
  setStops: (stops) => set({ stops }),
  setNearbyStops: (nearbyStops) => set({ nearbyStops }),
  setStopSearchResults: (stopSearchResults) => set({ stopSearchResults }),
  setRouteStops: (routeStops) => set({ routeStops }),
  setMapViewport: (mapViewport) => set({ mapViewport }),
  setActiveRouteId: (activeRouteId) => set({ activeRouteId }),
  failRefresh: (error, offline) => set({ error, offline }),
  endRefreshStep: (step, message, offline) => {
    const refreshErrors: Partial<Record<RefreshStep, string>> = { ...get().refreshErrors };
    if (message === null) delete refreshErrors[step];
    else refreshErrors[step] = message;
    // The message shown follows the order of REFRESH_STEPS, not of arrival: if two steps failed
    // and the one listed first then succeeds, the other's message takes over. An error set by
    // `failRefresh` is not in `refreshErrors`, so the next step to end replaces it.
    const error = REFRESH_STEPS.map((name) => refreshErrors[name]).find((text) => text !== undefined) ?? null;
    // Without `offline` the key is left out altogether; a key holding undefined would overwrite
    // the flag.
    set(offline === undefined ? { refreshErrors, error } : { refreshErrors, error, offline });
  },
  startScheduleLoad: () => set({ scheduleLoading: true, transitFallbackMessage: null }),
  showTransit: (transit, note = null) => set({ transit, transitFallbackMessage: note }),
  showNearbyStops: (nearbyStops, nearbyStopsError = null, mapViewport) =>
    set(mapViewport ? { nearbyStops, nearbyStopsError, mapViewport } : { nearbyStops, nearbyStopsError }),
  showStopDepartures: (departures) => {
    // Merged into a new Map: stops missing from `departures` keep their entry, and subscribers
    // comparing references notice the change.
    const stopDepartures = new Map(get().stopDepartures);
    for (const [stopId, entry] of departures) stopDepartures.set(stopId, entry);
    set({ stopDepartures });
  },
  endStopDeparturesLoad: (stopDeparturesFailed) => set({ stopDeparturesFailed }),
  showStopSearchResults: (stopSearchResults) => {
    const mapViewport = viewportForStops(stopSearchResults);
    set(mapViewport ? { stopSearchResults, mapViewport } : { stopSearchResults });
  },
  // Narrows the commute to this stop but keeps its lines and windows, and drops the former stop's
  // transit so that it does not appear under the new one.
  selectStop: (activeStop, mapViewport) =>
    set({
      activeStop,
      stopSearchResults: [],
      commute: { ...get().commute, stopIds: [activeStop.id] },
      transit: null,
      transitFallbackMessage: null,
      mapViewport,
    }),
  clearActiveStop: () =>
    set({
      activeStop: null,
      stopSearchResults: [],
      commute: { ...get().commute, stopIds: [] },
      transit: null,
      transitFallbackMessage: null,
      scheduleLoading: false,
    }),
});
