import type { StateCreator } from "zustand/vanilla";
import type { ApiKeys, LatLng } from "../config/types";
import type { Language } from "../i18n/language";
import type { DataAge, SourceReport } from "../model/dataAge";
import type { Incident } from "../model/incident";
import type { Stop } from "../model/stop";
import type { DataMode, DeparturesByStop, TransitSnapshot } from "../model/transit";
import type { WeatherAlert, WeatherSnapshot } from "../model/weather";

/** Where the map should look. */
export interface MapViewport {
  lat: number;
  lng: number;
  zoom: number;
  /** South-west corner first, then north-east: [[minLat, minLng], [maxLat, maxLng]]. */
  bounds?: [[number, number], [number, number]];
  /** Changes whenever the same place must be shown again. */
  forceKey?: number;
}

export interface CommutePreferences {
  lineIds: string[];
  stopIds: string[];
  preferredWindowIds: string[];
}

/** The refresh steps whose failures go to the banner, in the order the banner names them. */
export const REFRESH_STEPS = ["stops", "forecast", "incidents"] as const;
export type RefreshStep = (typeof REFRESH_STEPS)[number];
export type RefreshErrors = Readonly<Partial<Record<RefreshStep, string>>>;

/** The most favorite stops a user may keep. */
export const MAX_FAVORITE_STOPS = 12;

export type AvatarId = "home" | "work" | "school" | "park" | "gym" | "shop" | "hospital" | "heart";

export const AVATAR_IDS: readonly AvatarId[] = ["home", "work", "school", "park", "gym", "shop", "hospital", "heart"];

/** A stop as it was when starred, plus an optional icon and the city it belongs to. */
export interface FavoriteStop extends Stop {
  avatar?: AvatarId;
  /** The city the stop was starred in: stop ids are only unique within a city. */
  profileId: string;
}

export type SavedPlaceKind = "stop" | "location" | "geo";

export interface SavedPlace {
  id: string;
  label: string;
  lat: number;
  lng: number;
  kind: SavedPlaceKind;
  /** Stop id or geocoder id. */
  key?: string;
  avatar?: AvatarId;
  /** One grapheme, drawn instead of the icon when present. */
  emoji?: string;
}

/** What a caller gives to save a place; the store assigns the `id`. */
export type SavedPlaceInput = Omit<SavedPlace, "id">;

/** The rider's choices: what the device keeps across restarts, whatever the city. */
export interface ChoicesData {
  profileId: string;
  apiKeys: ApiKeys;
  darkMode: boolean;
  /** The interface's language. */
  language: Language;
  commute: CommutePreferences;
  favoriteStops: FavoriteStop[];
  savedPlaces: SavedPlace[];
  tutorialVersion: number;
}

/** The device and the loads under way: these outlive a city switch. */
export interface SessionData {
  dataMode: DataMode;
  loading: boolean;
  scheduleLoading: boolean;
  offline: boolean;
  userLocation: LatLng | null;
  nearbyStopsLoading: boolean;
  nearbyStopsError: string | null;
  routeStopsLoading: boolean;
}

/** What belongs to the city shown: a city switch sets every one of these back to its default. */
export interface CityData {
  /** The banner's message: the first failure of `refreshErrors` in step order. */
  error: string | null;
  /** The message of each refresh step whose last run failed; a step's own success clears it. */
  refreshErrors: RefreshErrors;
  /** Epoch ms of the last completed refresh or active-stop load. */
  lastRefresh: number | null;
  weather: WeatherSnapshot | null;
  /** How old the forecast is; none before the first forecast. */
  weatherAge: DataAge | null;
  alerts: WeatherAlert[];
  /** Whether the official alerts could be checked, and how old they are; none before the first load. */
  alertsReport: SourceReport | null;
  incidents: Incident[];
  /** Which incident sources answered, and how old the list is; none before the first load. */
  incidentsReport: SourceReport | null;
  transit: TransitSnapshot | null;
  transitFallbackMessage: string | null;
  stops: Stop[];
  activeStop: Stop | null;
  nearbyStops: Stop[];
  /** The next departures under the stops of the lists, by stop id; the current city's only. */
  stopDepartures: DeparturesByStop;
  /** The last load of the listed stops' next departures failed for some stop with nothing kept. */
  stopDeparturesFailed: boolean;
  stopSearchResults: Stop[];
  mapViewport: MapViewport | null;
  activeRouteId: string | null;
  routeStops: Stop[];
}

