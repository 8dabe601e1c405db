import type { CityProfile } from "../config/types";
import type { Stop } from "../model/stop";
import type { DashboardData } from "./types";

/**
 * Nearby stops whose next departures are shown, by where the times come from: one trip-updates
 * feed holds every stop's, so the list's first rows all get theirs; a Winnipeg stop's schedule is
 * a request of its own, so only the closest few are asked for.
 */
export const NEARBY_DEPARTURE_STOPS = { "gtfs-rt": 20, winnipeg: 3 } as const;

/**
 * The stops of the lists that show next departures: the current city's favorites, then the
 * closest nearby stops, each once. None without a live provider.
 */
export function departureStops(
  state: Pick<DashboardData, "profileId" | "favoriteStops" | "nearbyStops">,
  profile: Pick<CityProfile, "transit">,
): Stop[] {
  const provider = profile.transit.live?.provider;
  if (provider !== "gtfs-rt" && provider !== "winnipeg") return [];
  const stops = new Map<string, Stop>();
  for (const favorite of state.favoriteStops) {
    if (favorite.profileId === state.profileId && !stops.has(favorite.id)) stops.set(favorite.id, favorite);
  }
  for (const stop of state.nearbyStops.slice(0, NEARBY_DEPARTURE_STOPS[provider])) {
    if (!stops.has(stop.id)) stops.set(stop.id, stop);
  }
  return [...stops.values()];
}

/** The same stops as one text, for triggers that run again only when the set of stops changes. */
export function departureStopsKey(stops: readonly Stop[]): string {
  return stops.map((stop) => stop.id).join(",");
}
