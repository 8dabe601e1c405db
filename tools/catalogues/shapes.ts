import type { LatLng } from "../../src/core/config/types";
import { type CsvRow, field } from "./csvTable";
import { roundCoordinate } from "./stops";

export const LINE_SEQUENCE_COLUMNS = ["route_id", "seq", "stop_id", "pattern"] as const;
export const ROUTE_STOP_COLUMNS = ["route_id", "direction_or_shape", "seq", "stop_id", "segment"] as const;

/**
 * The ordered stop ids of one route's longest run, where a run is the rows sharing `runOf` (a
 * direction of travel, or one unbroken segment of it). Ties go to the run met first in the file,
 * so the choice is stable; an absent route gives an empty list.
 */
export function longestRun(rows: readonly CsvRow[], routeId: string, runOf: (row: CsvRow) => string): string[] {
  const runs = new Map<string, Array<{ seq: number; stopId: string }>>();
  for (const row of rows) {
    if (field(row, "route_id").trim() !== routeId) continue;
    const seq = Number(field(row, "seq"));
    if (!Number.isInteger(seq))
      throw new Error(`route ${routeId}: unreadable seq ${JSON.stringify(field(row, "seq"))}`);
    const key = runOf(row);
    let run = runs.get(key);
    if (!run) {
      run = [];
      runs.set(key, run);
    }
    run.push({ seq, stopId: field(row, "stop_id").trim() });
  }
  let longest: Array<{ seq: number; stopId: string }> = [];
  for (const run of runs.values()) if (run.length > longest.length) longest = run;
  return [...longest].sort((a, b) => a.seq - b.seq).map((entry) => entry.stopId);
}

/** One pattern (a terminus-to-terminus station list) of a rapid-transit line. */
export const byPattern = (row: CsvRow): string => field(row, "pattern");

/** One unbroken segment of one direction of a bus route: no gap of more than 1.2 km inside it. */
export const bySegment = (row: CsvRow): string => `${field(row, "direction_or_shape")}\u0000${field(row, "segment")}`;

/** Points through the given stops, in order, with six decimals. */
export function shapeThrough(
  stopIds: readonly string[],
  stopRows: ReadonlyMap<string, CsvRow>,
  what: string,
): LatLng[] {
  return stopIds.map((stopId) => {
    const row = stopRows.get(stopId);
    if (!row) throw new Error(`${what}: stop ${stopId} is not in stops.csv`);
    return {
      lat: roundCoordinate(field(row, "lat"), 6, `stop ${stopId}`),
      lng: roundCoordinate(field(row, "lng"), 6, `stop ${stopId}`),
    };
  });
}
