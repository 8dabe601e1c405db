/**
 * "{n} m" below 1000 m (callers pass whole metres), else kilometres with exactly one decimal,
 * halves upward: 1250 reads "1.3 km". Rounding whole hundreds of metres keeps 1250 from
 * becoming 1.2 through the binary form of 1.25.
 */
export function formatDistance(meters: number): string {
  if (meters < 1000) return `${meters} m`;
  return `${(Math.round(meters / 100) / 10).toFixed(1)} km`;
}
