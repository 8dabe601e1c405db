/**
 * Real stops and routes for the transit doubles, read once per city from the raw transit data
 * (the repository's `data/gtfs`, or the folder ORVANE_GTFS_DIR names). Nothing here is invented:
 * every stop, id, position and line membership comes from those files.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parse } from "csv-parse/sync";
import { resolveGtfsDir } from "../gtfsDir";

export type CityKey = "winnipeg" | "toronto" | "vancouver" | "montreal";

export interface DataStop {
  id: string;
  name: string;
  lat: number;
  lng: number;
  /** Route ids serving the stop. */
  lines: string[];
}

export interface DataRoute {
  id: string;
  /** Display name, e.g. "504 King". */
  name: string;
  /** The feed's long name, e.g. "King"; may be empty. */
  longName: string;
  /** "#rrggbb", or empty when the feed gives none. */
  color: string;
  /** Subway, light rail, metro or commuter rail. */
  rapid: boolean;
  /** GTFS route_type: "0" tram, "1" subway or metro, "2" rail, "3" bus, "4" ferry… */
  type: string;
}

export interface CityData {
  stops: DataStop[];
  stopById: Map<string, DataStop>;
  routes: DataRoute[];
  routeById: Map<string, DataRoute>;
  /** The stops of each route in travel order, one direction. */
  routePaths: Map<string, DataStop[]>;
  /** "{route}:{stop}" → the headsign of the direction that serves the stop, where known. */
  headsigns: Map<string, string>;
}

/** The doubles take no command-line flags of their own: the setting, else the repository's data. */
export function gtfsDataDir(): string {
  return resolveGtfsDir([]);
}

const RAPID_TYPES = new Set(["0", "1", "2"]);

/** A GTFS file's rows keyed by its header's column names; a short row reads "" in the columns it lacks. */
function readCsv(dir: string, file: string): Record<string, string>[] {
  const path = resolve(dir, file);
  if (!existsSync(path)) return [];
  const [header, ...body]: string[][] = parse(readFileSync(path, "utf8"), {
    bom: true,
    relax_column_count: true,
    skip_empty_lines: true,
    skip_records_with_empty_values: true,
  });
  if (!header) return [];
  const names = header.map((name) => name.trim());
  return body.map((cells) => Object.fromEntries(names.map((name, index) => [name, cells[index] ?? ""])));
}

function squaredDegrees(a: DataStop, b: DataStop): number {
  const dx = (a.lng - b.lng) * Math.cos((a.lat * Math.PI) / 180);
  return dx * dx + (a.lat - b.lat) ** 2;
}

/**
 * A plausible travel order for a route without a known stop sequence: start at the stop farthest
 * from the route's centre, then walk outwards by distance from it.
 */
function roughPath(stops: DataStop[]): DataStop[] {
  if (stops.length < 3) return stops;
  const centre: DataStop = {
    id: "",
    name: "",
    lines: [],
    lat: stops.reduce((sum, s) => sum + s.lat, 0) / stops.length,
    lng: stops.reduce((sum, s) => sum + s.lng, 0) / stops.length,
  };
  let start = stops[0] as DataStop;
  for (const stop of stops) if (squaredDegrees(stop, centre) > squaredDegrees(start, centre)) start = stop;
  return [...stops].sort((a, b) => squaredDegrees(a, start) - squaredDegrees(b, start) || a.id.localeCompare(b.id));
}

function assemble(
  stops: DataStop[],
  routes: DataRoute[],
  sequences: Map<string, string[]>,
  headsigns: Map<string, string>,
) {
  const stopById = new Map(stops.map((stop) => [stop.id, stop]));
  const byRoute = new Map<string, DataStop[]>();
  for (const stop of stops) {
    for (const line of stop.lines) {
      const list = byRoute.get(line) ?? [];
      list.push(stop);
      byRoute.set(line, list);
    }
  }
  const routePaths = new Map<string, DataStop[]>();
  for (const [routeId, served] of byRoute) {
    const sequence = sequences.get(routeId)?.flatMap((id) => stopById.get(id) ?? []);
    routePaths.set(routeId, sequence && sequence.length > 1 ? sequence : roughPath(served));
  }
  const used = routes.filter((route) => byRoute.has(route.id));
  return {
    stops: stops.filter((stop) => stop.lines.length > 0),
    stopById,
    routes: used,
    routeById: new Map(used.map((route) => [route.id, route])),
    routePaths,
    headsigns,
  };
}

function fromCsv(dir: string): CityData {
  const lines = new Map<string, string[]>();
  for (const row of readCsv(dir, "stop_routes.csv")) {
    const list = lines.get(row.stop_id ?? "") ?? [];
    if (row.route_id && !list.includes(row.route_id)) list.push(row.route_id);
    lines.set(row.stop_id ?? "", list);
  }
  const stops: DataStop[] = readCsv(dir, "stops.csv")
    .filter((row) => (row.location_type ?? "0") === "0" || row.location_type === "")
    .map((row) => ({
      id: row.stop_id ?? "",
      name: row.stop_name ?? "",
      lat: Number(row.lat),
      lng: Number(row.lng),
      lines: lines.get(row.stop_id ?? "") ?? [],
    }));
  const routes: DataRoute[] = readCsv(dir, "routes.csv").map((row) => {
    const short = row.route_short_name ?? "";
    const long = row.route_long_name ?? "";
    return {
      id: row.route_id ?? "",
      name: short && long ? `${short} ${long}` : short || long || (row.route_id ?? ""),
      longName: long,
      color: row.route_color ? `#${row.route_color.toLowerCase()}` : "",
      rapid: RAPID_TYPES.has(row.route_type ?? ""),
      type: row.route_type || "3",
    };
  });

  const sequences = new Map<string, string[]>();
  const firstPattern = new Map<string, string>();
  for (const row of readCsv(dir, "line_sequences.csv")) {
    const routeId = row.route_id ?? "";
    const pattern = firstPattern.get(routeId) ?? row.pattern ?? "";
    firstPattern.set(routeId, pattern);
    if (row.pattern === pattern) sequences.set(routeId, [...(sequences.get(routeId) ?? []), row.stop_id ?? ""]);
  }
  const headsigns = new Map<string, string>();
  for (const row of readCsv(dir, "route_stops.csv")) {
    const routeId = row.route_id ?? "";
    const [direction = "", ...words] = (row.direction_or_shape ?? "").split(" ");
    headsigns.set(`${routeId}:${row.stop_id}`, words.join(" "));
    if (direction === "0") sequences.set(routeId, [...(sequences.get(routeId) ?? []), row.stop_id ?? ""]);
  }
  return assemble(stops, routes, sequences, headsigns);
}

const loaded = new Map<string, CityData>();

/** The city's data, read on first use and kept for the life of the doubles. */
export function loadCityData(city: CityKey, dir: string = gtfsDataDir()): CityData {
  const key = `${dir}|${city}`;
  let data = loaded.get(key);
  if (!data) {
    const cityDir = resolve(dir, city);
    // No stand-in: answers built from anything else differ from the real ones (no route list, no
    // stop order) and would only show later as puzzling test failures.
    if (!existsSync(resolve(cityDir, "stops.csv"))) {
      throw new Error(`No transit data for ${city} in ${dir}: point ORVANE_GTFS_DIR at a folder like data/gtfs.`);
    }
    data = fromCsv(cityDir);
    if (data.stops.length === 0) throw new Error(`No stops with routes for ${city} in ${cityDir}.`);
    loaded.set(key, data);
  }
  return data;
}
