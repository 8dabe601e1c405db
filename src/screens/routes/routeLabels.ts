import type { TransitLine } from "../../core/config/types";
import type { RouteInfo } from "../../core/model/stop";

const ALL_DIGITS = /^\d+$/;

/** "Route 16" for an all-digit id, the id itself otherwise. */
export function routeIdLabel(id: string): string {
  return ALL_DIGITS.test(id) ? `Route ${id}` : id;
}

/** A route chip's text: the route's own name when it says more than its id. */
export function routeChipLabel(route: Pick<RouteInfo, "id" | "name">): string {
  return route.name && route.name !== route.id ? route.name : routeIdLabel(route.id);
}

/** The profile's featured lines as a route list, for when no better list is at hand. */
export function fallbackRoutes(lines: readonly TransitLine[]): RouteInfo[] {
  return lines.map((line) => ({ id: line.id, name: line.name, color: line.color, mode: "bus" }));
}
