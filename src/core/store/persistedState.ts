/**
 * What of the dashboard survives a restart, and how a stored entry is read back.
 *
 * The entry lives in the device's key-value storage under `PERSIST_KEY` as
 * `{ "state": {...}, "version": n }`. Only the user's choices are stored; loaded data, load flags
 * and messages always start from their defaults. A stored entry is read, not trusted: a field of
 * the wrong type (an older release, another tab's bug, a hand-edited value) falls back to its
 * default on its own, and an entry that is not JSON at all is treated as absent.
 */
import { WINNIPEG_PROFILE_ID as DEFAULT_PROFILE_ID, isSelectableProfileId } from "../config/cityProfiles";
import { API_KEY_NAMES } from "../config/runtimeConfig";
import type { ApiKeys } from "../config/types";
import { isLanguage } from "../i18n/language";
import { isRecord } from "../model/isRecord";
import type { BadgeColors, Stop } from "../model/stop";
import {
  AVATAR_IDS,
  type AvatarId,
  type CommutePreferences,
  type DashboardData,
  type FavoriteStop,
  MAX_FAVORITE_STOPS,
  type SavedPlace,
  type SavedPlaceKind,
} from "./types";

export { PERSIST_KEY } from "./persistKey";
/** 2: the interface's language. */
export const PERSIST_VERSION = 2;

export type PersistedState = Pick<
  DashboardData,
  | "profileId"
  | "darkMode"
  | "language"
  | "favoriteStops"
  | "savedPlaces"
  | "commute"
  | "tutorialVersion"
  | "apiKeys"
  | "activeStop"
>;

export function partializeState(state: DashboardData): PersistedState {
  return {
    profileId: state.profileId,
    darkMode: state.darkMode,
    language: state.language,
    favoriteStops: state.favoriteStops,
    savedPlaces: state.savedPlaces,
    commute: state.commute,
    tutorialVersion: state.tutorialVersion,
    apiKeys: state.apiKeys,
    activeStop: state.activeStop,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function readStringList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is string => typeof item === "string");
}

function readAvatar(value: unknown): AvatarId | undefined {
  return typeof value === "string" && (AVATAR_IDS as readonly string[]).includes(value)
    ? (value as AvatarId)
    : undefined;
}

function readBadges(value: unknown): Record<string, BadgeColors> | undefined {
  if (!isRecord(value)) return undefined;
  const badges: [string, BadgeColors][] = [];
  for (const [lineId, badge] of Object.entries(value)) {
    if (
      isRecord(badge) &&
      typeof badge.background === "string" &&
      typeof badge.border === "string" &&
      typeof badge.text === "string"
    ) {
      badges.push([lineId, { background: badge.background, border: badge.border, text: badge.text }]);
    }
  }
  // From entries, so a line id such as "__proto__" stays an ordinary member.
  return Object.fromEntries(badges);
}

function readColors(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/** A stored stop, or undefined when its required members are unusable. */
export function readStoredStop(value: unknown): Stop | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, lat, lng } = value;
  const lines = readStringList(value.lines);
  if (typeof id !== "string" || typeof name !== "string" || !isFiniteNumber(lat) || !isFiniteNumber(lng) || !lines) {
    return undefined;
  }
  const stop: Stop = { id, name, lat, lng, lines };
  if (isFiniteNumber(value.distanceMeters)) stop.distanceMeters = value.distanceMeters;
  const lineBadges = readBadges(value.lineBadges);
  if (lineBadges) stop.lineBadges = lineBadges;
  const lineColors = readColors(value.lineColors);
  if (lineColors) stop.lineColors = lineColors;
  return stop;
}

/**
 * A stored favorite. Favorites stored before they recorded their city take `storedCity`, the city
 * of the same entry: that is where they were starred, since the list used to hold one city's stops
 * in practice. No favorite is dropped for lacking a city.
 */
function readFavorite(value: unknown, storedCity: string): FavoriteStop | undefined {
  const stop = readStoredStop(value);
  if (!stop || !isRecord(value)) return undefined;
  const profileId =
    typeof value.profileId === "string" && isSelectableProfileId(value.profileId) ? value.profileId : storedCity;
  const avatar = readAvatar(value.avatar);
  return avatar ? { ...stop, avatar, profileId } : { ...stop, profileId };
}

const PLACE_KINDS: readonly SavedPlaceKind[] = ["stop", "location", "geo"];

