/** Badge colours of a route chip. */
export interface BadgeColors {
  background: string;
  border: string;
  text: string;
}

/** One stop of a city. Stop lists are plain values: operations return new lists. */
export interface Stop {
  /** Stop number as text, unique within one city. */
  id: string;
  name: string;
  /** Decimal degrees, WGS 84. */
  lat: number;
  /** Decimal degrees, WGS 84. */
  lng: number;
  /** Ids of the lines that serve the stop. */
  lines: string[];
  /** Id of the station the stop is a platform of, where the agency groups stops into stations. */
  parentStation?: string;
  /**
   * The short code on the stop's sign, which riders type to find it (TTC 4-digit codes, TransLink
   * and STM 5-digit codes); absent where the transit data give none, and in catalogues built
   * before codes were kept.
   */
  code?: string;
  /** Whole metres from a reference point, when known. */
  distanceMeters?: number;
  lineBadges?: Record<string, BadgeColors>;
  lineColors?: Record<string, string>;
  /**
   * What the signs call each line, by line id, where that differs from the id (TransLink's route
   * 6613 is "003"); badges show it in place of the id.
   */
  lineLabels?: Record<string, string>;
}

export type RouteMode = "bus" | "metro" | "subway" | "light-rail" | "skytrain";

/** One route of a city. */
export interface RouteInfo {
  id: string;
  name: string;
  /** "#" and six lower-case hexadecimal digits. */
  color: string;
  mode: string;
  /** The number or letters on the signs ("003", "504"), when the agency gives one. */
  shortName?: string;
  /** The GTFS `route_type`: 0 streetcar or light rail, 1 subway or metro, 2 rail, 3 bus, 4 ferry. */
  routeType?: number;
}
