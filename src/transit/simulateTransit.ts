/**
 * The simulated transit stream: vehicles along the featured lines' shapes, arrivals at the stops
 * of interest and now and then an alert. A pure function of the profile, the stops and the
 * 30-second tick, so every refresh within one tick shows the same picture.
 */
import { APP_CONFIG } from "../core/config/appConfig";
import type { CityProfile, LatLng, RouteShapes } from "../core/config/types";
import { textIn } from "../core/i18n/catalogue";
import type { Stop } from "../core/model/stop";
import type { Arrival, Occupancy, ServiceAlert, TransitSnapshot, Vehicle } from "../core/model/transit";
import { MINUTE_MS } from "../core/time/durations";
import { transitText } from "./messages";
import { stringHash } from "./routeColors";

const TICK_MS = 30_000;
const OCCUPANCY: readonly Occupancy[] = ["low", "medium", "high"];

/** The city's id and featured lines, with the lines' shapes (`loadRouteShapes`). */
export type SimulationProfile = Pick<CityProfile, "id"> & {
  transit: Pick<CityProfile["transit"], "lines"> & { routes: RouteShapes };
};

export interface SimulationOptions {
  /** Epoch ms; the real clock when absent. */
  now?: number;
  /** Vehicles to share out over the lines; `APP_CONFIG.simulation.vehicleCount` when absent. */
  vehicleCount?: number;
}

export interface RoutePoint {
  lat: number;
  lng: number;
  /** Degrees in [0, 360). */
  bearing: number;
}

/** Initial great-circle bearing from a to b, in [0, 360). */
function initialBearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const phi1 = a.lat * rad;
  const phi2 = b.lat * rad;
  const dLambda = (b.lng - a.lng) * rad;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (theta / rad + 360) % 360;
}

/** The point a fraction (0 to 1) of the way along a shape, interpolating straight in degrees. */
export function pointAlongRoute(points: readonly [LatLng, ...LatLng[]], fraction: number): RoutePoint {
  const segments = points.length - 1;
  if (segments === 0) return { lat: points[0].lat, lng: points[0].lng, bearing: 0 };
  const s = fraction * segments;
  const j = Math.min(Math.floor(s), segments - 1);
  const t = s - j;
  const a = points[j] ?? points[0];
  const b = points[j + 1] ?? a;
  return {
    lat: a.lat + (b.lat - a.lat) * t,
    lng: a.lng + (b.lng - a.lng) * t,
    bearing: initialBearing(a, b),
  };
}

function isNonEmpty<T>(list: readonly T[] | undefined): list is readonly [T, ...T[]] {
  return list !== undefined && list.length > 0;
}

export function simulateTransit(
  profile: SimulationProfile,
  stops: readonly Stop[],
  stopIds: readonly string[],
  options: SimulationOptions = {},
): TransitSnapshot {
  const nowMs = options.now ?? Date.now();
  const tick = Math.floor(nowMs / TICK_MS);
  const lines = profile.transit.lines;
  const vehicleCount = options.vehicleCount ?? APP_CONFIG.simulation.vehicleCount;
  const perLine = lines.length > 0 ? Math.max(2, Math.floor(vehicleCount / lines.length)) : 0;
  const drift = (tick % 20) * 0.05;
  // The stream's alerts in English and, once a French rider's texts are in, in French beside it,
  // as a bilingual source gives them; each new tick draws them afresh.
  const english = textIn(transitText, "en");
  const french = transitText.loaded("fr");

  const vehicles: Vehicle[] = [];
  const serviceAlerts: ServiceAlert[] = [];
  lines.forEach((line, index) => {
    const points = profile.transit.routes[line.id];
    if (!isNonEmpty(points)) return;
    for (let k = 0; k < perLine; k++) {
      const h = stringHash(`${profile.id}-${line.id}-${k}-${tick}`);
      const fraction = ((h % 1000) / 1000 + drift) % 1;
      const place = pointAlongRoute(points, fraction);
      vehicles.push({
        id: `${line.id}-v${k}`,
        lineId: line.id,
        lineName: line.name,
        color: line.color,
        lat: place.lat,
        lng: place.lng,
        bearing: place.bearing,
        delayMinutes: h % 5 === 0 ? (h % 8) + 1 : 0,
        occupancy: OCCUPANCY[h % 3] ?? "medium",
      });
    }
    if (index === 0 && tick % 7 === 0) {
      const alert: ServiceAlert = {
        id: `alert-${line.id}-${tick}`,
        lineId: line.id,
        message: english("simulated.delay", { line: line.name }),
        severity: "minor",
      };
      if (french) alert.fr = { message: french("simulated.delay", { line: line.name }) };
      serviceAlerts.push(alert);
    }
  });

  const arrivals: Arrival[] = [];
  for (const stopId of stopIds) {
    const stop = stops.find((candidate) => candidate.id === stopId);
    if (!stop) continue;
    for (const lineId of stop.lines.slice(0, 2)) {
      const line = lines.find((candidate) => candidate.id === lineId);
      if (!line) continue;
      const g = stringHash(`${stop.id}-${line.id}-${tick}`);
      const minutes = (g % 12) + 1;
      arrivals.push({
        lineId: line.id,
        lineName: line.name,
        color: line.color,
        stopId: stop.id,
        stopName: stop.name,
        minutesAway: minutes,
        timeSource: "simulated",
        delayMinutes: g % 6 === 0 ? (g % 5) + 1 : 0,
        arrivalAtMs: nowMs + minutes * MINUTE_MS,
      });
    }
  }
  arrivals.sort((a, b) => a.minutesAway - b.minutesAway);

  return { vehicles, arrivals, serviceAlerts, simulated: true, source: "Simulated stream" };
}
