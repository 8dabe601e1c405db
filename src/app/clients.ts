/**
 * Every service client, built once over the network seams: the loaders, the stop search, the
 * route browser, the map and the trip planner all call through this one object. Its type is the
 * only statement of the clients' signatures; each consumer names the members it uses.
 *
 * Clients that no first screen needs (the departures under the lists, the simulated stream, the
 * feed alerts, the trip planners and place searches, the catalogue searches) are imported on their
 * first call, so the data layer that holds this object stays small.
 */
import { APP_CONFIG } from "../core/config/appConfig";
import { loadRouteShapes } from "../core/config/routeShapes";
import type { ApiKeys, CityProfile, LatLng } from "../core/config/types";
import { haversineMeters } from "../core/geo/haversineMeters";
import type { Language } from "../core/i18n/language";
import type { Reported } from "../core/model/dataAge";
import type { Stop } from "../core/model/stop";
import type { WeatherSnapshot } from "../core/model/weather";
import { isAppOffline } from "../core/platform/networkStatus";
import { useDashboardStore } from "../core/store/dashboardStore";
import { answerAge } from "../data/cachedRequest";
import { APP_FILE_TIMEOUT_MS, fetchAppFile, type NetworkSeams, resolveSeams } from "../data/networkSeams";
import {
  cityRouteCatalogue,
  getLineColorTable,
  getLineLabelTable,
  getRapidTransitLineIds,
} from "../data/routeCatalogue";
import { cityStopCatalogue, ensureCityStops, type FetchLike } from "../data/stopCatalogue";
import type { FeedAlertsLoader } from "../incidents/feedAlertIncidents";
import { loadIncidentsReported } from "../incidents/loadIncidents";
import { filterNearbyStops } from "../stops/filterNearbyStops";
import { loadLiveTransit, loadWinnipegStop } from "../transit/liveTransit";
import { type EnrichOptions, enrichStopsWithRoutes, fetchRouteList } from "../transit/winnipeg/winnipegRoutes";
import {
  fetchNearbyStops,
  fetchRouteStops,
  fetchWinnipegStop,
  searchWinnipegStops,
} from "../transit/winnipeg/winnipegStops";
import type { PlaceChoice, PlanTiming, TripOption } from "../trip/model/tripModel";
import { fetchForecast } from "../weather/fetchForecast";
import { loadWeatherAlertsReported } from "../weather/loadWeatherAlerts";
import { pageClients } from "./pageClients";
import { stopListTurn } from "./stopListTurn";

export interface ClientSeams extends NetworkSeams {
  /** Winnipeg Transit API base; the configured endpoint when absent. */
  winnipegBaseUrl?: string;
  /** Transitous API root; the configured endpoint when absent. */
  transitousBaseUrl?: string;
  /** The rider's language at the moment of a request; the store's by default. */
  language?: () => Language;
}

/**
 * Feed alerts are a chunk of their own: the default city on live data needs none of them to draw
 * its first screen.
 */
function feedAlertsReader(seams: NetworkSeams): FeedAlertsLoader {
  return async (profileId, url, auth, service) => {
    let feeds: typeof import("../transit/gtfsRt/gtfsFeeds");
    try {
      feeds = await import("../transit/gtfsRt/gtfsFeeds");
    } catch {
      // The reader itself could not be had: like a feed that could not be, nothing to show, and a
      // source that did not answer.
      return { value: [], source: "none" };
    }
    return feeds.readFeedAlerts(profileId, url, auth, service === undefined ? seams : { ...seams, service });
  };
}

