import { WINNIPEG_PROFILE_ID } from "../config/cityProfiles";
import { API_KEY_NAMES } from "../config/runtimeConfig";
import { isLanguage, type Language } from "../i18n/language";
import { initialCityData } from "./citySlice";
import { CURRENT_TUTORIAL_VERSION } from "./tutorialVersion";
import {
  type ChoicesActions,
  type ChoicesData,
  type DashboardSlice,
  type FavoriteStop,
  MAX_FAVORITE_STOPS,
  type SavedPlace,
  type SavedPlaceInput,
} from "./types";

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

export function initialChoicesData(): ChoicesData {
  return {
    profileId: WINNIPEG_PROFILE_ID,
    apiKeys: {},
    darkMode: false,
    language: bootLanguage(),
    commute: { lineIds: [], stopIds: [], preferredWindowIds: ["am", "pm"] },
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

export const createChoicesSlice: DashboardSlice<ChoicesData & ChoicesActions> = (set, get) => ({
  ...initialChoicesData(),

  // Everything of the old city goes; the next refresh fills it for the new one.
  setProfileId: (profileId) => set({ profileId, ...initialCityData() }),
  setApiKeys: (keys) => {
    const kept: ChoicesData["apiKeys"] = {};
    for (const name of API_KEY_NAMES) {
      const value = keys[name]?.trim();
      if (value) kept[name] = value;
    }
    set({ apiKeys: kept });
  },
  setCommute: (patch) => set({ commute: { ...get().commute, ...patch } }),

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
  setLanguage: (language) => set({ language }),
  completeTutorial: () => set({ tutorialVersion: Math.max(get().tutorialVersion, CURRENT_TUTORIAL_VERSION) }),
});
