/** What kind of ride a trip leg is, and what the city's riders call it. */
import type { CityProfile, RideMode } from "../../core/config/types";

/** GTFS `route_type`: 0 tram or streetcar, 1 subway or metro, 2 rail, 4 ferry; buses and the rest. */
const BY_ROUTE_TYPE: ReadonlyMap<number, RideMode> = new Map([
  [0, "streetcar"],
  [1, "subway"],
  [2, "rail"],
  [3, "bus"],
  [11, "bus"],
  [4, "ferry"],
  [5, "streetcar"],
  [12, "subway"],
]);

/** Planners' mode names (Transitous/MOTIS among them). */
const BY_MODE_NAME: ReadonlyMap<string, RideMode> = new Map([
  ["TRAM", "streetcar"],
  ["STREETCAR", "streetcar"],
  ["CABLE_CAR", "streetcar"],
  ["SUBWAY", "subway"],
  ["METRO", "subway"],
  ["RAIL", "rail"],
  ["REGIONAL_RAIL", "rail"],
  ["REGIONAL_FAST_RAIL", "rail"],
  ["COMMUTER_RAIL", "rail"],
  ["SUBURBAN", "rail"],
  ["LONG_DISTANCE", "rail"],
  ["HIGHSPEED_RAIL", "rail"],
  ["NIGHT_RAIL", "rail"],
  ["FERRY", "ferry"],
  ["BUS", "bus"],
  ["COACH", "bus"],
]);

/** The kind of a ride from the route's GTFS type, else the planner's mode name, else a bus. */
export function rideModeOf(routeType: number | undefined, modeName: string | undefined): RideMode {
  const byType = routeType === undefined ? undefined : BY_ROUTE_TYPE.get(routeType);
  return byType ?? BY_MODE_NAME.get((modeName ?? "").trim().toUpperCase()) ?? "bus";
}

const USUAL_WORDS: Readonly<Record<RideMode, string>> = {
  bus: "Bus",
  streetcar: "Streetcar",
  subway: "Subway",
  rail: "Train",
  ferry: "Ferry",
};

/**
 * The ride's name in the city's own words: "SkyTrain" in Vancouver, "Métro" in Montreal. A city
 * word that is only the usual English one (Toronto's "Subway") is the usual word, which
 * `usualWord` gives in the rider's language (English when absent).
 */
export function rideModeWord(
  mode: RideMode | undefined,
  profile: Pick<CityProfile, "transit">,
  usualWord: (mode: RideMode) => string = (kind) => USUAL_WORDS[kind],
): string {
  const kind = mode ?? "bus";
  const own = profile.transit.modeWords?.[kind];
  return own && own !== USUAL_WORDS[kind] ? own : usualWord(kind);
}
