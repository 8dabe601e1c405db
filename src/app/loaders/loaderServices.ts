import { APP_CONFIG } from "../../core/config/appConfig";
import { loadRouteShapes } from "../../core/config/routeShapes";
import type { ApiKeys, CityProfile } from "../../core/config/types";
import type { Reported } from "../../core/model/dataAge";
import type { Incident } from "../../core/model/incident";
import type { Stop } from "../../core/model/stop";
import type { DeparturesByStop, StopDepartures, TransitSnapshot } from "../../core/model/transit";
import type { WeatherAlert, WeatherSnapshot } from "../../core/model/weather";
import { isAppOffline } from "../../core/platform/networkStatus";
import { answerAge } from "../../data/cachedRequest";
import { filterNearbyStops } from "../../data/filterNearbyStops";
import { haversineMeters } from "../../data/haversineMeters";
import { cityRouteCatalogue, getLineColorTable, getLineLabelTable } from "../../data/routeCatalogue";
import { cityStopCatalogue } from "../../data/stopCatalogue";
import type { FeedAlertsLoader } from "../../incidents/feedAlertIncidents";
import { loadIncidentsReported } from "../../incidents/loadIncidents";
import { loadLiveTransit, loadWinnipegStop } from "../../transit/liveTransit";
import { enrichStopsWithRoutes } from "../../transit/winnipeg/winnipegRoutes";
import { fetchNearbyStops } from "../../transit/winnipeg/winnipegStops";
import { fetchForecastAnswer } from "../../weather/fetchForecast";
import { loadWeatherAlertsReported } from "../../weather/loadWeatherAlerts";
import { stopListTurn } from "../stopListTurn";

/** The data operations the loaders call; the app passes the real clients, tests pass fakes. */
export interface LoaderServices {
  loadStopCatalogue(path: string): Promise<Stop[]>;
  filterNearbyStops(lat: number, lng: number, stops: readonly Stop[], radiusMeters: number): Stop[];
  haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number;
  /** The forecast, with how old it is (`report.age`). */
  fetchForecast(profileId: string, lat: number, lng: number, timezone: string): Promise<Reported<WeatherSnapshot>>;
  /** The alerts, with whether the official ones could be checked. */
  loadWeatherAlerts(
    profileId: string,
    lat: number,
    lng: number,
    weather: WeatherSnapshot | null,
  ): Promise<Reported<WeatherAlert[]>>;
  /** The incidents, with which sources answered. */
  loadIncidents(profile: CityProfile, lat: number, lng: number, keys: ApiKeys): Promise<Reported<Incident[]>>;
  loadLiveTransit(
    profile: CityProfile,
    stops: readonly Stop[],
    stopIds: readonly string[],
    keys: ApiKeys,
    activeStop: Stop | null,
    /** Stops the lists show: a feed's snapshot brings their next departures along. */
    listedStopIds?: readonly string[],
    /** Whether vehicle positions are on screen, and so asked for; true when absent. */
    withVehicles?: boolean,
  ): Promise<TransitSnapshot>;
  /** A feed city's next departures at these stops, from the trip updates kept on the device. */
  loadKeptGtfsRtDepartures(
    profile: CityProfile,
    stops: readonly Stop[],
    stopIds: readonly string[],
  ): Promise<DeparturesByStop>;
  /** A Winnipeg stop's next departures, through the cache. */
  fetchNextDepartures(profile: CityProfile, stop: Stop, key: string): Promise<StopDepartures>;
  loadWinnipegStopSnapshot(profile: CityProfile, stop: Stop, key: string): Promise<TransitSnapshot>;
  /** Asynchronous: the line shapes it moves vehicles along are loaded on first use. */
  simulateTransit(profile: CityProfile, stops: readonly Stop[], stopIds: readonly string[]): Promise<TransitSnapshot>;
  fetchNearbyStops(profileId: string, lat: number, lng: number, key: string, radiusMeters: number): Promise<Stop[]>;
  /** Fills in the routes of the first `limit` stops (all when absent), reporting each as it arrives. */
  enrichStopsWithRoutes(
    profileId: string,
    stops: readonly Stop[],
    key: string,
    onProgress: (stops: Stop[]) => void,
    limit?: number,
  ): Promise<unknown>;
  /** The city's line colours, for the route badges of catalogue stops. */
  getLineColorTable(profile: CityProfile): Promise<ReadonlyMap<string, string>>;
  /** What the signs call the city's lines, for the badges of catalogue stops. */
  getLineLabelTable?(profile: CityProfile): Promise<ReadonlyMap<string, string>>;
  now(): number;
  isOffline(): boolean;
  /** Whether a failed live load shows the simulated stream. */
  simulationEnabled: boolean;
}

