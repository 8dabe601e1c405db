/**
 * Which stops the map draws and how each looks, and the other pure rules of the map view: the
 * viewport key, the commute line shapes and the popups' distance text.
 */
import type { CityProfile, LatLng, RouteShapes } from "../../core/config/types";
import { type Translate, textIn } from "../../core/i18n/catalogue";
import type { Language } from "../../core/i18n/language";
import type { Stop } from "../../core/model/stop";
import type { Vehicle } from "../../core/model/transit";
import type { MapViewport } from "../../core/store/types";
import { type MapMessage, mapText } from "./messages";

/** With more commute stops than this (and nothing else to show) the map draws no stops at all. */
export const MAX_COMMUTE_MARKERS = 40;

export type StopRole = "selected" | "route" | "search" | "nearby" | "commute";

export interface MarkerStyle {
  /** Outline and fill colour. */
  color: string;
  /** Pixels. */
  radius: number;
  fillOpacity: number;
  /** Outline width in pixels. */
  weight: number;
}

export const STOP_MARKER_STYLES: Readonly<Record<StopRole, MarkerStyle>> = {
  selected: { color: "#0f766e", radius: 10, fillOpacity: 1, weight: 3 },
  route: { color: "#f59e0b", radius: 8, fillOpacity: 0.85, weight: 2 },
  search: { color: "#3b82f6", radius: 7, fillOpacity: 0.85, weight: 2 },
  nearby: { color: "#10b981", radius: 7, fillOpacity: 0.85, weight: 2 },
  commute: { color: "#94a3b8", radius: 7, fillOpacity: 0.85, weight: 2 },
};

export const USER_MARKER = { color: "#7c3aed", fillColor: "#8b5cf6", radius: 9, weight: 3, fillOpacity: 1 } as const;
/** A vehicle not heard from for this long draws faded and says when it was last seen. */
export const VEHICLE_FADES_AFTER_MS = 5 * 60_000;

/**
 * Up to this many vehicles are drawn as tags with their route's name; more (a whole city's fleet,
 * no route chosen) are dots on one canvas: a thousand tags would cover the map and hold the page
 * up while they are made.
 */
export const VEHICLE_TAGS_AT_MOST = 150;

/** A vehicle drawn as a dot, in its route's colour; faded when its position is some minutes old. */
export function vehicleDotStyle(color: string, faded: boolean) {
  return { color: "#ffffff", fillColor: color, weight: 1, radius: 5, fillOpacity: faded ? 0.35 : 0.95 } as const;
}

/** The vehicles to draw: with a route chosen, only that route's, so they do not bury its stops. */
export function vehiclesShown(vehicles: readonly Vehicle[], activeRouteId: string | null | undefined): Vehicle[] {
  return activeRouteId ? vehicles.filter((vehicle) => vehicle.lineId === activeRouteId) : [...vehicles];
}

/** Whether a vehicle's position is old enough to draw faded. */
export function vehicleFaded(vehicle: Pick<Vehicle, "seenAtMs">, nowMs: number): boolean {
  return vehicle.seenAtMs !== undefined && nowMs - vehicle.seenAtMs > VEHICLE_FADES_AFTER_MS;
}
export const COMMUTE_LINE = { weight: 4, opacity: 0.7 } as const;

export interface StopMarker {
  stop: Stop;
  role: StopRole;
}

export interface MarkerInputs {
  routeStops: readonly Stop[];
  nearbyStops: readonly Stop[];
  stopSearchResults: readonly Stop[];
  activeStop: Stop | null;
  /** The city's catalogue. */
  stops: readonly Stop[];
  commuteStopIds: readonly string[];
  /** A stop drawn as selected besides the active stop. */
  focusedStopId?: string | null;
}

/**
 * The stops that matter now: route stops, nearby stops, search results and the active stop,
 * joined by id (a later record replaces an earlier one in its place); with none of those, the
 * commute stops of the catalogue, unless there are none or too many to be useful.
 */
export function mapStopMarkers(inputs: MarkerInputs): StopMarker[] {
  const joined = new Map<string, Stop>();
  for (const list of [inputs.routeStops, inputs.nearbyStops, inputs.stopSearchResults]) {
    for (const stop of list) joined.set(stop.id, stop);
  }
  if (inputs.activeStop) joined.set(inputs.activeStop.id, inputs.activeStop);

  if (joined.size === 0) {
    const ids = inputs.commuteStopIds;
    if (ids.length === 0 || ids.length > MAX_COMMUTE_MARKERS) return [];
    const wanted = new Set(ids);
    return inputs.stops.filter((stop) => wanted.has(stop.id)).map((stop) => ({ stop, role: "commute" }));
  }

  const routeIds = new Set(inputs.routeStops.map((stop) => stop.id));
  const searchIds = new Set(inputs.stopSearchResults.map((stop) => stop.id));
  const nearbyIds = new Set(inputs.nearbyStops.map((stop) => stop.id));
  const roleOf = (id: string): StopRole => {
    if (id === inputs.activeStop?.id || id === inputs.focusedStopId) return "selected";
    if (routeIds.has(id)) return "route";
    if (searchIds.has(id)) return "search";
    if (nearbyIds.has(id)) return "nearby";
    return "commute";
  };
  return [...joined.values()].map((stop) => ({ stop, role: roleOf(stop.id) }));
}

/** Two viewports with the same key are one move: the map applies a key once. */
export function viewportKey(viewport: MapViewport): string {
  const bounds = viewport.bounds ? viewport.bounds.flat().join(",") : "none";
  return [viewport.lat, viewport.lng, viewport.zoom, viewport.forceKey ?? 0, bounds].join("|");
}

export interface CommuteLineShape {
  lineId: string;
  color: string;
  points: readonly LatLng[];
}

/** The commute lines the profile can draw: each needs both a featured line and a shape (`loadRouteShapes`). */
export function commuteLineShapes(
  profile: CityProfile,
  routes: RouteShapes,
  lineIds: readonly string[],
): CommuteLineShape[] {
  const shapes: CommuteLineShape[] = [];
  for (const lineId of lineIds) {
    const line = profile.transit.lines.find((entry) => entry.id === lineId);
    const points = Object.hasOwn(routes, lineId) ? routes[lineId] : undefined;
    if (line && points && points.length > 1) shapes.push({ lineId, color: line.color, points });
  }
  return shapes;
}

const ONE_DECIMAL_KM = {
  style: "unit",
  unit: "kilometer",
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
} as const;
const KILOMETRES: Record<Language, Intl.NumberFormat> = {
  // The English text has always been written without a thousands separator.
  en: new Intl.NumberFormat("en-CA", { ...ONE_DECIMAL_KM, useGrouping: false }),
  fr: new Intl.NumberFormat("fr-CA", ONE_DECIMAL_KM),
};

/**
 * "0.3 km away" for 250 m ("à 0,3 km" in French): kilometres with one decimal, halves upward.
 */
export function distanceAwayText(
  distanceMeters: number,
  language: Language = "en",
  t: Translate<MapMessage> = textIn(mapText, language),
): string {
  const kilometres = Math.floor(distanceMeters / 100 + 0.5) / 10;
  return t("stop.distanceAway", { distance: KILOMETRES[language].format(kilometres) });
}
