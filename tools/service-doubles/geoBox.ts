/** Bounding boxes as the road and alert services take them: "west,south,east,north" in degrees. */

export interface GeoBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

export function parseBox(text: string | null): GeoBox | undefined {
  if (!text) return undefined;
  const parts = text.split(",").map((part) => Number(part.trim()));
  if (parts.length !== 4 || parts.some((part) => !Number.isFinite(part))) return undefined;
  const [west = 0, south = 0, east = 0, north = 0] = parts;
  if (west > east || south > north) return undefined;
  return { west, south, east, north };
}

export function containsPoint(box: GeoBox, lng: number, lat: number): boolean {
  return lng >= box.west && lng <= box.east && lat >= box.south && lat <= box.north;
}

export function boxesIntersect(a: GeoBox, b: GeoBox): boolean {
  return a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;
}

/** A rectangle ring around a point, closed, in GeoJSON order (lng, lat). */
export function rectangleRing(lng: number, lat: number, halfLng: number, halfLat: number): number[][] {
  return [
    [lng - halfLng, lat - halfLat],
    [lng + halfLng, lat - halfLat],
    [lng + halfLng, lat + halfLat],
    [lng - halfLng, lat + halfLat],
    [lng - halfLng, lat - halfLat],
  ];
}
