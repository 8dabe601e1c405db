/** Deterministic noise for the doubles: the same inputs always give the same answer. */

/** A number in [0, 1) from any list of integers. */
export function hash01(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h ^= Math.trunc(value) | 0;
    h = Math.imul(h, 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return (h >>> 0) / 0x1_0000_0000;
}

/** Rounded to one decimal, as the forecast service writes most values. */
export function tenth(value: number): number {
  return Math.round(value * 10) / 10;
}
