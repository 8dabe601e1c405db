/**
 * One-bus trips for when no planner finds any: a stop near the origin and a stop near the
 * destination that share a line, with the walks to and from them. They carry no times; in
 * Winnipeg the trip section gives them live departures when the rider opens one.
 */

import type { PageClients } from "../../app/clients";
import type { CityProfile } from "../../core/config/types";
import type { BadgeColors, Stop } from "../../core/model/stop";
import { filterNearbyStops } from "../../stops/filterNearbyStops";
import { isLightColor } from "../../transit/routeColors";
import { type PlaceChoice, type TripOption, walkMinutes } from "../model/tripModel";

/** How far a rider is taken to walk to or from a fallback trip's stops, in metres. */
export const FALLBACK_RADIUS_M = 1200;
const WINNIPEG_CANDIDATES = 6;
const CATALOGUE_CANDIDATES = 8;
const MAX_FALLBACK_TRIPS = 5;

export interface FallbackStops {
  /** Stops near the origin, nearest first, with their distance from it. */
  nearOrigin: readonly Stop[];
  /** Stops near the destination, nearest first, with their distance from it. */
  nearDestination: readonly Stop[];
}

/** The Winnipeg lookups the fallback trips use; a stop whose routes cannot be had keeps none. */
export type WinnipegFallbackServices = Pick<PageClients, "fetchNearbyStops" | "enrichStopsWithRoutes">;

/** Candidate stops from the Winnipeg Transit API. Raises when a nearby-stops request fails. */
export async function winnipegFallbackStops(
  origin: PlaceChoice,
  destination: PlaceChoice,
  profileId: string,
  key: string,
  services: WinnipegFallbackServices,
): Promise<FallbackStops> {
  const near = (place: PlaceChoice) =>
    services
      .fetchNearbyStops(profileId, place.lat, place.lng, key, FALLBACK_RADIUS_M)
      .then((stops) => stops.slice(0, WINNIPEG_CANDIDATES));
  const [fromOrigin, fromDestination] = await Promise.all([near(origin), near(destination)]);
  const [nearOrigin, nearDestination] = await Promise.all([
    services.enrichStopsWithRoutes(profileId, fromOrigin, key),
    services.enrichStopsWithRoutes(profileId, fromDestination, key),
  ]);
  return { nearOrigin, nearDestination };
}

/** Candidate stops from the city's catalogue. Raises when the catalogue cannot be loaded. */
export async function catalogueFallbackStops(
  origin: PlaceChoice,
  destination: PlaceChoice,
  profile: CityProfile,
  ensureCityStops: (profile: CityProfile) => Promise<readonly Stop[]>,
): Promise<FallbackStops> {
  const stops = await ensureCityStops(profile);
  const near = (place: PlaceChoice) =>
    filterNearbyStops(place.lat, place.lng, stops, FALLBACK_RADIUS_M).slice(0, CATALOGUE_CANDIDATES);
  return { nearOrigin: near(origin), nearDestination: near(destination) };
}

/** The line's badge as the board stop knows it (Winnipeg badge styles, catalogue colours). */
function badgeOf(stop: Stop, line: string, colorOf?: (line: string) => string | undefined): BadgeColors | undefined {
  const badge = stop.lineBadges?.[line];
  if (badge) return badge;
  const color = stop.lineColors?.[line] ?? colorOf?.(line);
  if (!color) return undefined;
  return { background: color, border: color, text: isLightColor(color) ? "#000000" : "#ffffff" };
}

function walkTo(distance: number | undefined) {
  const distanceM = distance ?? 0;
  return { distanceM, durationMin: walkMinutes(distanceM) };
}

/**
 * For each line that some board candidate and some other exit candidate share, the pair with the
 * least walking (the nearest pair first met on a tie); the five with the least walking.
 */
export function buildFallbackTrips(
  origin: PlaceChoice,
  destination: PlaceChoice,
  stops: FallbackStops,
  colorOf?: (line: string) => string | undefined,
): TripOption[] {
  const byLine = new Map<string, TripOption>();
  for (const board of stops.nearOrigin) {
    for (const exit of stops.nearDestination) {
      if (exit.id === board.id) continue;
      for (const line of board.lines) {
        if (!exit.lines.includes(line)) continue;
        const first = walkTo(board.distanceMeters);
        const last = walkTo(exit.distanceMeters);
        const totalWalkM = first.distanceM + last.distanceM;
        const kept = byLine.get(line);
        if (kept && kept.totalWalkM <= totalWalkM) continue;
        const badge = badgeOf(board, line, colorOf);
        byLine.set(line, {
          id: `fallback:${line}:${board.id}:${exit.id}`,
          legs: [
            { type: "walk", ...first, fromLabel: origin.label, toLabel: board.name },
            {
              type: "ride",
              routeId: line,
              boardStop: board,
              alightStop: exit,
              ...(badge ? { routeBadge: badge } : {}),
            },
            { type: "walk", ...last, fromLabel: exit.name, toLabel: destination.label },
          ],
          totalWalkM,
          transfers: 0,
          estimate: true,
        });
      }
    }
  }
  // A stable sort keeps lines of equal walking in the order they were first met.
  return [...byLine.values()].sort((a, b) => a.totalWalkM - b.totalWalkM).slice(0, MAX_FALLBACK_TRIPS);
}
