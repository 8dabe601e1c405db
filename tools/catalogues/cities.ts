import { join } from "node:path";
import type { LatLng } from "../../src/core/config/types";
import { haversineMeters } from "../../src/core/geo/haversineMeters";
import type { RouteMode, Stop } from "../../src/core/model/stop";
import { foldCase, foldCaseAndAccents, thenBy } from "./compare";
import { type CsvRow, field, readCsv } from "./csvTable";
import type { CityCatalogue, LargeCityConfig } from "./largeCity";
import { BY_NAME_NATURAL, BY_ROUTE_NUMBER, cleanText, ROUTE_COLUMNS } from "./routes";
import { byPattern, bySegment, LINE_SEQUENCE_COLUMNS, longestRun, ROUTE_STOP_COLUMNS, shapeThrough } from "./shapes";
import { BY_ID, buildStops, byName, linesByStop, STOP_COLUMNS, STOP_ROUTE_COLUMNS } from "./stops";

/*
 * Colours for routes that the feed leaves uncoloured, one per agency and mode, chosen once so that
 * no route is dropped for an empty colour. Where the feed colours the rest of a mode alike (TTC
 * buses red, STM buses blue) the same colour is taken.
 */
export const TTC_FALLBACK_COLORS: Readonly<Record<"bus" | "subway" | "light-rail", string>> = {
  bus: "#ed1c24",
  subway: "#008000",
  "light-rail": "#ed1c24",
};
export const TRANSLINK_FALLBACK_COLORS: Readonly<Record<"bus" | "skytrain" | "light-rail", string>> = {
  bus: "#0060a9",
  skytrain: "#0033a0",
  "light-rail": "#87189d",
};
export const STM_FALLBACK_COLORS: Readonly<Record<"bus" | "metro", string>> = {
  bus: "#009ee0",
  metro: "#0095e6",
};

/** GTFS route_type: 0 tram, streetcar or light rail; 1 subway or metro; 2 rail. */
function modeBy(types: Readonly<Record<string, RouteMode>>): (routeType: string) => RouteMode {
  return (routeType) => types[routeType] ?? "bus";
}

/*
 * Five decimals put a stop within about a metre, finer than a phone's position fix; the sixth
 * would cost more of the large files than the codes on the stop signs do.
 */
const LARGE_CITY_DECIMALS = 5;

export const TORONTO: LargeCityConfig = {
  folder: "toronto",
  decimals: LARGE_CITY_DECIMALS,
  // Subway lines, streetcars and the Eglinton and Finch West LRT lines; everything else is a bus.
  routeRules: {
    modeOf: modeBy({ "1": "subway", "0": "light-rail" }),
    fallbackColors: TTC_FALLBACK_COLORS,
    order: BY_ROUTE_NUMBER,
  },
  stopOrder: byName(foldCase),
  // The subway and LRT lines; the streetcars are rapid transit for the stop search but too many to feature.
  featuredLineIds: ["1", "2", "4", "5", "6"],
};

export const VANCOUVER: LargeCityConfig = {
  folder: "vancouver",
  decimals: LARGE_CITY_DECIMALS,
  // SkyTrain; the West Coast Express commuter rail rides with light rail; SeaBus, HandyDART and buses are buses.
  routeRules: {
    modeOf: modeBy({ "1": "skytrain", "2": "light-rail" }),
    fallbackColors: TRANSLINK_FALLBACK_COLORS,
    order: BY_NAME_NATURAL,
  },
  stopOrder: byName((name) => name),
  // Expo, Millennium and Canada Line.
  featuredLineIds: ["30053", "30052", "13686"],
};

/**
 * STM's 2019–2020 feed is the one whose stops and stop→route relations we have; the routes of the
 * current feed fill in what the old one lacks for the same route ids: the metro's current names
 * ("Ligne 1 - Verte" instead of "verte") and the long names left empty in the old file.
 */
function montrealRouteRows(folder: string): CsvRow[] {
  const current = new Map(
    readCsv(join(folder, "routes_2026.csv"), ROUTE_COLUMNS).map((row) => [field(row, "route_id").trim(), row]),
  );
  return readCsv(join(folder, "routes.csv"), ROUTE_COLUMNS).map((row) => {
    const id = field(row, "route_id").trim();
    const isMetro = field(row, "route_type").trim() === "1";
    const currentName = cleanText(current.get(id)?.route_long_name ?? "");
    if (isMetro && !currentName) throw new Error(`montreal: metro line ${id} is not in routes_2026.csv`);
    if (isMetro || (cleanText(field(row, "route_long_name")) === "" && currentName)) {
      return { ...row, route_long_name: currentName };
    }
    return row;
  });
}

export const MONTREAL: LargeCityConfig = {
  folder: "montreal",
  decimals: LARGE_CITY_DECIMALS,
  routeRules: { modeOf: modeBy({ "1": "metro" }), fallbackColors: STM_FALLBACK_COLORS, order: BY_ROUTE_NUMBER },
  stopOrder: byName(foldCaseAndAccents),
  featuredLineIds: ["1", "2", "4", "5"],
  routeRows: montrealRouteRows,
};

