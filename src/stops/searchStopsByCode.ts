import type { LatLng } from "../core/config/types";
import type { Stop } from "../core/model/stop";
import { nearestFirst, searchStopsByText } from "./searchStopsByText";
import { stopCodeQuery } from "./stopCodeQuery";

// Positions of the stops per code, built once per list: lists are values nobody changes in place.
const codeIndexes = new WeakMap<readonly Stop[], { size: number; positions: Map<string, number[]> }>();

function codeIndexFor(stops: readonly Stop[]): Map<string, number[]> {
  let index = codeIndexes.get(stops);
  if (!index || index.size !== stops.length) {
    const positions = new Map<string, number[]>();
    stops.forEach((stop, i) => {
      if (!stop.code) return;
      const list = positions.get(stop.code);
      if (list) list.push(i);
      else positions.set(stop.code, [i]);
    });
    index = { size: stops.length, positions };
    codeIndexes.set(stops, index);
  }
  return index.positions;
}

/** The stops whose sign code equals the query's code, in catalogue order; none for other queries. */
export function searchStopsByCode(stops: readonly Stop[], query: string): Stop[] {
  const code = stopCodeQuery(query);
  if (code === undefined) return [];
  const found: Stop[] = [];
  for (const i of codeIndexFor(stops).get(code) ?? []) {
    const stop = stops[i];
    if (stop) found.push(stop);
  }
  return found;
}

/**
 * The catalogue search riders get: for a code query the stops with that code first, then the name
 * and id matches of `searchStopsByText`, each stop once, at most `limit` in all.
 */
export function searchCatalogueStops(
  stops: readonly Stop[],
  query: string,
  limit = 20,
  priorityLineIds: readonly string[] = [],
  near?: LatLng,
): Stop[] {
  const byCode = searchStopsByCode(stops, query);
  const byText = searchStopsByText(stops, query, limit, priorityLineIds, near);
  if (byCode.length === 0) return byText;
  // Ranked copies carry distances; a stop is the same stop by its id.
  const seen = new Set(byCode.map((stop) => stop.id));
  const first = near ? nearestFirst(byCode, near) : byCode;
  return first.concat(byText.filter((stop) => !seen.has(stop.id))).slice(0, Math.max(0, Math.floor(limit)));
}
