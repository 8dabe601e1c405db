import { join } from "node:path";
import type { LatLng, TransitLine } from "../../src/core/config/types";
import type { RouteInfo, Stop } from "../../src/core/model/stop";
import type { Compare } from "./compare";
import { type CsvRow, field, readCsv } from "./csvTable";
import { buildRoutes, ROUTE_COLUMNS, type RouteRules } from "./routes";
import { byPattern, LINE_SEQUENCE_COLUMNS, longestRun, shapeThrough } from "./shapes";
import { buildStops, linesByStop, STOP_COLUMNS, STOP_ROUTE_COLUMNS } from "./stops";

/** A city that ships a routes file beside its stops file. */
export interface LargeCityConfig {
  /** Folder of the city's CSV files inside the input folder. */
  folder: string;
  routeRules: RouteRules;
  stopOrder: Compare<Stop>;
  /** Coordinates in the stops file: at most this many decimals. */
  decimals: number;
  /** Route ids of the featured rapid-transit lines, in the order the app lists them. */
  featuredLineIds: readonly string[];
  /** The feed's route rows as this city's routes file should name them (defaults to routes.csv). */
  routeRows?: (folder: string) => CsvRow[];
}

export interface CityCatalogue {
  stops: Stop[];
  routes?: RouteInfo[];
  featuredLines?: TransitLine[];
  /** Per line id, the points of its shape. */
  shapes: Record<string, LatLng[]>;
}

/** Only boarding points: GTFS location_type 0 (or empty). Stations and entrances are left out. */
export function isBoardingPoint(row: CsvRow): boolean {
  const type = row.location_type?.trim() ?? "";
  return type === "" || type === "0";
}

export function buildLargeCity(inputDir: string, config: LargeCityConfig): CityCatalogue {
  const folder = join(inputDir, config.folder);
  const stopRows = readCsv(join(folder, "stops.csv"), [...STOP_COLUMNS, "location_type"]);
  const routeRows = config.routeRows?.(folder) ?? readCsv(join(folder, "routes.csv"), ROUTE_COLUMNS);
  const pairs = readCsv(join(folder, "stop_routes.csv"), STOP_ROUTE_COLUMNS);
  const sequences = readCsv(join(folder, "line_sequences.csv"), LINE_SEQUENCE_COLUMNS);

  const knownRoutes = new Set(routeRows.map((row) => field(row, "route_id").trim()));
  const lines = linesByStop(pairs, new Set(stopRows.map((row) => field(row, "stop_id").trim())), (routeId) => {
    if (!knownRoutes.has(routeId)) throw new Error(`${config.folder}: stop→route pair names unknown route ${routeId}`);
    return routeId;
  });

  // A route belongs in the routes file only when a stop of the stops file is on it.
  const served = new Set<string>();
  for (const row of stopRows) {
    if (isBoardingPoint(row)) for (const routeId of lines.get(field(row, "stop_id").trim()) ?? []) served.add(routeId);
  }
  const routes = buildRoutes(routeRows, served, config.routeRules);
  const stops = buildStops(stopRows, lines, {
    decimals: config.decimals,
    lineOrder: routes.map((route) => route.id),
    skip: (row) => !isBoardingPoint(row),
  }).sort(config.stopOrder);

  const featuredLines = config.featuredLineIds.map((id): TransitLine => {
    const route = routes.find((candidate) => candidate.id === id);
    if (!route) throw new Error(`${config.folder}: featured line ${id} is not in the routes file`);
    return { id: route.id, name: route.name, color: route.color };
  });

  const stopsById = new Map(stopRows.map((row) => [field(row, "stop_id").trim(), row]));
  const shapes: Record<string, LatLng[]> = {};
  for (const line of featuredLines) {
    const stationIds = longestRun(sequences, line.id, byPattern);
    if (stationIds.length > 0)
      shapes[line.id] = shapeThrough(stationIds, stopsById, `${config.folder} line ${line.id}`);
  }
  return { stops, routes, featuredLines, shapes };
}
