/*
 * Turns a folder of raw transit data into the full set of catalogue files, held in memory as paths
 * with their text. The built cities feed both the file list and the printed summary, so the counts
 * describe the same data that goes into the files. A city's routes and featured lines are optional
 * and are passed over when absent, while its stops and shapes are used for every city.
 */
import type { LatLng, TransitLine } from "../../src/core/config/types";
import type { RouteInfo } from "../../src/core/model/stop";
import { buildCalgary, buildWinnipeg, MONTREAL, TORONTO, VANCOUVER } from "./cities";
import { buildLargeCity, type CityCatalogue } from "./largeCity";
import { featuredLinesModuleText, routeShapesModuleText, routesFileText, stopsFileText } from "./output";

/** One file the builder writes, by its path from the repository root. */
export interface BuiltFile {
  path: string;
  content: string;
}

export interface CityBuild extends CityCatalogue {
  city: string;
}

export const CATALOGUE_CITIES = ["winnipeg", "calgary", "toronto", "vancouver", "montreal"] as const;
export const FEATURED_LINES_MODULE = "src/core/config/featuredLines.generated.ts";
export const ROUTE_SHAPES_MODULE = "src/core/config/routeShapes.generated.ts";

/** Every city's catalogue, built from the CSV files of the input folder. */
export function buildCities(inputDir: string): CityBuild[] {
  // This order carries through to the file list, the summary lines and the keys of both generated
  // modules.
  return [
    { city: "winnipeg", ...buildWinnipeg(inputDir) },
    { city: "calgary", ...buildCalgary(inputDir) },
    { city: "toronto", ...buildLargeCity(inputDir, TORONTO) },
    { city: "vancouver", ...buildLargeCity(inputDir, VANCOUVER) },
    { city: "montreal", ...buildLargeCity(inputDir, MONTREAL) },
  ];
}

/** The files the builder writes for the built cities: catalogues and the two generated modules. */
export function catalogueFiles(cities: readonly CityBuild[]): BuiltFile[] {
  const files: BuiltFile[] = [];
  const featured: Record<string, TransitLine[]> = {};
  const shapes: Record<string, Record<string, LatLng[]>> = {};
  for (const city of cities) {
    files.push({ path: `public/data/stops-${city.city}.json`, content: stopsFileText(city.stops) });
    // Winnipeg and Calgary return only stops and shapes, so they get no routes file and no entry
    // in the featured lines.
    if (city.routes) files.push({ path: `public/data/routes-${city.city}.json`, content: routesFileText(city.routes) });
    if (city.featuredLines) featured[city.city] = city.featuredLines;
    // Set even when a city has no shapes: Calgary leaves out a line without a stop sequence, so
    // its record can be empty.
    shapes[city.city] = city.shapes;
  }
  files.push({ path: FEATURED_LINES_MODULE, content: featuredLinesModuleText(featured) });
  files.push({ path: ROUTE_SHAPES_MODULE, content: routeShapesModuleText(shapes) });
  return files;
}

/** "9377 stops" or "231 routes: 3 subway, 19 light-rail, 209 bus", per catalogue file. */
export function summarise(cities: readonly CityBuild[]): string[] {
  const lines: string[] = [];
  for (const city of cities) {
    lines.push(`stops-${city.city}.json: ${city.stops.length} stops`);
    if (city.routes) lines.push(`routes-${city.city}.json: ${routeCounts(city.routes)}`);
  }
  return lines;
}

function routeCounts(routes: readonly RouteInfo[]): string {
  const byMode = new Map<string, number>();
  // A Map keeps insertion order, so modes appear as first met: bus, subway, bus gives "3 routes: 2
  // bus, 1 subway".
  for (const route of routes) byMode.set(route.mode, (byMode.get(route.mode) ?? 0) + 1);
  const modes = [...byMode].map(([mode, count]) => `${count} ${mode}`).join(", ");
  return `${routes.length} routes: ${modes}`;
}