/** The `count` stops nearest a point (ties by id). */
function nearest(stops: readonly Stop[], centre: LatLng, count: number): Stop[] {
  const distance = (stop: Stop) => haversineMeters(centre.lat, centre.lng, stop.lat, stop.lng);
  return [...stops].sort(thenBy<Stop>((a, b) => distance(a) - distance(b), BY_ID)).slice(0, count);
}

/** How many stops the two small catalogues carry. */
export const SMALL_CATALOGUE_SIZE = 20;

/** Portage & Main, the centre of the Winnipeg profile. */
export const WINNIPEG_CENTRE: LatLng = { lat: 49.8951, lng: -97.1384 };
/** Winnipeg's featured routes, in the order the app lists them and a stop's `lines` follow. */
export const WINNIPEG_ROUTE_IDS = ["16", "11", "60", "18"] as const;

/**
 * Winnipeg's stops file: the stops served by a featured route nearest Portage & Main, nearest
 * first, four decimals. Each route's shape is its longest unbroken segment in one direction.
 */
export function buildWinnipeg(inputDir: string): CityCatalogue {
  const folder = join(inputDir, "winnipeg");
  const stopRows = readCsv(join(folder, "stops.csv"), STOP_COLUMNS);
  const pairs = readCsv(join(folder, "stop_routes.csv"), STOP_ROUTE_COLUMNS);
  const routeStops = readCsv(join(folder, "route_stops.csv"), ROUTE_STOP_COLUMNS);
  const featured = new Set<string>(WINNIPEG_ROUTE_IDS);
  const lines = linesByStop(pairs, new Set(stopRows.map((row) => field(row, "stop_id").trim())), (routeId) =>
    featured.has(routeId) ? routeId : undefined,
  );
  const served = buildStops(stopRows, lines, { decimals: 4, lineOrder: WINNIPEG_ROUTE_IDS });
  const stopsById = new Map(stopRows.map((row) => [field(row, "stop_id").trim(), row]));
  const shapes: Record<string, LatLng[]> = {};
  for (const routeId of WINNIPEG_ROUTE_IDS) {
    const stopIds = longestRun(routeStops, routeId, bySegment);
    if (stopIds.length === 0) throw new Error(`winnipeg: route ${routeId} has no ordered stops`);
    shapes[routeId] = shapeThrough(stopIds, stopsById, `winnipeg route ${routeId}`);
  }
  return { stops: nearest(served, WINNIPEG_CENTRE, SMALL_CATALOGUE_SIZE), shapes };
}

/** City Hall, the centre of the Calgary profile. */
export const CALGARY_CENTRE: LatLng = { lat: 51.0447, lng: -114.0719 };
/** Calgary's stops name CTrain lines by their colour words, in this order. */
export const CALGARY_LINE_IDS = ["red", "blue"] as const;

/**
 * Calgary's stops file: the CTrain platforms nearest City Hall, by id, four decimals, with the
 * line words "red" and "blue" (the first word of the route's long name: "Red Line - …").
 */
export function buildCalgary(inputDir: string): CityCatalogue {
  const folder = join(inputDir, "calgary");
  const stopRows = readCsv(join(folder, "stops.csv"), STOP_COLUMNS);
  const routeRows = readCsv(join(folder, "routes.csv"), ROUTE_COLUMNS);
  const pairs = readCsv(join(folder, "stop_routes.csv"), STOP_ROUTE_COLUMNS);
  const sequences = readCsv(join(folder, "line_sequences.csv"), LINE_SEQUENCE_COLUMNS);
  const lineIdByRoute = new Map<string, string>();
  for (const row of routeRows) {
    const word = cleanText(field(row, "route_long_name")).split(" ")[0]?.toLowerCase() ?? "";
    if (!(CALGARY_LINE_IDS as readonly string[]).includes(word)) {
      throw new Error(`calgary: route ${field(row, "route_id")} names no known line`);
    }
    lineIdByRoute.set(field(row, "route_id").trim(), word);
  }
  const lines = linesByStop(pairs, new Set(stopRows.map((row) => field(row, "stop_id").trim())), (routeId) => {
    const lineId = lineIdByRoute.get(routeId);
    if (!lineId) throw new Error(`calgary: stop→route pair names unknown route ${routeId}`);
    return lineId;
  });
  const platforms = buildStops(stopRows, lines, { decimals: 4, lineOrder: CALGARY_LINE_IDS });
  const stopsById = new Map(stopRows.map((row) => [field(row, "stop_id").trim(), row]));
  const shapes: Record<string, LatLng[]> = {};
  for (const lineId of CALGARY_LINE_IDS) {
    const routeId = [...lineIdByRoute].find(([, word]) => word === lineId)?.[0];
    const stationIds = routeId === undefined ? [] : longestRun(sequences, routeId, byPattern);
    if (stationIds.length > 0) shapes[lineId] = shapeThrough(stationIds, stopsById, `calgary ${lineId} line`);
  }
  return { stops: nearest(platforms, CALGARY_CENTRE, SMALL_CATALOGUE_SIZE).sort(BY_ID), shapes };
}
