/*
 * Gathers the catalogue, weather, incident and transit functions into one object with the
 * signatures the loaders expect. Most calls pass straight through with their arguments; the others
 * reshape an answer or supply a helper the callee needs, such as a distance function, a feed
 * reader or a route file loader. The object keeps no state of its own.
 */
import { APP_CONFIG } from "../core/config/appConfig";
import { isDeviceOffline } from "../core/platform/networkStatus";
import { answerAge } from "../data/cachedRequest";
import { filterNearbyStops } from "../data/filterNearbyStops";
import { haversineMeters } from "../data/haversineMeters";
import { getLineColorTable, loadRouteCatalogue } from "../data/routeCatalogue";
import { loadStopCatalogue } from "../data/stopCatalogue";
import { loadIncidentsReported } from "../incidents/loadIncidents";
import { readFeedAlertsAnswer } from "../transit/gtfsRt/gtfsFeeds";
import { loadLiveTransit } from "../transit/liveTransit";
import { simulateTransit } from "../transit/simulateTransit";
import { enrichStopsWithRoutes } from "../transit/winnipeg/winnipegRoutes";
import { loadWinnipegStopSnapshot } from "../transit/winnipeg/winnipegStopSnapshot";
import { fetchNearbyStops } from "../transit/winnipeg/winnipegStops";
import { fetchForecastAnswer } from "../weather/fetchForecast";
import { loadWeatherAlertsReported } from "../weather/loadWeatherAlerts";
import type { LoaderServices } from "./loaders";

/**
 * `haversineMeters` takes four numbers, while the nearby search is given a function of two points,
 * so this unpacks them in the order lat, lng, lat, lng.
 */
const distanceBetween = (from: { lat: number; lng: number }, to: { lat: number; lng: number }) =>
  haversineMeters(from.lat, from.lng, to.lat, to.lng);

/** The real clients behind the refresh cycle. */
export const loaderServices: LoaderServices = {
  loadStopCatalogue: (path) => loadStopCatalogue(path),
  filterNearbyStops,
  haversineMeters,
  // Splits the answer into its value and a report on it. When `answerAge` gives nothing, the
  // report is just `{ outcome: "ok" }`, with no `age` key at all. A rejected fetch is not caught
  // here, so it reaches the caller and no report is made.
  fetchForecast: async (profileId, lat, lng, timezone) => {
    const answer = await fetchForecastAnswer(profileId, lat, lng, timezone);
    const age = answerAge(answer);
    return { value: answer.value, report: age ? { outcome: "ok", age } : { outcome: "ok" } };
  },
  loadWeatherAlerts: (profileId, lat, lng, weather) => loadWeatherAlertsReported(profileId, lat, lng, weather),
  loadIncidents: (profile, lat, lng, keys) =>
    loadIncidentsReported(profile, lat, lng, keys, { readFeedAlerts: readFeedAlertsAnswer }),
  loadLiveTransit: (profile, stops, stopIds, keys, activeStop) =>
    // Feeds that name routes by internal ids get riders' names from the city's route file.
    loadLiveTransit(profile, stops, stopIds, keys, activeStop, { loadRoutes: (path) => loadRouteCatalogue(path) }),
  loadWinnipegStopSnapshot: (profile, stop, key) => loadWinnipegStopSnapshot(profile, stop, key),
  simulateTransit: (profile, stops, stopIds) => simulateTransit(profile, stops, stopIds),
  fetchNearbyStops: (profileId, lat, lng, key, radius) =>
    fetchNearbyStops(profileId, lat, lng, key, radius, { haversineMeters: distanceBetween }),
  // The spread hands over a fresh array, so reordering or replacing its entries leaves the
  // caller's list alone; the stop objects themselves are still shared. The callback travels inside
  // an options object.
  enrichStopsWithRoutes: (profileId, stops, key, onProgress) =>
    enrichStopsWithRoutes(profileId, [...stops], key, { onProgress }),
  getLineColorTable: (profile) => getLineColorTable(profile),
  // Reads the clock on each call, so a long-lived page doesn't keep its start time.
  now: () => Date.now(),
  isOffline: isDeviceOffline,
  simulationEnabled: APP_CONFIG.simulation.enabled,
};
