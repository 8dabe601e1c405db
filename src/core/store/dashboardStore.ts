import { createJSONStorage, persist, type StateStorage } from "zustand/middleware";
import { createStore } from "zustand/vanilla";
import { WINNIPEG_PROFILE_ID } from "../config/cityProfiles";
import { API_KEY_NAMES } from "../config/runtimeConfig";
import { isLanguage, type Language } from "../i18n/language";
import { bindStore } from "./bindStore";
import {
  migratePersistedState,
  PERSIST_KEY,
  PERSIST_VERSION,
  type PersistedState,
  partializeState,
  readPersistedState,
} from "./persistedState";
import { CURRENT_TUTORIAL_VERSION } from "./tutorialVersion";
import {
  type DashboardData,
  type DashboardStore,
  type FavoriteStop,
  MAX_FAVORITE_STOPS,
  REFRESH_STEPS,
  type RefreshStep,
  type SavedPlace,
  type SavedPlaceInput,
} from "./types";
import { viewportForStops } from "./viewport";

export { CURRENT_TUTORIAL_VERSION } from "./tutorialVersion";
export { MAX_FAVORITE_STOPS };

/**
 * The language the page's boot step chose (stored, else the browser's) and marked on the root
 * before this code ran; English where there is no page (the prerender) or no mark. Read here, not
 * set after the store is made: any change before the stored choices are restored would write over
 * them.
 */
function bootLanguage(): Language {
  const lang = globalThis.document?.documentElement?.lang;
  return isLanguage(lang) ? lang : "en";
}

/** A saved place within this many degrees in both latitude and longitude is the same place. */
const SAME_PLACE_DEGREES = 0.00015;

export function initialDashboardData(): DashboardData {
  return {
    profileId: WINNIPEG_PROFILE_ID,
    dataMode: "live",
    apiKeys: {},
    darkMode: false,
    language: bootLanguage(),
    loading: true,
    scheduleLoading: false,
    offline: false,
    error: null,
    refreshErrors: {},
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
    commute: { lineIds: [], stopIds: [], preferredWindowIds: ["am", "pm"] },
    activeStop: null,
    userLocation: null,
    nearbyStops: [],
    nearbyStopsLoading: false,
    nearbyStopsError: null,
    stopSearchResults: [],
    mapViewport: null,
    activeRouteId: null,
    routeStops: [],
    stopDepartures: new Map(),
    stopDeparturesFailed: false,
    routeStopsLoading: false,
    favoriteStops: [],
    savedPlaces: [],
    tutorialVersion: 0,
  };
}

/** A favorite is a stop of one city: the same stop id in another city is another stop. */
export function isFavoriteOf(favorite: FavoriteStop, stopId: string, profileId: string): boolean {
  return favorite.id === stopId && favorite.profileId === profileId;
}

function isSamePlace(place: SavedPlace, input: SavedPlaceInput): boolean {
  if (place.key !== undefined && input.key !== undefined && place.key === input.key) return true;
  return Math.abs(place.lat - input.lat) <= SAME_PLACE_DEGREES && Math.abs(place.lng - input.lng) <= SAME_PLACE_DEGREES;
}

function newPlaceId(): string {
  const random =
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `place-${random}`;
}

function placeFromInput(id: string, input: SavedPlaceInput): SavedPlace {
  const place: SavedPlace = { id, label: input.label, lat: input.lat, lng: input.lng, kind: input.kind };
  if (input.key !== undefined) place.key = input.key;
  // A place shows either an emoji or an icon; an emoji wins when both are given.
  if (input.emoji) place.emoji = input.emoji;
  else if (input.avatar) place.avatar = input.avatar;
  return place;
}

/**
 * Device storage that never throws: storage that is unavailable or full, or an entry that is not
 * JSON, reads as "nothing stored", so the app always starts and always finishes restoring.
 */
