/**
 * Journeys through a city's real stops and lines for the trip-planner doubles: one ride between a
 * stop near the start and a stop near the end that share a line, or two rides with one change at a
 * stop both lines serve. Times come from `departureAfter`, the same timetable the stop-schedule
 * double answers with, so a planned ride leaves when the stop's schedule says a bus comes.
 */
import { MINUTE_MS } from "./durations";
import type { CityData, DataRoute, DataStop } from "./transitData";

export interface Point {
  lat: number;
  lng: number;
}

export interface Ride {
  route: DataRoute;
  board: DataStop;
  alight: DataStop;
}

export interface Journey {
  rides: Ride[];
  /** Straight-line metres from the start to the first board stop. */
  walkStartM: number;
  /** Straight-line metres from the last exit stop to the end. */
  walkEndM: number;
  /** Ride and walk metres, for ranking. */
  costM: number;
}

export function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Minutes between two buses of a route: rapid lines every 5, buses by a stable pick. */
export function headwayMinutes(route: DataRoute): number {
  if (route.type === "1") return 5;
  return [8, 10, 12, 15, 20, 30][hash(route.id) % 6] ?? 15;
}

/** The first scheduled departure of the route at the stop at or after `fromMs`. */
export function departureAfter(route: DataRoute, stop: DataStop, fromMs: number): number {
  const headwayMs = headwayMinutes(route) * MINUTE_MS;
  const phaseMs = (hash(`${stop.id}-${route.id}`) % (headwayMinutes(route) * 60)) * 1000;
  return Math.ceil((fromMs - phaseMs) / headwayMs) * headwayMs + phaseMs;
}

/** Metres a minute on foot and aboard, by GTFS route type. */
export const WALK_M_PER_MIN = 80;
const RIDE_M_PER_MIN: Record<string, number> = { "0": 280, "1": 600, "2": 800, "3": 320 };
/** Streets are not straight lines. */
const DETOUR = 1.3;

export function walkMinutesFor(meters: number): number {
  return Math.max(1, Math.ceil((meters * DETOUR) / WALK_M_PER_MIN));
}

export function rideMinutesFor(route: DataRoute, board: DataStop, alight: DataStop): number {
  const speed = RIDE_M_PER_MIN[route.type] ?? 320;
  return Math.max(2, Math.round((metres(board, alight) * DETOUR) / speed));
}

const stopsByRoute = new WeakMap<CityData, Map<string, DataStop[]>>();

function routeStops(data: CityData, routeId: string): DataStop[] {
  let index = stopsByRoute.get(data);
  if (!index) {
    index = new Map();
    for (const stop of data.stops) {
      for (const line of stop.lines) {
        const list = index.get(line) ?? [];
        list.push(stop);
        index.set(line, list);
      }
    }
    stopsByRoute.set(data, index);
  }
  return index.get(routeId) ?? [];
}

/** Stops by ~200 m cells, for finding the stops a few steps from another one. */
const CELL_DEGREES = 0.002;
const grids = new WeakMap<CityData, Map<string, DataStop[]>>();

function cellKey(lat: number, lng: number): string {
  return `${Math.floor(lat / CELL_DEGREES)}:${Math.floor(lng / CELL_DEGREES)}`;
}

/** The stops within `radiusM` of a stop (itself included); radius up to one cell. */
function stopsAround(data: CityData, stop: DataStop, radiusM: number): DataStop[] {
  let grid = grids.get(data);
  if (!grid) {
    grid = new Map();
    for (const entry of data.stops) {
      const key = cellKey(entry.lat, entry.lng);
      const list = grid.get(key) ?? [];
      list.push(entry);
      grid.set(key, list);
    }
    grids.set(data, grid);
  }
  const row = Math.floor(stop.lat / CELL_DEGREES);
  const column = Math.floor(stop.lng / CELL_DEGREES);
  const found: DataStop[] = [];
  for (let dRow = -1; dRow <= 1; dRow++) {
    for (let dColumn = -1; dColumn <= 1; dColumn++) {
      for (const other of grid.get(`${row + dRow}:${column + dColumn}`) ?? []) {
        if (metres(stop, other) <= radiusM) found.push(other);
      }
    }
  }
  return found;
}

const BOUND = /\b(north|south|east|west)bound\b/i;

/**
 * Whether a ride goes the way its board stop faces: a stop named "Southbound …" (or with a
 * "Southbound Platform") is left towards the south. Stops without such a word go either way.
 */
function goesTheRightWay(board: DataStop, alight: DataStop): boolean {
  const bound = BOUND.exec(board.name)?.[1]?.toLowerCase();
  if (bound === "north") return alight.lat > board.lat;
  if (bound === "south") return alight.lat < board.lat;
  if (bound === "east") return alight.lng > board.lng;
  if (bound === "west") return alight.lng < board.lng;
  return true;
}

/** Walking between the two stops of a change of lines, at most. */
const CHANGE_RADIUS_M = 150;

