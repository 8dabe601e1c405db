/**
 * A trip plan: the city's planner, and when it finds nothing (or fails) the one-bus fallback
 * trips from the stops near both places. For "Arrive by", the latest arrival in time comes first.
 */
import type { CityProfile } from "../../core/config/types";
import { lineColorFor } from "../../transit/routeColors";
import type { PlaceChoice, PlanTiming, TripOption } from "../../trip/model/tripModel";
import { rankArriveBy, withoutDeparted } from "../../trip/model/tripTimes";
import { formatZonedDateTime, parseZonedDateTime } from "../../trip/model/zonedDateTime";
import { buildFallbackTrips, catalogueFallbackStops, winnipegFallbackStops } from "../../trip/planners/fallbackTrips";
import { DEFAULT_TRANSITOUS_STOP_PREFIX } from "../../trip/planners/transitousPlanner";
import type { Clients } from "../clients";

/** What a planner's run gave: its options, or the fallback's beside the planner's failure. */
export interface PlannedTrips {
  options: TripOption[];
  /** Who planned the options: the credit under them depends on it. */
  source: "winnipeg" | "transitous" | "fallback";
  /** The planner failed (the options, if any, are the fallback's), with what it raised. */
  plannerFailed?: { error: unknown };
}

/** Plans with the city's planner: Winnipeg's own with a key, Transitous elsewhere. */
export function planTrips(
  services: Clients,
  origin: PlaceChoice,
  destination: PlaceChoice,
  profile: CityProfile,
  key: string | undefined,
  timing: PlanTiming,
): Promise<PlannedTrips> {
  return profile.transit.live?.provider === "winnipeg" && key
    ? planInWinnipeg(services, origin, destination, profile, key, timing)
    : planWithTransitous(services, origin, destination, profile, timing);
}

/** For "Arrive by", the latest arrival in time first; otherwise the planner's order. */
function ranked(planned: TripOption[], timing: PlanTiming, zone: string): TripOption[] {
  if (timing.mode !== "arrive-before" || !timing.date || !timing.time) return planned;
  const arriveByMs = parseZonedDateTime(`${timing.date}T${timing.time}:00`, zone);
  return arriveByMs === undefined ? planned : rankArriveBy(planned, arriveByMs, zone);
}

async function planInWinnipeg(
  services: Clients,
  origin: PlaceChoice,
  destination: PlaceChoice,
  profile: CityProfile,
  key: string,
  timing: PlanTiming,
): Promise<PlannedTrips> {
  let failed: Pick<PlannedTrips, "plannerFailed"> = {};
  // The client leaves out trips that already left, by the planner's own clock.
  const found = await services.planWinnipegTrips(origin, destination, key, timing).catch((error: unknown) => {
    failed = { plannerFailed: { error } };
    return [] as TripOption[];
  });
  const planned = ranked(found, timing, profile.timezone);
  if (planned.length > 0) return { options: planned, source: "winnipeg" };
  const stops = await winnipegFallbackStops(origin, destination, profile.id, key, services);
  return { options: buildFallbackTrips(origin, destination, stops), source: "fallback", ...failed };
}

async function planWithTransitous(
  services: Clients,
  origin: PlaceChoice,
  destination: PlaceChoice,
  profile: CityProfile,
  timing: PlanTiming,
): Promise<PlannedTrips> {
  const prefix = profile.transitousStopPrefix ?? DEFAULT_TRANSITOUS_STOP_PREFIX;
  let failed: Pick<PlannedTrips, "plannerFailed"> = {};
  // Transitous times are instants, written on this device's clock of the city: trips that
  // already left (in any mode; "arrive before" answers hold them) are judged by that clock.
  const found = await services
    .planTransitousTrips(origin, destination, timing, profile.timezone, prefix)
    .catch((error: unknown) => {
      failed = { plannerFailed: { error } };
      return [] as TripOption[];
    });
  const upcoming = withoutDeparted(found, formatZonedDateTime(services.now(), profile.timezone));
  const planned = ranked(upcoming, timing, profile.timezone);
  if (planned.length > 0) return { options: planned, source: "transitous" };
  const stops = await catalogueFallbackStops(origin, destination, profile, (city) => services.ensureCityStops(city));
  const featured = new Set(profile.transit.lines.map((line) => line.id));
  const colorOf = (line: string) => (featured.has(line) ? lineColorFor(line, profile) : undefined);
  return { options: buildFallbackTrips(origin, destination, stops, colorOf), source: "fallback", ...failed };
}
