import type { CityProfile } from "../core/config/types";
import type { RouteInfo } from "../core/model/stop";
import { lineColorTable } from "./lineColors";
import type { FetchLike } from "./stopCatalogue";

export type { RouteInfo } from "../core/model/stop";

/** Modes of the routes that count as rapid transit: their stops come first in the stop search. */
export const RAPID_TRANSIT_MODES: ReadonlySet<string> = new Set(["skytrain", "subway", "metro", "light-rail"]);

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** One entry of a routes file, or nothing when any of its four fields is missing or empty. */
export function readRouteInfo(value: unknown): RouteInfo | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { id, name, color, mode } = value as Record<string, unknown>;
  if (!nonEmptyText(id) || !nonEmptyText(name) || !nonEmptyText(color) || !nonEmptyText(mode)) return undefined;
  return { id, name, color, mode };
}

/**
 * A city's route list from "/data/routes-{city}.json", in file order; incomplete entries are left
 * out without a word. Loaded afresh on every call.
 */
export async function loadRouteCatalogue(path: string, fetchImpl: FetchLike = fetch): Promise<RouteInfo[]> {
  const response = await fetchImpl(path);
  if (!response.ok) throw new Error(`Failed to load routes from ${path}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error(`Failed to load routes from ${path}`);
  const routes: RouteInfo[] = [];
  for (const entry of body) {
    const route = readRouteInfo(entry);
    if (route) routes.push(route);
  }
  return routes;
}

/** First successful answer per routes-file path, kept for the whole run (an empty one too). */
const rapidTransitIdsByPath = new Map<string, readonly string[]>();

/**
 * Ids of a routes file's rapid-transit routes, in file order. The first successful load of a path
 * is remembered for the run; a failed load is not, and reaches the caller.
 */
export async function getRapidTransitLineIds(path: string, fetchImpl: FetchLike = fetch): Promise<readonly string[]> {
  const remembered = rapidTransitIdsByPath.get(path);
  if (remembered) return remembered;
  const routes = await loadRouteCatalogue(path, fetchImpl);
  const ids: readonly string[] = routes.filter((route) => RAPID_TRANSIT_MODES.has(route.mode)).map((route) => route.id);
  rapidTransitIdsByPath.set(path, ids);
  return ids;
}

/** First successful line colour table per city, kept for the whole run. */
const colorTablesByCity = new Map<string, ReadonlyMap<string, string>>();

/**
 * The city's line colours (featured lines, then its route file). A city without a route file has
 * its featured lines only; a failed load of the file gives those too and is tried again next time.
 */
export async function getLineColorTable(
  profile: Pick<CityProfile, "id" | "routesDataFile"> & { transit: Pick<CityProfile["transit"], "lines"> },
  fetchImpl: FetchLike = fetch,
): Promise<ReadonlyMap<string, string>> {
  const remembered = colorTablesByCity.get(profile.id);
  if (remembered) return remembered;
  if (!profile.routesDataFile) return lineColorTable(profile.transit.lines, []);
  let routes: RouteInfo[];
  try {
    routes = await loadRouteCatalogue(profile.routesDataFile, fetchImpl);
  } catch {
    return lineColorTable(profile.transit.lines, []);
  }
  const table = lineColorTable(profile.transit.lines, routes);
  colorTablesByCity.set(profile.id, table);
  return table;
}
