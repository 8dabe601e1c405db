import type { LatLng } from "../core/config/types";
import { haversineMeters } from "../core/geo/haversineMeters";
import type { Stop } from "../core/model/stop";

/** Lower-cased names and ids of one catalogue, computed once per list. */
interface SearchIndex {
  names: string[];
  ids: string[];
  /** Whether the lower-cased name contains "platform": such stops rank first. */
  platforms: boolean[];
  /** Per set of priority lines (ids joined), whether each stop is on one of them. */
  onPriorityLines: Map<string, Uint8Array>;
}

// Stop lists are values that nobody changes in place, so a list's lower-cased texts can be kept for
// as long as the list itself lives; searching while typing then lower-cases nothing but the query.
const indexes = new WeakMap<readonly Stop[], SearchIndex>();

function indexFor(stops: readonly Stop[]): SearchIndex {
  let index = indexes.get(stops);
  // A list grown or cut in place despite the rule above gets a fresh index rather than a wrong one.
  if (!index || index.names.length !== stops.length) {
    const names = stops.map((stop) => stop.name.toLowerCase());
    index = {
      names,
      ids: stops.map((stop) => stop.id.toLowerCase()),
      platforms: names.map((name) => name.includes("platform")),
      onPriorityLines: new Map(),
    };
    indexes.set(stops, index);
  }
  return index;
}

/** Which stops are on a priority line; a city passes the same few ids on every search. */
function priorityFlags(stops: readonly Stop[], index: SearchIndex, priorityLineIds: readonly string[]): Uint8Array {
  const key = priorityLineIds.join("\u0000");
  let flags = index.onPriorityLines.get(key);
  if (!flags) {
    const priority = new Set(priorityLineIds);
    flags = Uint8Array.from(stops, (stop) => (stop.lines.some((line) => priority.has(line)) ? 1 : 0));
    index.onPriorityLines.set(key, flags);
  }
  return flags;
}

/**
 * Stops whose name or id contains the query, best first.
 *
 * The query is trimmed and lower-cased (no accent folding) and needs at least 2 characters. A name
 * that starts with the query or an id equal to it puts the stop in the first group, any other
 * match in the second. Within that order stops are ranked by tier: 0 for a stop on a priority
 * line or a name with "platform" in it, 1 for a name equal to the query, 2 for a name that starts
 * with it, 3 for the rest; then shorter names first.
 *
 * With the rider's position (`near`), matches that are equally good (same group and tier) come
 * nearest first instead, and every result carries its `distanceMeters`: a rider looking for
 * "Main" wants the Main Street stop around the corner, not the one with the shortest name.
 */
export function searchStopsByText(
  stops: readonly Stop[],
  query: string,
  limit = 20,
  priorityLineIds: readonly string[] = [],
  near?: LatLng,
): Stop[] {
  const needle = query.trim().toLowerCase();
  const max = Math.floor(limit);
  if (needle.length < 2 || !(max > 0)) return [];
  const index = indexFor(stops);
  const { names, ids, platforms } = index;
  const onPriorityLine = priorityLineIds.length > 0 ? priorityFlags(stops, index, priorityLineIds) : undefined;

  // Candidates by tier, each in "first group, then second group, catalogue order within each"
  // order, as stop positions: the order that equal tier and length fall back on.
  const firstGroup: number[][] = [[], [], [], []];
  const secondGroup: number[][] = [[], [], [], []];
  for (let i = 0; i < stops.length; i++) {
    const name = names[i];
    const id = ids[i];
    if (name === undefined || id === undefined) continue;
    const startsWith = name.startsWith(needle);
    const inFirstGroup = startsWith || id === needle;
    if (!inFirstGroup && !name.includes(needle) && !id.includes(needle)) continue;
    let tier: number;
    if (platforms[i] || onPriorityLine?.[i]) tier = 0;
    else if (name === needle) tier = 1;
    else if (startsWith) tier = 2;
    else tier = 3;
    (inFirstGroup ? firstGroup : secondGroup)[tier]?.push(i);
  }

  const result: Stop[] = [];
  if (near) {
    const distances = new Map<number, number>();
    const distanceAt = (i: number) => {
      let distance = distances.get(i);
      if (distance === undefined) {
        const stop = stops[i];
        distance = stop ? Math.round(haversineMeters(near.lat, near.lng, stop.lat, stop.lng)) : 0;
        distances.set(i, distance);
      }
      return distance;
    };
    for (let tier = 0; tier < 4 && result.length < max; tier++) {
      for (const group of [firstGroup[tier] ?? [], secondGroup[tier] ?? []]) {
        const nearestFirst = [...group].sort((a, b) => distanceAt(a) - distanceAt(b));
        for (const i of nearestFirst.slice(0, max - result.length)) {
          const stop = stops[i];
          if (stop) result.push({ ...stop, distanceMeters: distanceAt(i) });
        }
      }
    }
    return result;
  }
  for (let tier = 0; tier < 4 && result.length < max; tier++) {
    const inOrder = (firstGroup[tier] ?? []).concat(secondGroup[tier] ?? []);
    for (const i of shortestNames(inOrder, stops, max - result.length)) {
      const stop = stops[i];
      if (stop) result.push(stop);
    }
  }
  return result;
}

/** The stops with their distance from a point, nearest first (equal distances keep their order). */
export function nearestFirst(stops: readonly Stop[], from: LatLng): Stop[] {
  return stops
    .map((stop) => ({ ...stop, distanceMeters: Math.round(haversineMeters(from.lat, from.lng, stop.lat, stop.lng)) }))
    .sort((a, b) => a.distanceMeters - b.distanceMeters);
}

/**
 * The `count` positions with the shortest names, shorter first and in the given order among equal
 * lengths: a stable sort by name length cut to `count`, without sorting a long list (a two-letter
 * query matches most of a city).
 */
function shortestNames(positions: readonly number[], stops: readonly Stop[], count: number): number[] {
  const lengthAt = (i: number) => stops[i]?.name.length ?? 0;
  let kept = positions;
  if (positions.length > count) {
    // The greatest length that still makes the cut, and how many of that length get in.
    const histogram: number[] = [];
    for (const i of positions) {
      const length = lengthAt(i);
      histogram[length] = (histogram[length] ?? 0) + 1;
    }
    let cutLength = 0;
    let shorter = 0;
    while (shorter + (histogram[cutLength] ?? 0) < count) shorter += histogram[cutLength++] ?? 0;
    let atCut = count - shorter;
    kept = positions.filter((i) => {
      const length = lengthAt(i);
      if (length < cutLength) return true;
      if (length === cutLength && atCut > 0) {
        atCut--;
        return true;
      }
      return false;
    });
  }
  return [...kept].sort((a, b) => lengthAt(a) - lengthAt(b));
}
