/**
 * Everything the trip section reaches outside itself: the planners, the place searches, the stop
 * lookups of the fallback trips, the keys and the clock. The real ones by default; tests hand in
 * network seams (a fake `fetch`, a fixed clock, a cache on fake IndexedDB) and their own keys.
 */

import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import type { ApiKeys, CityProfile, LatLng } from "../core/config/types";
import { haversineMeters } from "../core/geo/haversineMeters";
import type { Language } from "../core/i18n/language";
import type { Stop } from "../core/model/stop";
import { useDashboardStore } from "../core/store/dashboardStore";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { getRapidTransitLineIds } from "../data/routeCatalogue";
import { ensureCityStops } from "../data/stopCatalogue";
import { searchStopsByText } from "../stops/searchStopsByText";
import { enrichStopsWithRoutes } from "../transit/winnipeg/winnipegRoutes";
import { fetchNearbyStops, searchWinnipegStops } from "../transit/winnipeg/winnipegStops";
import type { PlaceChoice, PlanTiming, TripOption } from "./model/tripModel";
import { geocodeTransitous } from "./places/geocodeTransitous";
import { searchWinnipegLocations } from "./places/winnipegLocations";
import { attachLiveBusTimes } from "./planners/attachLiveBusTimes";
import { planWinnipegTrips } from "./planners/planWinnipegTrips";
import { planTransitousTrips } from "./planners/transitousPlanner";

/**
 * Both service groups below extend this pair, and it is also the unit that `TripSeams.keys`
 * replaces. Loading is asynchronous, while resolving answers at once from the store's keys passed
 * in.
 */
export interface KeyServices {
  loadRuntimeConfig(): Promise<unknown>;
  resolveApiKeys(storeKeys: ApiKeys): ApiKeys;
}

/**
 * The signatures carry only what a search is about. Base URLs, fetch, cache and language are bound
 * in `createTripServices`, so callers never pass them.
 */
export interface PlaceSearchServices extends KeyServices {
  searchWinnipegLocations(text: string, key: string): Promise<PlaceChoice[]>;
  searchWinnipegStops(profileId: string, text: string, key: string): Promise<Stop[]>;
  geocodeTransitous(text: string, near: LatLng): Promise<PlaceChoice[]>;
  ensureCityStops(profile: CityProfile): Promise<readonly Stop[]>;
  getRapidTransitLineIds(routesDataFile: string): Promise<readonly string[]>;
  /**
   * Works on a list already in memory and answers without a promise, unlike the other searches
   * here. The caller has to load the stops and the line ids first.
   */
  searchStopsByText(stops: readonly Stop[], text: string, limit: number, priorityLineIds: readonly string[]): Stop[];
}

/**
 * The two planners differ in what they need: the Winnipeg one takes a key, the Transitous one
 * takes no key but the city's time zone.
 */
export interface TripPlannerServices extends KeyServices {
  planWinnipegTrips(
    origin: PlaceChoice,
    destination: PlaceChoice,
    key: string,
    timing: PlanTiming,
  ): Promise<TripOption[]>;
  planTransitousTrips(
    origin: PlaceChoice,
    destination: PlaceChoice,
    timing: PlanTiming,
    zone: string,
    prefix?: string,
  ): Promise<TripOption[]>;
  attachLiveBusTimes(option: TripOption, profileId: string, key: string, startMs?: number): Promise<TripOption>;
  fetchNearbyStops(profileId: string, lat: number, lng: number, key: string, radiusMeters: number): Promise<Stop[]>;
  enrichStopsWithRoutes(profileId: string, stops: readonly Stop[], key: string): Promise<Stop[]>;
  /**
   * Declared with the same signature in both groups, so either can be used alone and their
   * intersection still has one method. Change both together.
   */
  ensureCityStops(profile: CityProfile): Promise<readonly Stop[]>;
  /** Epoch ms. */
  now(): number;
}

