/** Winnipeg route lists: the whole network, the routes of one stop, and filling in stop lists. */

import { isRecord } from "../../core/model/isRecord";
import type { BadgeColors, RouteInfo, Stop } from "../../core/model/stop";
import { DAY_MS, MINUTE_MS } from "../../core/time/durations";
import { badgeColors, isLightColor } from "../routeColors";
import { compareRouteIds, routeLabel } from "../routeLabel";
import { listAnswerWith, member, readList, readRouteId, readText } from "./winnipegReaders";
import { type WinnipegRequestDeps, winnipegRequest } from "./winnipegRequest";

const readsAsRoute = (entry: unknown) => isRecord(entry) && readRouteId(entry) !== undefined;
/** The routes of one stop: an empty list is a stop no route serves any more. */
const ROUTES_ANSWER = listAnswerWith("routes", "route", readsAsRoute);
/** The whole network: never empty, so an empty list is refused like any other wrong answer. */
const NETWORK_ROUTES_ANSWER = listAnswerWith("routes", "route", readsAsRoute, { nonEmpty: true });

interface ApiRoute {
  id: string;
  name: string | undefined;
  badge: BadgeColors;
}

/** The readable route objects of an answer, first occurrence of each id only. */
function readRoutes(answer: unknown): ApiRoute[] {
  const seen = new Set<string>();
  const routes: ApiRoute[] = [];
  for (const route of readList(answer, "routes", "route")) {
    if (!isRecord(route)) continue;
    const id = readRouteId(route);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    routes.push({ id, name: readText(member(route, "name")), badge: badgeColors(id, member(route, "badgeStyle")) });
  }
  return routes;
}

/** One colour for a badge: its accent when the badge is drawn light, else its background. */
function badgeColor(badge: BadgeColors): string {
  return isLightColor(badge.background) ? badge.border || badge.text : badge.background;
}

export async function fetchRouteList(profileId: string, key: string, deps?: WinnipegRequestDeps): Promise<RouteInfo[]> {
  const { value: answer } = await winnipegRequest(
    profileId,
    "routes",
    key,
    DAY_MS,
    "usage=long",
    NETWORK_ROUTES_ANSWER,
    {
      ...deps,
      askAgainAfterTimeout: true,
    },
  );
  return readRoutes(answer)
    .map((route) => ({
      id: route.id,
      name: routeLabel(route.id, undefined, route.name),
      color: badgeColor(route.badge),
      mode: "bus",
    }))
    .sort((a, b) => compareRouteIds(a.id, b.id));
}

export interface StopRoutes {
  lines: string[];
  lineBadges: Record<string, BadgeColors>;
}

export async function fetchStopRoutes(
  profileId: string,
  stopId: string,
  key: string,
  deps?: WinnipegRequestDeps,
): Promise<StopRoutes> {
  const query = `stop=${encodeURIComponent(stopId)}&usage=short`;
  const { value: answer } = await winnipegRequest(profileId, "routes", key, 30 * MINUTE_MS, query, ROUTES_ANSWER, deps);
  const routes = readRoutes(answer);
  // Built from entries, so an id such as "__proto__" is a member like any other.
  const lineBadges: Record<string, BadgeColors> = Object.fromEntries(routes.map((route) => [route.id, route.badge]));
  return { lines: routes.map((route) => route.id).sort(compareRouteIds), lineBadges };
}

export interface EnrichOptions {
  /** Requests in flight at once; 6 when absent. */
  concurrency?: number;
  /**
   * Only the first this many stops are looked up (the ones a list shows); the rest are passed
   * over like stops that have their lines. Every stop when absent.
   */
  limit?: number;
  /** Receives a new copy of the whole list after each stop's routes are asked for. */
  onProgress?: (stops: Stop[]) => void;
}

/**
 * Copies of the stops with their routes filled in, a few requests at a time. A stop whose request
 * fails keeps its empty `lines`; the others go on. Stops never change position in the list.
 */
export async function enrichStopsWithRoutes(
  profileId: string,
  stops: Stop[],
  key: string,
  options: EnrichOptions = {},
  deps?: WinnipegRequestDeps,
): Promise<Stop[]> {
  if (stops.length === 0) return stops;
  const working = stops.map((stop) => ({ ...stop }));
  const end = Math.min(working.length, options.limit ?? working.length);
  if (end <= 0) return working;
  let next = 0;

  async function work(): Promise<void> {
    while (next < end) {
      const index = next++;
      const stop = working[index];
      if (!stop || stop.lines.length > 0) continue;
      try {
        const routes = await fetchStopRoutes(profileId, stop.id, key, deps);
        working[index] = { ...stop, lines: routes.lines, lineBadges: routes.lineBadges };
      } catch {
        // This stop stays without routes; its badges simply do not show.
      }
      options.onProgress?.(working.slice());
    }
  }

  const workers = Math.max(1, Math.min(options.concurrency ?? 6, end));
  await Promise.all(Array.from({ length: workers }, work));
  return working;
}