/** The clients over the given seams; the app builds them once with none (the real network). */
export function buildClients(seams: ClientSeams = {}) {
  const { winnipegBaseUrl, transitousBaseUrl, language: languageSeam, ...network } = seams;
  const winnipeg = { ...network, baseUrl: winnipegBaseUrl };
  // Transitous names places, stops and modes in the rider's language of the moment of the request.
  const language = languageSeam ?? (() => useDashboardStore.getState().language);
  const transitous = () => ({ ...network, baseUrl: transitousBaseUrl, language: language() });
  // The app's own data files keep their longer time limit.
  const fetchFile: FetchLike = seams.fetch
    ? (path) => resolveSeams(network, APP_FILE_TIMEOUT_MS).fetch(path)
    : fetchAppFile;
  // The routes file is read once per run and shared by the live snapshot, the searches and the browser.
  const loadRoutes = (path: string) => cityRouteCatalogue(path, fetchFile);
  const metersBetween = (from: LatLng, to: LatLng) => haversineMeters(from.lat, from.lng, to.lat, to.lng);
  return {
    ...pageClients(network),

    // Catalogues.
    // A feed city's stop list gives way to the stored stop's first arrivals (stopListTurn.ts).
    loadStopCatalogue: (path: string) => stopListTurn().then(() => cityStopCatalogue(path, fetchFile)),
    ensureCityStops: (profile: CityProfile) => ensureCityStops(profile, fetchFile),
    loadRouteCatalogue: loadRoutes,
    getRapidTransitLineIds: async (path: string) => [...(await getRapidTransitLineIds(path, fetchFile))],
    /** The city's line colours, for the route badges of catalogue stops. */
    getLineColorTable: (profile: CityProfile) => getLineColorTable(profile, fetchFile),
    /** What the signs call the city's lines, for the badges of catalogue stops. */
    getLineLabelTable: (profile: CityProfile) => getLineLabelTable(profile, fetchFile),
    filterNearbyStops,
    haversineMeters,
    /** Riders also type the code on the stop sign: those stops come first. */
    searchCatalogueStops: async (
      stops: readonly Stop[],
      query: string,
      limit: number,
      priorityLineIds: readonly string[],
      near?: LatLng,
    ) => (await import("../stops/searchStopsByCode")).searchCatalogueStops(stops, query, limit, priorityLineIds, near),
    /** The catalogue's stops matching the text, by name only. */
    searchStopsByText: async (
      stops: readonly Stop[],
      text: string,
      limit: number,
      priorityLineIds: readonly string[],
    ) => (await import("../stops/searchStopsByText")).searchStopsByText(stops, text, limit, priorityLineIds),
    /** The stops nearest first, with their distances from the point. */
    nearestFirst: async (stops: readonly Stop[], from: LatLng) =>
      (await import("../stops/searchStopsByText")).nearestFirst(stops, from),

    // Weather and incidents, each with what its sources reported.
    fetchForecast: async (
      profileId: string,
      lat: number,
      lng: number,
      timezone: string,
    ): Promise<Reported<WeatherSnapshot>> => {
      const answer = await fetchForecast(profileId, lat, lng, timezone, network);
      const age = answerAge(answer);
      return { value: answer.value, report: age ? { outcome: "ok", age } : { outcome: "ok" } };
    },
    loadWeatherAlerts: (profileId: string, lat: number, lng: number, weather: WeatherSnapshot | null) =>
      loadWeatherAlertsReported(profileId, lat, lng, weather, network),
    loadIncidents: (profile: CityProfile, lat: number, lng: number, keys: ApiKeys) =>
      loadIncidentsReported(profile, lat, lng, keys, { ...network, readFeedAlerts: feedAlertsReader(network) }),

    // Transit.
    loadLiveTransit: (
      profile: CityProfile,
      stops: readonly Stop[],
      stopIds: readonly string[],
      keys: ApiKeys,
      activeStop: Stop | null,
      /** Stops the lists show: a feed's snapshot brings their next departures along. */
      listedStopIds?: readonly string[],
      /** Whether vehicle positions are on screen, and so asked for; true when absent. */
      withVehicles?: boolean,
    ) =>
      // Feeds that name routes by internal ids get riders' names from the city's route file.
      loadLiveTransit(profile, stops, stopIds, keys, activeStop, {
        ...network,
        loadRoutes,
        ...(listedStopIds ? { listedStopIds } : {}),
        ...(withVehicles === undefined ? {} : { withVehicles }),
      }),
    /** A feed city's next departures at these stops, from the trip updates kept on the device. */
    loadKeptGtfsRtDepartures: async (profile: CityProfile, stops: readonly Stop[], stopIds: readonly string[]) =>
      (await import("../transit/gtfsRt/gtfsRtKeptDepartures")).loadKeptGtfsRtDepartures(profile, stops, stopIds, {
        ...network,
        loadRoutes,
      }),
    /** A Winnipeg stop's next departures, through the cache. */
    fetchNextDepartures: async (profile: CityProfile, stop: Stop, key: string) =>
      (await import("../transit/winnipeg/fetchNextDepartures")).fetchNextDepartures(profile, stop, key, winnipeg),
    loadWinnipegStopSnapshot: (profile: CityProfile, stop: Stop, key: string) =>
      loadWinnipegStop(profile, stop, key, winnipeg),
    /** The line shapes it moves vehicles along are loaded on first use. */
    simulateTransit: async (profile: CityProfile, stops: readonly Stop[], stopIds: readonly string[]) => {
      const [{ simulateTransit }, routes] = await Promise.all([
        import("../transit/simulateTransit"),
        loadRouteShapes(profile),
      ]);
      return simulateTransit({ id: profile.id, transit: { lines: profile.transit.lines, routes } }, stops, stopIds);
    },
    fetchNearbyStops: (profileId: string, lat: number, lng: number, key: string, radiusMeters: number) =>
      fetchNearbyStops(profileId, lat, lng, key, radiusMeters, { ...winnipeg, haversineMeters: metersBetween }),
    searchWinnipegStops: (profileId: string, query: string, key: string) =>
      searchWinnipegStops(profileId, query, key, winnipeg),
    /** The stop with this number, or none when there is no such stop; raises when it could not be asked. */
    fetchWinnipegStop: (profileId: string, number: string, key: string) =>
      fetchWinnipegStop(profileId, number, key, winnipeg),
    /** Fills in the routes of the first `limit` stops (all when absent), reporting each as it arrives. */
    enrichStopsWithRoutes: (profileId: string, stops: readonly Stop[], key: string, options: EnrichOptions = {}) =>
      enrichStopsWithRoutes(profileId, [...stops], key, options, winnipeg),
    fetchRouteList: (profileId: string, key: string) => fetchRouteList(profileId, key, winnipeg),
    fetchRouteStops: (profileId: string, routeId: string, key: string) =>
      fetchRouteStops(profileId, routeId, key, winnipeg),

    // Trips and places.
    planWinnipegTrips: async (origin: PlaceChoice, destination: PlaceChoice, key: string, timing: PlanTiming) =>
      (await import("../trip/planners/planWinnipegTrips")).planWinnipegTrips(
        origin,
        destination,
        key,
        timing,
        winnipeg,
      ),
    planTransitousTrips: async (
      origin: PlaceChoice,
      destination: PlaceChoice,
      timing: PlanTiming,
      zone: string,
      prefix?: string,
    ) =>
      (await import("../trip/planners/transitousPlanner")).planTransitousTrips(
        origin,
        destination,
        timing,
        zone,
        prefix,
        transitous(),
      ),
    attachLiveBusTimes: async (option: TripOption, profileId: string, key: string, startMs?: number) =>
      (await import("../trip/planners/attachLiveBusTimes")).attachLiveBusTimes(
        option,
        profileId,
        key,
        startMs,
        winnipeg,
      ),
    searchWinnipegLocations: async (text: string, key: string) =>
      (await import("../trip/places/winnipegLocations")).searchWinnipegLocations(text, key, winnipeg),
    geocodeTransitous: async (text: string, near: LatLng) =>
      (await import("../trip/places/geocodeTransitous")).geocodeTransitous(text, near, transitous()),

    isOffline: () => isAppOffline(),
    /** Whether a failed live load shows the simulated stream. */
    simulationEnabled: APP_CONFIG.simulation.enabled,
  };
}

/** The one client object; every consumer's services are named from it. */
export type Clients = ReturnType<typeof buildClients>;

/** The members of `T` that answer asynchronously: those a stand-in can call through once `T` is in. */
export type AsyncMembers<T> = {
  // biome-ignore lint/suspicious/noExplicitAny: any arguments, so that every asynchronous member is kept
  [K in keyof T as T[K] extends (...args: any[]) => Promise<unknown> ? K : never]: T[K];
};

/** What the page can call before the data layer is in: its own clients and every asynchronous one. */
export type PageClients = ReturnType<typeof pageClients> & AsyncMembers<Clients>;
