import type { TransitLine } from "../../core/config/types";
import { type Translate, textIn } from "../../core/i18n/catalogue";
import type { RouteInfo } from "../../core/model/stop";
import { type RouteMessage, routeText } from "./messages";

const ALL_DIGITS = /^\d+$/;

/** "Route 16" for an all-digit id, the id itself otherwise. */
export function routeIdLabel(id: string, t: Translate<RouteMessage> = textIn(routeText, "en")): string {
  return ALL_DIGITS.test(id) ? t("route.id", { id }) : id;
}

/**
 * A route's name in the rider's language: the name the app gives a route its source left unnamed
 * ("Route 16", kept in the cached lists) is said again in that language; a source's name as it is.
 */
export function routeNameIn(id: string, name: string, t: Translate<RouteMessage> = textIn(routeText, "en")): string {
  return name === `Route ${id}` ? t("route.id", { id }) : name;
}

/** A route chip's text: the route's own name when it says more than its id. */
export function routeChipLabel(
  route: Pick<RouteInfo, "id" | "name">,
  t: Translate<RouteMessage> = textIn(routeText, "en"),
): string {
  return route.name && route.name !== route.id ? routeNameIn(route.id, route.name, t) : routeIdLabel(route.id, t);
}

/** The profile's featured lines as a route list, for when no better list is at hand. */
export function fallbackRoutes(lines: readonly TransitLine[]): RouteInfo[] {
  return lines.map((line) => ({ id: line.id, name: line.name, color: line.color, mode: "bus" }));
}