/**
 * One object serves both halves; code that only plans or only searches can ask for the narrower
 * interface.
 */
export type TripServices = TripPlannerServices & PlaceSearchServices;

/**
 * Every field is optional, and an empty object gives the default services.
 */
export interface TripSeams extends NetworkSeams {
  /** Winnipeg Transit API base; the configured endpoint when absent. */
  winnipegBaseUrl?: string;
  /** Transitous API root; the configured endpoint when absent. */
  transitousBaseUrl?: string;
  /**
   * Replaced as a whole: whoever hands in keys supplies both methods, and neither default is mixed
   * in.
   */
  keys?: KeyServices;
  /** The rider's language at the moment of a request; the store's by default. */
  language?: () => Language;
}

/**
 * Adapts the four-number distance function to two points, the form handed to `fetchNearbyStops`
 * below.
 */
const metersBetween = (a: LatLng, b: LatLng) => haversineMeters(a.lat, a.lng, b.lat, b.lng);

export function createTripServices(seams: TripSeams = {}): TripServices {
  // Copies only the seams that were given, so an absent one leaves no property behind instead of
  // an explicit undefined. Keys, language and base URLs stay out of this object.
  const network: NetworkSeams = {};
  if (seams.fetch) network.fetch = seams.fetch;
  if (seams.cache) network.cache = seams.cache;
  if (seams.now) network.now = seams.now;
  // Built once, because nothing in it changes between calls. Both Winnipeg planning and Winnipeg
  // searches share it.
  const winnipeg = { ...network, baseUrl: seams.winnipegBaseUrl };
  const language = seams.language ?? (() => useDashboardStore.getState().language);
  // A function, not a constant: the language is read again for each request, so a switch made
  // after the services were created reaches the next call.
  const transitous = () => ({ ...network, baseUrl: seams.transitousBaseUrl, language: language() });
  const fetchFile = (path: string) => resolveSeams(network).fetch(path);
  const keys = seams.keys ?? { loadRuntimeConfig, resolveApiKeys };
  return {
    // Called through `keys` rather than passed on as a bare function, so an object handed in whose
    // methods use `this` keeps working.
    loadRuntimeConfig: () => keys.loadRuntimeConfig(),
    resolveApiKeys: (storeKeys) => keys.resolveApiKeys(storeKeys),
    planWinnipegTrips: (origin, destination, key, timing) =>
      planWinnipegTrips(origin, destination, key, timing, winnipeg),
    planTransitousTrips: (origin, destination, timing, zone, prefix) =>
      planTransitousTrips(origin, destination, timing, zone, prefix, transitous()),
    attachLiveBusTimes: (option, profileId, key, startMs) =>
      attachLiveBusTimes(option, profileId, key, startMs, winnipeg),
    fetchNearbyStops: (profileId, lat, lng, key, radius) =>
      fetchNearbyStops(profileId, lat, lng, key, radius, { ...winnipeg, haversineMeters: metersBetween }),
    // The spread hands over a fresh array, so the caller's readonly list cannot be reordered or
    // extended through this call.
    enrichStopsWithRoutes: (profileId, stops, key) => enrichStopsWithRoutes(profileId, [...stops], key, {}, winnipeg),
    ensureCityStops: (profile) => ensureCityStops(profile, fetchFile),
    searchWinnipegLocations: (text, key) => searchWinnipegLocations(text, key, winnipeg),
    searchWinnipegStops: (profileId, text, key) => searchWinnipegStops(profileId, text, key, winnipeg),
    geocodeTransitous: (text, near) => geocodeTransitous(text, near, transitous()),
    getRapidTransitLineIds: (path) => getRapidTransitLineIds(path, fetchFile),
    searchStopsByText: (stops, text, limit, priority) => searchStopsByText(stops, text, limit, priority),
    // Resolved at each call through the same seams as the network, so a fixed clock handed in
    // governs the time read here as well.
    now: () => resolveSeams(network).now(),
  };
}