const distanceBetween = (from: { lat: number; lng: number }, to: { lat: number; lng: number }) =>
  haversineMeters(from.lat, from.lng, to.lat, to.lng);

/**
 * Feed alerts, the simulated stream and its line shapes are chunks of their own: the default city
 * on live data needs none of them to draw its first screen.
 */
const readFeedAlerts: FeedAlertsLoader = async (profileId, url, auth, service) => {
  let feeds: typeof import("../../transit/gtfsRt/gtfsFeeds");
  try {
    feeds = await import("../../transit/gtfsRt/gtfsFeeds");
  } catch {
    // The reader itself could not be had: like a feed that could not be, nothing to show, and a
    // source that did not answer.
    return { records: [], source: "none" };
  }
  return feeds.readFeedAlertsAnswer(profileId, url, auth, service === undefined ? {} : { service });
};

/** The real clients behind the refresh cycle. */
export const loaderServices: LoaderServices = {
  loadStopCatalogue: (path) => stopListTurn().then(() => cityStopCatalogue(path)),
  filterNearbyStops,
  haversineMeters,
  fetchForecast: async (profileId, lat, lng, timezone) => {
    const answer = await fetchForecastAnswer(profileId, lat, lng, timezone);
    const age = answerAge(answer);
    return { value: answer.value, report: age ? { outcome: "ok", age } : { outcome: "ok" } };
  },
  loadWeatherAlerts: (profileId, lat, lng, weather) => loadWeatherAlertsReported(profileId, lat, lng, weather),
  loadIncidents: (profile, lat, lng, keys) => loadIncidentsReported(profile, lat, lng, keys, { readFeedAlerts }),
  loadLiveTransit: (profile, stops, stopIds, keys, activeStop, listedStopIds, withVehicles) =>
    // Feeds that name routes by internal ids get riders' names from the city's route file.
    loadLiveTransit(profile, stops, stopIds, keys, activeStop, {
      loadRoutes: (path) => cityRouteCatalogue(path),
      ...(listedStopIds ? { listedStopIds } : {}),
      ...(withVehicles === undefined ? {} : { withVehicles }),
    }),
  // The departures under the stop lists load their clients when a list first asks, not with the page.
  loadKeptGtfsRtDepartures: async (profile, stops, stopIds) =>
    (await import("../../transit/gtfsRt/gtfsRtKeptDepartures")).loadKeptGtfsRtDepartures(profile, stops, stopIds, {
      loadRoutes: (path) => cityRouteCatalogue(path),
    }),
  fetchNextDepartures: async (profile, stop, key) =>
    (await import("../../transit/winnipeg/fetchNextDepartures")).fetchNextDepartures(profile, stop, key),
  loadWinnipegStopSnapshot: (profile, stop, key) => loadWinnipegStop(profile, stop, key),
  simulateTransit: async (profile, stops, stopIds) => {
    const [{ simulateTransit }, routes] = await Promise.all([
      import("../../transit/simulateTransit"),
      loadRouteShapes(profile),
    ]);
    return simulateTransit({ id: profile.id, transit: { lines: profile.transit.lines, routes } }, stops, stopIds);
  },
  fetchNearbyStops: (profileId, lat, lng, key, radius) =>
    fetchNearbyStops(profileId, lat, lng, key, radius, { haversineMeters: distanceBetween }),
  enrichStopsWithRoutes: (profileId, stops, key, onProgress, limit) =>
    enrichStopsWithRoutes(profileId, [...stops], key, limit === undefined ? { onProgress } : { onProgress, limit }),
  getLineColorTable: (profile) => getLineColorTable(profile),
  getLineLabelTable: (profile) => getLineLabelTable(profile),
  now: () => Date.now(),
  isOffline: () => isAppOffline(),
  simulationEnabled: APP_CONFIG.simulation.enabled,
};
