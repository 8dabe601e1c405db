import type { TransitLine } from "../core/config/types";
import type { RouteInfo, Stop } from "../core/model/stop";

/**
 * Each line's own colour by line id: the city's featured lines first (their colours are the
 * ones riders know), then the city's route file.
 */
export function lineColorTable(
  featured: readonly TransitLine[],
  routes: readonly RouteInfo[],
): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const line of featured) if (!table.has(line.id)) table.set(line.id, line.color);
  for (const route of routes) if (!table.has(route.id)) table.set(route.id, route.color);
  return table;
}

/**
 * The stops with `lineColors` for the lines the table colours, so their route badges show each
 * line's own colour. Catalogue stops carry only line ids; without this every badge would be
 * neutral grey. Stops that already carry colours or badge styles are left as they are.
 */
export function withLineColors(
  stops: readonly Stop[],
  table: ReadonlyMap<string, string>,
  labels?: ReadonlyMap<string, string>,
): Stop[] {
  return stops.map((stop) => {
    if (stop.lines.length === 0) return stop;
    let shown = stop;
    if (!stop.lineColors && !stop.lineBadges) {
      const lineColors: Record<string, string> = {};
      let any = false;
      for (const line of stop.lines) {
        const color = table.get(line);
        if (color) {
          lineColors[line] = color;
          any = true;
        }
      }
      if (any) shown = { ...shown, lineColors };
    }
    if (labels && labels.size > 0 && !stop.lineLabels) {
      const lineLabels: Record<string, string> = {};
      let any = false;
      for (const line of stop.lines) {
        const label = labels.get(line);
        if (label && label !== line) {
          lineLabels[line] = label;
          any = true;
        }
      }
      if (any) shown = { ...shown, lineLabels };
    }
    return shown;
  });
}

/**
 * What riders call each route, by route id: the route file's short name (the number on the
 * signs), else its full name. Routes the file does not have keep their ids.
 */
export function lineLabelTable(routes: readonly RouteInfo[]): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const route of routes) if (!table.has(route.id)) table.set(route.id, route.shortName ?? route.name);
  return table;
}