export type DashboardData = ChoicesData & SessionData & CityData;

export interface ChoicesActions {
  /** Another city: everything of `CityData` starts over for it. */
  setProfileId(id: string): void;
  setLanguage(language: Language): void;
  /** Replaces the keys the user stored; blank values are dropped, the rest trimmed. */
  setApiKeys(keys: ApiKeys): void;
  setCommute(patch: Partial<CommutePreferences>): void;
  /** Stars or unstars a stop of the current city. */
  toggleFavorite(stop: Stop): void;
  /** The favorite with that id in the given city (the current one by default). */
  removeFavorite(stopId: string, profileId?: string): void;
  setFavoriteAvatar(stopId: string, avatar: AvatarId | null, profileId?: string): void;
  upsertSavedPlace(place: SavedPlaceInput): void;
  removeSavedPlace(placeId: string): void;
  toggleDarkMode(): void;
  completeTutorial(): void;
}

export interface SessionActions {
  setLoading(value: boolean): void;
  setScheduleLoading(value: boolean): void;
  setOffline(value: boolean): void;
  setNearbyStopsLoading(value: boolean): void;
  setRouteStopsLoading(value: boolean): void;
  setNearbyStopsError(message: string | null): void;
  setUserLocation(location: LatLng): void;
  /**
   * A full refresh begins: loading, and the device's network state as it is now. Messages of
   * earlier failures stay until their own step succeeds, so none flashes away and back.
   */
  startRefresh(offline: boolean): void;
  /** A nearby-stops load begins. */
  startNearbyLoad(): void;
  /** The nearby load ended before it could list anything, with the reason. */
  failNearbyLoad(message: string): void;
}

export interface CityActions {
  setActiveStop(stop: Stop | null): void;
  setError(message: string | null): void;
  setTransitFallbackMessage(message: string | null): void;
  setLastRefresh(timeMs: number): void;
  setWeather(weather: WeatherSnapshot, age?: DataAge): void;
  setAlerts(alerts: WeatherAlert[], report?: SourceReport): void;
  setIncidents(incidents: Incident[], report?: SourceReport): void;
  setTransit(snapshot: TransitSnapshot | null): void;
  setStops(stops: Stop[]): void;
  setNearbyStops(stops: Stop[]): void;
  setStopSearchResults(stops: Stop[]): void;
  setRouteStops(stops: Stop[]): void;
  setMapViewport(viewport: MapViewport): void;
  setActiveRouteId(routeId: string | null): void;
  /** A full refresh failed outside its steps: its message for the banner, and the network state beside it. */
  failRefresh(message: string, offline: boolean): void;
  /** A refresh step ended: its failure's message, or none when it succeeded (with the network state on failure). */
  endRefreshStep(step: RefreshStep, message: string | null, offline?: boolean): void;
  /** An arrivals load for the active stop begins: no note beside old arrivals. */
  startScheduleLoad(): void;
  /** A transit snapshot (or none) and the note that explains it (none when live data arrived). */
  showTransit(snapshot: TransitSnapshot | null, note?: string | null): void;
  /** The stops near the user, the message about them and, when given, where the map should go. */
  showNearbyStops(stops: Stop[], message?: string | null, viewport?: MapViewport): void;
  /** Next departures for some stops; the others keep theirs. */
  showStopDepartures(departures: DeparturesByStop): void;
  /** A load of the listed stops' departures ended: whether some stop's could not be had. */
  endStopDeparturesLoad(failed: boolean): void;
  /** A stop search's results, with the map moved to frame them when there are any. */
  showStopSearchResults(stops: Stop[]): void;
  /** A stop chosen by the user: the only commute stop, arrivals to load afresh, the map on it. */
  selectStop(stop: Stop, viewport: MapViewport): void;
  /** No stop chosen any more: its arrivals, search results and commute stop go with it. */
  clearActiveStop(): void;
}

export type DashboardActions = ChoicesActions & SessionActions & CityActions;

export type DashboardStore = DashboardData & DashboardActions;

/** One part of the dashboard store: its fields with their defaults and the actions that own them. */
export type DashboardSlice<T> = StateCreator<DashboardStore, [["zustand/persist", unknown]], [], T>;
