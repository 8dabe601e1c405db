import type { RouteInfo, RouteMode } from "../../src/core/model/stop";
import { type Compare, compareCodeUnits, compareDigits, compareNatural, thenBy } from "./compare";
import { type CsvRow, field } from "./csvTable";

export const ROUTE_COLUMNS = ["route_id", "route_short_name", "route_long_name", "route_type", "route_color"] as const;

/** How one agency's routes file is written. */
export interface RouteRules {
  /** Our mode for a GTFS `route_type`. */
  modeOf(routeType: string): RouteMode;
  /** Colour of a route whose feed entry has none, per mode. */
  fallbackColors: Readonly<Partial<Record<RouteMode, string>>>;
  order: Compare<RouteInfo & { shortName: string }>;
}

/** Route number order, for agencies whose public number is the route's short name. */
export const BY_ROUTE_NUMBER: RouteRules["order"] = thenBy(
  (a, b) => compareDigits(a.shortName, b.shortName),
  (a, b) => compareCodeUnits(a.id, b.id),
);

/** Name order with numbers inside names compared by value. */
export const BY_NAME_NATURAL: RouteRules["order"] = thenBy(
  (a, b) => compareNatural(a.name, b.name),
  (a, b) => compareCodeUnits(a.name, b.name),
  (a, b) => compareCodeUnits(a.id, b.id),
);

export function cleanText(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/** "#" and six lower-case hex digits, from a feed's `route_color` ("ED1C24"); empty stays empty. */
export function normaliseColor(feedColor: string, routeId: string): string {
  const color = feedColor.trim();
  if (color === "") return "";
  if (!/^[0-9a-fA-F]{6}$/.test(color)) throw new Error(`route ${routeId}: unreadable colour ${JSON.stringify(color)}`);
  return `#${color.toLowerCase()}`;
}

/**
 * The routes file of one agency: every route that serves at least one stop, named
 * "{short name} {long name}" (or whichever of the two the feed gives), coloured by the feed or by
 * the agency's colour for the mode, in the agency's order.
 */
export function buildRoutes(
  rows: readonly CsvRow[],
  servedRouteIds: ReadonlySet<string>,
  rules: RouteRules,
): RouteInfo[] {
  const routes: Array<RouteInfo & { shortName: string }> = [];
  for (const row of rows) {
    const id = field(row, "route_id").trim();
    if (!servedRouteIds.has(id)) continue;
    const shortName = cleanText(field(row, "route_short_name"));
    const name = [shortName, cleanText(field(row, "route_long_name"))].filter(Boolean).join(" ");
    if (!name) throw new Error(`route ${id} has neither a short nor a long name`);
    const mode = rules.modeOf(field(row, "route_type").trim());
    const color = normaliseColor(field(row, "route_color"), id) || rules.fallbackColors[mode];
    if (!color) throw new Error(`route ${id}: no colour in the feed and none chosen for mode ${mode}`);
    const routeType = Number.parseInt(field(row, "route_type").trim(), 10);
    routes.push({ id, name, color, mode, shortName, ...(Number.isInteger(routeType) ? { routeType } : {}) });
  }
  // The short name is what the signs show ("003"); the GTFS route type tells a subway from a ferry.
  return routes.sort(rules.order).map(({ id, name, color, mode, shortName, routeType }) => ({
    id,
    name,
    color,
    mode,
    ...(shortName ? { shortName } : {}),
    ...(routeType !== undefined ? { routeType } : {}),
  }));
}