function readSavedPlace(value: unknown): SavedPlace | undefined {
  if (!isRecord(value)) return undefined;
  const { id, label, lat, lng, kind } = value;
  if (
    typeof id !== "string" ||
    typeof label !== "string" ||
    !isFiniteNumber(lat) ||
    !isFiniteNumber(lng) ||
    typeof kind !== "string" ||
    !(PLACE_KINDS as readonly string[]).includes(kind)
  ) {
    return undefined;
  }
  const place: SavedPlace = { id, label, lat, lng, kind: kind as SavedPlaceKind };
  if (typeof value.key === "string") place.key = value.key;
  const avatar = readAvatar(value.avatar);
  if (avatar) place.avatar = avatar;
  if (typeof value.emoji === "string" && value.emoji) place.emoji = value.emoji;
  return place;
}

/**
 * The first `MAX_FAVORITE_STOPS` favorites with distinct ids: the star never lets the list grow
 * past the limit or hold a stop twice, so a stored list that does came from elsewhere.
 */
function firstDistinctFavorites(favorites: readonly FavoriteStop[]): FavoriteStop[] {
  const seen = new Set<string>();
  const kept: FavoriteStop[] = [];
  for (const favorite of favorites) {
    if (kept.length === MAX_FAVORITE_STOPS) break;
    // A stop is one favorite per city: ids of two cities' agencies may be the same text.
    const identity = `${favorite.profileId ?? ""}:${favorite.id}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(favorite);
  }
  return kept;
}

function readList<T>(value: unknown, readItem: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const item of value) {
    const read = readItem(item);
    if (read) items.push(read);
  }
  return items;
}

function readCommute(value: unknown): CommutePreferences | undefined {
  if (!isRecord(value)) return undefined;
  const lineIds = readStringList(value.lineIds);
  const stopIds = readStringList(value.stopIds);
  const preferredWindowIds = readStringList(value.preferredWindowIds);
  if (!lineIds || !stopIds || !preferredWindowIds) return undefined;
  return { lineIds, stopIds, preferredWindowIds };
}

function readApiKeys(value: unknown): ApiKeys | undefined {
  if (!isRecord(value)) return undefined;
  const keys: ApiKeys = {};
  for (const name of API_KEY_NAMES) {
    const key = value[name];
    if (typeof key === "string" && key.trim()) keys[name] = key.trim();
  }
  return keys;
}

/**
 * Reads the `state` member of a stored entry into the fields it can use. Fields that are absent
 * or unreadable are left out, so the caller's defaults stand for them.
 */
export function readPersistedState(value: unknown): Partial<PersistedState> {
  if (!isRecord(value)) return {};
  const restored: Partial<PersistedState> = {};
  if (typeof value.profileId === "string" && isSelectableProfileId(value.profileId)) {
    restored.profileId = value.profileId;
  }
  if (typeof value.darkMode === "boolean") restored.darkMode = value.darkMode;
  if (isLanguage(value.language)) restored.language = value.language;
  const storedCity = restored.profileId ?? DEFAULT_PROFILE_ID;
  const favoriteStops = readList(value.favoriteStops, (item) => readFavorite(item, storedCity));
  if (favoriteStops) restored.favoriteStops = firstDistinctFavorites(favoriteStops);
  const savedPlaces = readList(value.savedPlaces, readSavedPlace);
  if (savedPlaces) restored.savedPlaces = savedPlaces;
  const commute = readCommute(value.commute);
  if (commute) restored.commute = commute;
  if (isFiniteNumber(value.tutorialVersion) && Number.isInteger(value.tutorialVersion)) {
    restored.tutorialVersion = value.tutorialVersion;
  }
  const apiKeys = readApiKeys(value.apiKeys);
  if (apiKeys) restored.apiKeys = apiKeys;
  if (value.activeStop === null) restored.activeStop = null;
  else {
    const activeStop = readStoredStop(value.activeStop);
    if (activeStop) restored.activeStop = activeStop;
  }
  return restored;
}

/**
 * Brings an entry written by an older release up to this one. Version 1 had no language: its
 * entries are read field by field like a current one, and the language stays the one the boot step
 * chose from the browser. The release before this one reads a version 2 entry the same way,
 * leaving the language aside.
 */
export function migratePersistedState(persisted: unknown, _version: number): Partial<PersistedState> {
  return readPersistedState(persisted);
}
