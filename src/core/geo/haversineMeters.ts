/** Mean diameter of the Earth in metres. */
const EARTH_DIAMETER_METERS = 12_742_000;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in metres between two points in decimal degrees; not rounded. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const halfDeltaLat = ((lat2 - lat1) * RADIANS_PER_DEGREE) / 2;
  const halfDeltaLng = ((lng2 - lng1) * RADIANS_PER_DEGREE) / 2;
  const a = Math.sin(halfDeltaLat) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDeltaLng) ** 2;
  return EARTH_DIAMETER_METERS * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