const safeLocalStorage: StateStorage = {
  getItem(name) {
    try {
      const raw = globalThis.localStorage?.getItem(name) ?? null;
      if (raw === null) return null;
      JSON.parse(raw);
      return raw;
    } catch {
      return null;
    }
  },
  setItem(name, value) {
    try {
      globalThis.localStorage?.setItem(name, value);
    } catch {
      // Quota exceeded or storage disabled: the choices simply last for this run only.
    }
  },
  removeItem(name) {
    try {
      globalThis.localStorage?.removeItem(name);
    } catch {
      // Nothing to remove when storage is unavailable.
    }
  },
};

const dashboardStore = createStore<DashboardStore>()(
  persist(
    (set, get) => ({
      ...initialDashboardData(),

      setProfileId: (profileId) =>
        set({
          profileId,
          // Everything below belongs to one city; the next refresh fills it for the new one.
          stops: [],
          activeStop: null,
          transit: null,
          transitFallbackMessage: null,
          nearbyStops: [],
          stopDepartures: new Map(),
          stopDeparturesFailed: false,
          stopSearchResults: [],
          activeRouteId: null,
          routeStops: [],
          mapViewport: null,
          weather: null,
          weatherAge: null,
          alerts: [],
          alertsReport: null,
          incidents: [],
          incidentsReport: null,
          error: null,
          refreshErrors: {},
          // "Last updated" speaks of this city's arrivals: none are loaded yet.
          lastRefresh: null,
        }),
      setLanguage: (language) => set({ language }),
      setApiKeys: (keys) => {
        const kept: DashboardData["apiKeys"] = {};
        for (const name of API_KEY_NAMES) {
          const value = keys[name]?.trim();
          if (value) kept[name] = value;
        }
        set({ apiKeys: kept });
      },
      setCommute: (patch) => set({ commute: { ...get().commute, ...patch } }),
      setActiveStop: (activeStop) => set({ activeStop }),
      setLoading: (loading) => set({ loading }),
      setScheduleLoading: (scheduleLoading) => set({ scheduleLoading }),
      setOffline: (offline) => set({ offline }),
      setNearbyStopsLoading: (nearbyStopsLoading) => set({ nearbyStopsLoading }),
      setRouteStopsLoading: (routeStopsLoading) => set({ routeStopsLoading }),
      setError: (error) => set({ error }),
      setTransitFallbackMessage: (transitFallbackMessage) => set({ transitFallbackMessage }),
      setNearbyStopsError: (nearbyStopsError) => set({ nearbyStopsError }),
      setLastRefresh: (lastRefresh) => set({ lastRefresh }),
      setWeather: (weather, age) => set({ weather, weatherAge: age ?? null }),
      setAlerts: (alerts, report) => set({ alerts, alertsReport: report ?? null }),
      setIncidents: (incidents, report) => set({ incidents, incidentsReport: report ?? null }),
      setTransit: (transit) => set({ transit }),
      setStops: (stops) => set({ stops }),
      setNearbyStops: (nearbyStops) => set({ nearbyStops }),
      setStopSearchResults: (stopSearchResults) => set({ stopSearchResults }),
      setRouteStops: (routeStops) => set({ routeStops }),
      setUserLocation: ({ lat, lng }) => set({ userLocation: { lat, lng } }),
      setMapViewport: (mapViewport) => set({ mapViewport }),
      setActiveRouteId: (activeRouteId) => set({ activeRouteId }),
      startRefresh: (offline) => set({ loading: true, offline }),
      failRefresh: (error, offline) => set({ error, offline }),
      endRefreshStep: (step, message, offline) => {
        const refreshErrors: Partial<Record<RefreshStep, string>> = { ...get().refreshErrors };
        if (message === null) delete refreshErrors[step];
        else refreshErrors[step] = message;
        const error = REFRESH_STEPS.map((name) => refreshErrors[name]).find((text) => text !== undefined) ?? null;
        set(offline === undefined ? { refreshErrors, error } : { refreshErrors, error, offline });
      },
      startScheduleLoad: () => set({ scheduleLoading: true, transitFallbackMessage: null }),
      showTransit: (transit, note = null) => set({ transit, transitFallbackMessage: note }),
      startNearbyLoad: () => set({ nearbyStopsLoading: true, nearbyStopsError: null }),
      failNearbyLoad: (nearbyStopsError) => set({ nearbyStopsLoading: false, nearbyStopsError }),
      showNearbyStops: (nearbyStops, nearbyStopsError = null, mapViewport) =>
        set(mapViewport ? { nearbyStops, nearbyStopsError, mapViewport } : { nearbyStops, nearbyStopsError }),
      showStopDepartures: (departures) => {
        const stopDepartures = new Map(get().stopDepartures);
        for (const [stopId, entry] of departures) stopDepartures.set(stopId, entry);
        set({ stopDepartures });
      },
      endStopDeparturesLoad: (stopDeparturesFailed) => set({ stopDeparturesFailed }),
      showStopSearchResults: (stopSearchResults) => {
        const mapViewport = viewportForStops(stopSearchResults);
        set(mapViewport ? { stopSearchResults, mapViewport } : { stopSearchResults });
      },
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

      toggleFavorite: (stop) => {
        const { favoriteStops: favorites, profileId } = get();
        if (favorites.some((favorite) => isFavoriteOf(favorite, stop.id, profileId))) {
          set({ favoriteStops: favorites.filter((favorite) => !isFavoriteOf(favorite, stop.id, profileId)) });
          return;
        }
        // The star refuses a new favorite when the list is full; never grow past the limit.
        if (favorites.length >= MAX_FAVORITE_STOPS) return;
        const {
          avatar: _ignored,
          profileId: _city,
          ...plain
        } = stop as typeof stop & {
          avatar?: unknown;
          profileId?: unknown;
        };
        set({ favoriteStops: [...favorites, { ...plain, profileId }] });
      },
      removeFavorite: (stopId, profileId = get().profileId) =>
        set({ favoriteStops: get().favoriteStops.filter((favorite) => !isFavoriteOf(favorite, stopId, profileId)) }),
      setFavoriteAvatar: (stopId, avatar, profileId = get().profileId) =>
        set({
          favoriteStops: get().favoriteStops.map((favorite) => {
            if (!isFavoriteOf(favorite, stopId, profileId)) return favorite;
            const { avatar: _previous, ...rest } = favorite;
            return avatar ? { ...rest, avatar } : rest;
          }),
        }),

      upsertSavedPlace: (input) => {
        const places = get().savedPlaces;
        const index = places.findIndex((place) => isSamePlace(place, input));
        const existing = index >= 0 ? places[index] : undefined;
        if (existing) {
          const next = places.slice();
          next[index] = placeFromInput(existing.id, input);
          set({ savedPlaces: next });
        } else {
          set({ savedPlaces: [...places, placeFromInput(newPlaceId(), input)] });
        }
      },
      removeSavedPlace: (placeId) => set({ savedPlaces: get().savedPlaces.filter((place) => place.id !== placeId) }),

      toggleDarkMode: () => set({ darkMode: !get().darkMode }),
      completeTutorial: () => set({ tutorialVersion: Math.max(get().tutorialVersion, CURRENT_TUTORIAL_VERSION) }),
    }),
    {
      name: PERSIST_KEY,
      version: PERSIST_VERSION,
      storage: createJSONStorage(() => safeLocalStorage),
      // The page arrives prerendered; restoring waits for the first client render (see entry-client).
      skipHydration: true,
      partialize: (state): PersistedState => partializeState(state),
      migrate: (persisted, version) => migratePersistedState(persisted, version) as DashboardStore,
      merge: (persisted, current) => ({ ...current, ...readPersistedState(persisted) }),
    },
  ),
);

/** The app's store: a hook for views, with the store's methods for the loaders and tests. */
export const useDashboardStore = bindStore<DashboardStore, typeof dashboardStore>(dashboardStore);

/** Keeps the root element's "dark" class in step with `darkMode` while the app runs. */
export function syncDarkClass(root: { classList: DOMTokenList } | undefined = globalThis.document?.documentElement) {
  if (!root) return () => {};
  root.classList.toggle("dark", useDashboardStore.getState().darkMode);
  return useDashboardStore.subscribe((state, previous) => {
    if (state.darkMode !== previous.darkMode) root.classList.toggle("dark", state.darkMode);
  });
}
