import type { Stop } from "../../src/core/model/stop";
import { type Compare, compareCodeUnits, compareDigits, thenBy } from "./compare";
import { type CsvRow, field } from "./csvTable";
import { cleanText } from "./routes";

export const STOP_COLUMNS = ["stop_id", "stop_name", "lat", "lng"] as const;
export const STOP_ROUTE_COLUMNS = ["stop_id", "route_id"] as const;

/** A coordinate with at most `decimals` decimals. */
export function roundCoordinate(text: string, decimals: number, what: string): number {
  const value = Number(text);
  if (text.trim() === "" || !Number.isFinite(value))
    throw new Error(`${what}: unreadable coordinate ${JSON.stringify(text)}`);
  return Number(value.toFixed(decimals));
}

/**
 * Line ids per stop id from the stop→route pairs. Every pair must name a known stop and a line
 * the `lineIdOf` mapping knows; anything else means the inputs do not belong together.
 */
export function linesByStop(
  pairs: readonly CsvRow[],
  knownStopIds: ReadonlySet<string>,
  lineIdOf: (routeId: string) => string | undefined,
): Map<string, Set<string>> {
  const lines = new Map<string, Set<string>>();
  for (const pair of pairs) {
    const stopId = field(pair, "stop_id").trim();
    const routeId = field(pair, "route_id").trim();
    if (!knownStopIds.has(stopId)) throw new Error(`stop→route pair names unknown stop ${stopId}`);
    const lineId = lineIdOf(routeId);
    if (lineId === undefined) continue;
    let set = lines.get(stopId);
    if (!set) {
      set = new Set();
      lines.set(stopId, set);
    }
    set.add(lineId);
  }
  return lines;
}

export interface StopOptions {
  decimals: number;
  /** Order of line ids within a stop's `lines` (the routes file order). */
  lineOrder: readonly string[];
  /** Rows to leave out whatever their lines (station entrances). */
  skip?: (row: CsvRow) => boolean;
}

/** Every stop with at least one line, in file order, as `Stop` records. */
export function buildStops(
  rows: readonly CsvRow[],
  lines: ReadonlyMap<string, ReadonlySet<string>>,
  options: StopOptions,
): Stop[] {
  const rank = new Map(options.lineOrder.map((id, index) => [id, index]));
  const stops: Stop[] = [];
  for (const row of rows) {
    if (options.skip?.(row)) continue;
    const id = field(row, "stop_id").trim();
    const served = lines.get(id);
    if (!served || served.size === 0) continue;
    if (!/^\d+$/.test(id)) throw new Error(`stop id ${JSON.stringify(id)} is not a number`);
    const name = cleanText(field(row, "stop_name"));
    if (!name) throw new Error(`stop ${id} has no name`);
    const stop: Stop = {
      id,
      name,
      lat: roundCoordinate(field(row, "lat"), options.decimals, `stop ${id}`),
      lng: roundCoordinate(field(row, "lng"), options.decimals, `stop ${id}`),
      lines: [...served].sort(
        (a, b) => (rank.get(a) ?? Number.MAX_SAFE_INTEGER) - (rank.get(b) ?? Number.MAX_SAFE_INTEGER),
      ),
    };
    // The stop_code column is optional in GTFS, and so is a code on a stop that has the column.
    const code = row.stop_code?.trim() ?? "";
    if (code) stop.code = code;
    // Platforms of one station name it: an alert about the station concerns each platform.
    const parentStation = row.parent_station?.trim() ?? "";
    if (parentStation) stop.parentStation = parentStation;
    stops.push(stop);
  }
  return stops;
}

export const BY_ID: Compare<Stop> = (a, b) => compareDigits(a.id, b.id);

/** Stops by a folded name, then by the name as written, then by id, so ties are settled too. */
export function byName(fold: (name: string) => string): Compare<Stop> {
  return thenBy<Stop>(
    (a, b) => compareCodeUnits(fold(a.name), fold(b.name)),
    (a, b) => compareCodeUnits(a.name, b.name),
    BY_ID,
  );
}