/** The nearest stops, and for every line within reach its nearest stop (a platform behind many bus stops). */
function nearStops(data: CityData, point: Point, radiusM: number, most: number) {
  const within = data.stops
    .map((stop) => ({ stop, meters: metres(point, stop) }))
    .filter((entry) => entry.meters <= radiusM)
    .sort((a, b) => a.meters - b.meters);
  const lines = new Set<string>();
  return within.filter((entry, index) => {
    const newLine = entry.stop.lines.some((line) => !lines.has(line));
    for (const line of entry.stop.lines) lines.add(line);
    return index < most || newLine;
  });
}

export interface JourneyOptions {
  /** Farthest walk to or from a stop, straight line. */
  walkRadiusM: number;
  /** Which routes may be ridden. */
  allowRoute: (route: DataRoute) => boolean;
  most: number;
}

/** The cheapest journeys, one per combination of routes; direct ones unless none exist. */
export function findJourneys(data: CityData, from: Point, to: Point, options: JourneyOptions): Journey[] {
  const starts = nearStops(data, from, options.walkRadiusM, 15);
  const ends = nearStops(data, to, options.walkRadiusM, 15);
  const allowed = (id: string) => {
    const route = data.routeById.get(id);
    return route && options.allowRoute(route) ? route : undefined;
  };
  const best = new Map<string, Journey>();
  const keep = (key: string, journey: Journey) => {
    const kept = best.get(key);
    if (!kept || journey.costM < kept.costM) best.set(key, journey);
  };

  for (const start of starts) {
    for (const end of ends) {
      if (start.stop.id === end.stop.id) continue;
      if (!goesTheRightWay(start.stop, end.stop)) continue;
      for (const line of start.stop.lines) {
        const route = allowed(line);
        if (!route || !end.stop.lines.includes(line)) continue;
        const rideM = metres(start.stop, end.stop);
        keep(line, {
          rides: [{ route, board: start.stop, alight: end.stop }],
          walkStartM: start.meters,
          walkEndM: end.meters,
          costM: start.meters * 3 + end.meters * 3 + rideM,
        });
      }
    }
  }
  if (best.size === 0) {
    const endLines = new Map<string, { stop: DataStop; meters: number }>();
    for (const end of ends) {
      for (const line of end.stop.lines) if (!endLines.has(line) && allowed(line)) endLines.set(line, end);
    }
    for (const start of starts) {
      for (const first of start.stop.lines) {
        const firstRoute = allowed(first);
        if (!firstRoute) continue;
        for (const change of routeStops(data, first)) {
          if (change.id === start.stop.id || !goesTheRightWay(start.stop, change)) continue;
          for (const next of stopsAround(data, change, CHANGE_RADIUS_M)) {
            for (const second of next.lines) {
              const end = endLines.get(second);
              const secondRoute = allowed(second);
              if (second === first || !end || !secondRoute || end.stop.id === next.id) continue;
              if (!goesTheRightWay(next, end.stop)) continue;
              const rideM = metres(start.stop, change) + metres(change, next) * 3 + metres(next, end.stop);
              keep(`${first}>${second}`, {
                rides: [
                  { route: firstRoute, board: start.stop, alight: change },
                  { route: secondRoute, board: next, alight: end.stop },
                ],
                walkStartM: start.meters,
                walkEndM: end.meters,
                costM: start.meters * 3 + end.meters * 3 + rideM + 800,
              });
            }
          }
        }
      }
    }
  }
  return [...best.values()].sort((a, b) => a.costM - b.costM).slice(0, options.most);
}

export interface TimedRide extends Ride {
  departMs: number;
  arriveMs: number;
}

export interface TimedJourney {
  startMs: number;
  endMs: number;
  walkStartMin: number;
  walkEndMin: number;
  rides: TimedRide[];
}

/** The journey leaving at or after `fromMs`: each ride takes the first bus once the rider is there. */
export function timeJourney(journey: Journey, fromMs: number): TimedJourney {
  const walkStartMin = walkMinutesFor(journey.walkStartM);
  const walkEndMin = walkMinutesFor(journey.walkEndM);
  let cursor = fromMs + walkStartMin * MINUTE_MS;
  const rides: TimedRide[] = journey.rides.map((ride, index) => {
    // A change of lines takes a couple of minutes on foot.
    const ready = index === 0 ? cursor : cursor + 2 * MINUTE_MS;
    const departMs = departureAfter(ride.route, ride.board, ready);
    const arriveMs = departMs + rideMinutesFor(ride.route, ride.board, ride.alight) * MINUTE_MS;
    cursor = arriveMs;
    return { ...ride, departMs, arriveMs };
  });
  const first = rides[0];
  // The rider leaves just in time for the first bus.
  const startMs = first ? first.departMs - walkStartMin * MINUTE_MS : fromMs;
  return { startMs, endMs: cursor + walkEndMin * MINUTE_MS, walkStartMin, walkEndMin, rides };
}

/** The latest departure that still arrives by `byMs`. */
export function timeJourneyArrivingBy(journey: Journey, byMs: number): TimedJourney {
  const probe = timeJourney(journey, byMs);
  let from = byMs - (probe.endMs - probe.startMs);
  let timed = timeJourney(journey, from);
  for (let step = 0; step < 180 && timed.endMs > byMs; step++) {
    from -= MINUTE_MS;
    timed = timeJourney(journey, from);
  }
  return timed;
}
