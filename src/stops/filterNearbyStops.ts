import { haversineMeters } from "../core/geo/haversineMeters";
import type { Stop } from "../core/model/stop";

/**
 * The stops within `radiusMeters` of a point, nearest first, each copied with `distanceMeters`
 * (whole metres, halves upward). The radius is compared with the rounded distance, so a stop
 * 3000.4 m away stays inside 3000 m. Equal distances keep catalogue order (the sort is stable).
 */
export function filterNearbyStops(lat: number, lng: number, stops: readonly Stop[], radiusMeters: number): Stop[] {
  const nearby: Stop[] = [];
  for (const stop of stops) {
    const distanceMeters = Math.round(haversineMeters(lat, lng, stop.lat, stop.lng));
    if (distanceMeters <= radiusMeters) nearby.push({ ...stop, distanceMeters });
  }
  return nearby.sort((a, b) => (a.distanceMeters ?? 0) - (b.distanceMeters ?? 0));
}
