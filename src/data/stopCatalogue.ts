import type { CityProfile } from "../core/config/types";
import { sentenceOf } from "../core/messages/sentences";
import type { Stop } from "../core/model/stop";
import { useDashboardStore } from "../core/store/dashboardStore";
import { keptForRun } from "./keptForRun";
import { dataText } from "./messages";
import { fetchAppFile } from "./networkSeams";

export type { Stop } from "../core/model/stop";

/** The network edge; the platform `fetch` unless a caller passes another. */
export type FetchLike = (input: string) => Promise<Response>;

/**
 * A city's stop catalogue, as shipped in "/data/stops-{city}.json": a plain same-origin GET with
 * ordinary HTTP caching (the offline worker keeps these files).
 *
 * The entries are returned as the file has them. The files are this app's own build output,
 * checked when they are built, and reading some thousand records field by field would buy nothing. A body that is not a list at all (a server answering with some other
 * document) fails like a missing file, because every caller walks the result as a list.
 */
export async function loadStopCatalogue(path: string, fetchImpl: FetchLike = fetchAppFile): Promise<Stop[]> {
  const response = await fetchImpl(path);
  if (!response.ok) throw new Error(sentenceOf(dataText, "catalogue.stopsFailed", { path }));
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error(sentenceOf(dataText, "catalogue.stopsFailed", { path }));
  return body as Stop[];
}

/**
 * One city's catalogue, the last one read: a megabyte of JSON and two of memory for the largest
 * cities, so only one stays. Every Update and every stop search of that city gets the same list,
 * which also keeps the search index built over it.
 */
const lastCatalogue = keptForRun<Stop[]>({ keep: 1 });

/**
 * A city's catalogue, read once per run: again only for another city, or after a failed read.
 */
export function cityStopCatalogue(path: string, fetchImpl: FetchLike = fetchAppFile): Promise<Stop[]> {
  return lastCatalogue.get(path, () => loadStopCatalogue(path, fetchImpl));
}

/**
 * The active city's catalogue for callers that need it on demand (stop search, route browser,
 * map tab, trip planner): the store's `stops` when it holds them, else the profile's catalogue, which
 * is stored only while that profile is still the active city. A list that arrives after a city
 * change goes back to its caller but never into the store, where it would pass for the new city's.
 */
export async function ensureCityStops(profile: CityProfile, fetchImpl: FetchLike = fetchAppFile): Promise<Stop[]> {
  const before = useDashboardStore.getState();
  // The store's list belongs to the store's city (a city switch empties it), so it answers only
  // for that city.
  if (before.profileId === profile.id && before.stops.length > 0) return before.stops;
  const stops = await cityStopCatalogue(profile.stopsDataFile, fetchImpl);
  const now = useDashboardStore.getState();
  if (now.profileId === profile.id) now.setStops(stops);
  return stops;
}
