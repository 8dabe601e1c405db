import type { CityProfile } from "../core/config/types";
import { sentenceOf } from "../core/messages/sentences";
import type { RouteInfo } from "../core/model/stop";
import { keptForRun } from "./keptForRun";
import { lineColorTable, lineLabelTable } from "./lineColors";
import { dataText } from "./messages";
import { fetchAppFile } from "./networkSeams";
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
  const { id, name, color, mode, shortName, routeType } = value as Record<string, unknown>;
  if (!nonEmptyText(id) || !nonEmptyText(name) || !nonEmptyText(color) || !nonEmptyText(mode)) return undefined;
  const route: RouteInfo = { id, name, color, mode };
  if (nonEmptyText(shortName)) route.shortName = shortName;
  if (typeof routeType === "number" && Number.isInteger(routeType)) route.routeType = routeType;
  return route;
}

/**
 * A city's route list from "/data/routes-{city}.json", in file order; incomplete entries are left
 * out without a word. Read afresh on every call; `cityRouteCatalogue` keeps it for the run.
 */
export async function loadRouteCatalogue(path: string, fetchImpl: FetchLike = fetchAppFile): Promise<RouteInfo[]> {
  const response = await fetchImpl(path);
  if (!response.ok) throw new Error(sentenceOf(dataText, "catalogue.routesFailed", { path }));
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error(sentenceOf(dataText, "catalogue.routesFailed", { path }));
  const routes: RouteInfo[] = [];
  for (const entry of body) {
    const route = readRouteInfo(entry);
    if (route) routes.push(route);
  }
  return routes;
}

/** Each city's routes file, a few kilobytes, kept for the run once read. */
const routeFiles = keptForRun<RouteInfo[]>();

/**
 * A city's route list, read once per run (the live snapshot of every Update and the stop search
 * share it); a failed read is not kept, and the next call reads again.
 */
export function cityRouteCatalogue(path: string, fetchImpl: FetchLike = fetchAppFile): Promise<RouteInfo[]> {
  return routeFiles.get(path, () => loadRouteCatalogue(path, fetchImpl));
}

/**
 * Ids of a routes file's rapid-transit routes, in file order, from the route list kept for the
 * run; a failed read reaches the caller.
 */
export async function getRapidTransitLineIds(
  path: string,
  fetchImpl: FetchLike = fetchAppFile,
): Promise<readonly string[]> {
  const routes = await cityRouteCatalogue(path, fetchImpl);
  return routes.filter((route) => RAPID_TRANSIT_MODES.has(route.mode)).map((route) => route.id);
}

/** First successful line colour table per city, kept for the whole run. */
const colorTablesByCity = new Map<string, ReadonlyMap<string, string>>();

/**
 * The city's line colours (featured lines, then its route file). A city without a route file has
 * its featured lines only; a failed load of the file gives those too and is tried again next time.
 */
export async function getLineColorTable(
  profile: Pick<CityProfile, "id" | "routesDataFile"> & { transit: Pick<CityProfile["transit"], "lines"> },
  fetchImpl: FetchLike = fetchAppFile,
): Promise<ReadonlyMap<string, string>> {
  const remembered = colorTablesByCity.get(profile.id);
  if (remembered) return remembered;
  if (!profile.routesDataFile) return lineColorTable(profile.transit.lines, []);
  let routes: RouteInfo[];
  try {
    routes = await cityRouteCatalogue(profile.routesDataFile, fetchImpl);
  } catch {
    return lineColorTable(profile.transit.lines, []);
  }
  const table = lineColorTable(profile.transit.lines, routes);
  colorTablesByCity.set(profile.id, table);
  return table;
}

/** First successful line label table per city, kept for the whole run. */
const labelTablesByCity = new Map<string, ReadonlyMap<string, string>>();

/**
 * What the signs call the city's routes, by route id, from its route file. A city without one
 * (its ids are its route numbers) has none; a failed load gives none and is tried again next time.
 */
export async function getLineLabelTable(
  profile: Pick<CityProfile, "id" | "routesDataFile">,
  fetchImpl: FetchLike = fetchAppFile,
): Promise<ReadonlyMap<string, string>> {
  const remembered = labelTablesByCity.get(profile.id);
  if (remembered) return remembered;
  if (!profile.routesDataFile) return new Map();
  try {
    const table = lineLabelTable(await cityRouteCatalogue(profile.routesDataFile, fetchImpl));
    labelTablesByCity.set(profile.id, table);
    return table;
  } catch {
    return new Map();
  }
}
