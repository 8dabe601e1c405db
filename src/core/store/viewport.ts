import type { MapViewport } from "./types";

interface Point {
  lat: number;
  lng: number;
}

/** A viewport that shows every point: one point at zoom 16, several as bounds at zoom 14. */
export function viewportForStops(points: readonly Point[]): MapViewport | null {
  const [first] = points;
  if (!first) return null;
  if (points.length === 1) return { lat: first.lat, lng: first.lng, zoom: 16 };
  let minLat = first.lat;
  let maxLat = first.lat;
  let minLng = first.lng;
  let maxLng = first.lng;
  for (const point of points) {
    if (point.lat < minLat) minLat = point.lat;
    if (point.lat > maxLat) maxLat = point.lat;
    if (point.lng < minLng) minLng = point.lng;
    if (point.lng > maxLng) maxLng = point.lng;
  }
  return {
    lat: (minLat + maxLat) / 2,
    lng: (minLng + maxLng) / 2,
    zoom: 14,
    bounds: [
      [minLat, minLng],
      [maxLat, maxLng],
    ],
  };
}

/** A viewport holding the user and the stops, carrying `forceKey`. */
export function viewportAroundUser(user: Point, stops: readonly Point[], forceKey: number): MapViewport {
  const viewport = viewportForStops([user, ...stops]) ?? { lat: user.lat, lng: user.lng, zoom: 16 };
  return { ...viewport, forceKey };
}

/**
 * The `forceKey` for a producer's next viewport: above both its own last one and the one the map
 * holds now. A view's own counter starts again at 0 each time it is shown, so without the second
 * bound a move could repeat the key of the viewport in force (set by another producer, or by an
 * earlier showing of the same view) and be skipped by the map.
 */
export function nextForceKey(ownLast: number, current: MapViewport | null): number {
  return Math.max(ownLast, current?.forceKey ?? 0) + 1;
}
