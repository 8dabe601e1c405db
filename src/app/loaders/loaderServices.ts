import { APP_CONFIG } from "../../core/config/appConfig";
import type { ApiKeys, CityProfile } from "../../core/config/types";
import type { Incident } from "../../core/model/incident";
import type { Stop } from "../../core/model/stop";
import type { TransitSnapshot } from "../../core/model/transit";
import type { WeatherAlert, WeatherSnapshot } from "../../core/model/weather";
import { isDeviceOffline } from "../../core/platform/networkStatus";
import { filterNearbyStops } from "../../data/filterNearbyStops";
import { haversineMeters } from "../../data/haversineMeters";
import { cityRouteCatalogue } from "../../data/routeCatalogue";
import { cityStopCatalogue } from "../../data/stopCatalogue";
import { loadIncidents } from "../../incidents/loadIncidents";
import { readFeedAlerts } from "../../transit/gtfsRt/gtfsFeeds";
import { loadLiveTransit } from "../../transit/liveTransit";
import { simulateTransit } from "../../transit/simulateTransit";
import { enrichStopsWithRoutes } from "../../transit/winnipeg/winnipegRoutes";
import { loadWinnipegStopSnapshot } from "../../transit/winnipeg/winnipegStopSnapshot";
import { fetchNearbyStops } from "../../transit/winnipeg/winnipegStops";
import { fetchForecast } from "../../weather/fetchForecast";
import { loadWeatherAlerts } from "../../weather/loadWeatherAlerts";

/** The data operations the loaders call; the app passes the real clients, tests pass fakes. */
export interface LoaderServices {
  loadStopCatalogue(path: string): Promise<Stop[]>;
  filterNearbyStops(lat: number, lng: number, stops: readonly Stop[], radiusMeters: number): Stop[];
  haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number;
  fetchForecast(profileId: string, lat: number, lng: number, timezone: string): Promise<WeatherSnapshot>;
  /** Official alerts and, given a forecast, the commute warnings derived from it; never raises. */
  loadWeatherAlerts(
    profileId: string,
    lat: number,
    lng: number,
    weather: WeatherSnapshot | null,
  ): Promise<WeatherAlert[]>;
  loadIncidents(profile: CityProfile, lat: number, lng: number, keys: ApiKeys): Promise<Incident[]>;
  loadLiveTransit(
    profile: CityProfile,
    stops: readonly Stop[],
    stopIds: readonly string[],
    keys: ApiKeys,
    activeStop: Stop | null,
  ): Promise<TransitSnapshot>;
  loadWinnipegStopSnapshot(profile: CityProfile, stop: Stop, key: string): Promise<TransitSnapshot>;
  simulateTransit(profile: CityProfile, stops: readonly Stop[], stopIds: readonly string[]): TransitSnapshot;
  fetchNearbyStops(profileId: string, lat: number, lng: number, key: string, radiusMeters: number): Promise<Stop[]>;
  /** Fills in the routes of the first `limit` stops (all when absent), reporting each as it arrives. */
  enrichStopsWithRoutes(
    profileId: string,
    stops: readonly Stop[],
    key: string,
    onProgress: (stops: Stop[]) => void,
    limit?: number,
  ): Promise<unknown>;
  now(): number;
  isOffline(): boolean;
  /** Whether a failed live load shows the simulated stream. */
  simulationEnabled: boolean;
}

const distanceBetween = (from: { lat: number; lng: number }, to: { lat: number; lng: number }) =>
  haversineMeters(from.lat, from.lng, to.lat, to.lng);

/** The real clients behind the refresh cycle. */
export const loaderServices: LoaderServices = {
  loadStopCatalogue: (path) => cityStopCatalogue(path),
  filterNearbyStops,
  haversineMeters,
  fetchForecast: (profileId, lat, lng, timezone) => fetchForecast(profileId, lat, lng, timezone),
  loadWeatherAlerts: (profileId, lat, lng, weather) => loadWeatherAlerts(profileId, lat, lng, weather),
  loadIncidents: (profile, lat, lng, keys) =>
    loadIncidents(profile, lat, lng, keys, {
      readFeedAlerts: (profileId, url, auth, service) =>
        readFeedAlerts(profileId, url, auth, service === undefined ? {} : { service }),
    }),
  loadLiveTransit: (profile, stops, stopIds, keys, activeStop) =>
    // Feeds that name routes by internal ids get riders' names from the city's route file.
    loadLiveTransit(profile, stops, stopIds, keys, activeStop, { loadRoutes: (path) => cityRouteCatalogue(path) }),
  loadWinnipegStopSnapshot: (profile, stop, key) => loadWinnipegStopSnapshot(profile, stop, key),
  simulateTransit: (profile, stops, stopIds) => simulateTransit(profile, stops, stopIds),
  fetchNearbyStops: (profileId, lat, lng, key, radius) =>
    fetchNearbyStops(profileId, lat, lng, key, radius, { haversineMeters: distanceBetween }),
  enrichStopsWithRoutes: (profileId, stops, key, onProgress, limit) =>
    enrichStopsWithRoutes(profileId, [...stops], key, limit === undefined ? { onProgress } : { onProgress, limit }),
  now: () => Date.now(),
  isOffline: isDeviceOffline,
  simulationEnabled: APP_CONFIG.simulation.enabled,
};
