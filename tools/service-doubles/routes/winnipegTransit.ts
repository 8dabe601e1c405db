/**
 * Winnipeg Transit API v4 double: routes, stops (near a position, of a route, by text), a stop's
 * schedule and the service advisories, built from the Winnipeg catalogue. Like the real service it
 * wants an "api-key", answers hyphenated members unless "json-camel-case=true" is sent, writes ids
 * as numbers when they are numeric, booleans as "true"/"false" texts, and every time as Winnipeg
 * wall clock without an offset.
 */
import { DAY_MS, HOUR_MS, MINUTE_MS } from "../durations";
import { HOSTILE_MARKUP } from "../hostileText";
import { hash, headwayMinutes } from "../journeys";
import { type CityData, type DataRoute, type DataStop, loadCityData } from "../transitData";
import { type DoubleContext, type DoubleRequest, type DoubleResponse, type DoubleRoute, json } from "../types";
import { localDateTime, parseLocalDateTime } from "../zonedTime";

const ZONE = "America/Winnipeg";
/** Calls further out than this have no real-time estimate yet. */
const ESTIMATE_HORIZON_MS = 2 * HOUR_MS;

/** Ids the API writes as numbers when they are numeric ("53" → 53, "BLUE" stays). */
export function apiId(id: string): number | string {
  // Only a text made up entirely of digits is converted, so a mixed id such as "5A" stays a
  // string.
  return /^\d+$/.test(id) ? Number(id) : id;
}

/**
 * Walks arrays and objects recursively and rewrites member names only: "queryTime" becomes
 * "query-time", while string values such as stop names keep their capitals. It builds new objects,
 * so bodies that are cached elsewhere stay unchanged.
 */
function hyphenate(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hyphenate);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      hyphenate(inner),
    ]),
  );
}

/** Answers in camel case only when asked to, as the real service does. */
export function answer(request: DoubleRequest, body: unknown, status = 200): DoubleResponse {
  // Bodies are written in camel case throughout and converted here at the end, so handlers should
  // answer through this function instead of calling json directly.
  return json(request.url.searchParams.get("json-camel-case") === "true" ? body : hyphenate(body), status);
}

/**
 * The member names double as the "coverage" values in the answer and, with the space turned into a
 * hyphen, as badge class names. Renaming one changes all three.
 */
const BADGES = {
  regular: { backgroundColor: "#ffffff", borderColor: "#d9d9d9", color: "#000000" },
  express: { backgroundColor: "#eed700", borderColor: "#cab700", color: "#000000" },
  "rapid transit": { backgroundColor: "#0060a9", borderColor: "#0060a9", color: "#ffffff" },
} as const;

/** The feed's colours stand for the network's badge families: yellow express, blue rapid transit. */
function coverage(route: DataRoute): keyof typeof BADGES {
  // The comparison is exact and in lower case. Any other colour, or none, counts as regular.
  if (route.color === "#ffff00") return "express";
  if (route.color === "#0072b9") return "rapid transit";
  return "regular";
}

/**
 * Shared by the route list, the stop schedules and the trip planner, so a route looks the same in
 * all of them. A route without a long name gets no "name" member at all.
 */
export function apiRoute(route: DataRoute) {
  const kind = coverage(route);
  return {
    key: apiId(route.id),
    number: apiId(route.id),
    ...(route.longName ? { name: route.longName } : {}),
    customerType: "regular",
    coverage: kind,
    badgeLabel: apiId(route.id),
    badgeStyle: { classNames: { className: ["badge-label", kind.replace(" ", "-")] }, ...BADGES[kind] },
  };
}

export function apiStop(stop: DataStop, distanceMeters?: number) {
  // Takes the first word when it ends in "bound": "Northbound Main at McDermot" gives
  // "Northbound". Other names get no "direction" member.
  const direction = /^(\w+bound)\b/i.exec(stop.name)?.[1];
  // The distance is tested against undefined because 0 is a valid distance and must still be
  // written. It is rounded to two decimals, so 123.456 becomes 123.46.
  return {
    key: apiId(stop.id),
    name: stop.name,
    number: apiId(stop.id),
    ...(direction ? { direction } : {}),
    centre: { geographic: { latitude: stop.lat, longitude: stop.lng } },
    ...(distanceMeters === undefined ? {} : { distances: { direct: Math.round(distanceMeters * 100) / 100 } }),
  };
}

/**
 * Great-circle distance by the haversine formula. The constant is twice an Earth radius of 6,371
 * km, so the formula's factor of 2 is already in it. A difference of 0.001 degrees of latitude
 * comes to about 111 metres.
 */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function routesOf(data: CityData, stop: DataStop): DataRoute[] {
  // An id missing from routeById turns into an empty array, which flatMap removes, so callers get
  // only known routes, in the order the stop lists them.
  return stop.lines.flatMap((id) => data.routeById.get(id) ?? []);
}

function routes(request: DoubleRequest, data: CityData, now: number): DoubleResponse {
  const stopId = request.url.searchParams.get("stop");
  const stop = stopId === null ? undefined : data.stopById.get(stopId);
  // Three cases: without a "stop" parameter the whole catalogue is listed, a known stop gives its
  // own routes, and an unknown one gives an empty list with status 200, not a 404.
  const list = stopId === null ? data.routes : stop ? routesOf(data, stop) : [];
  return answer(request, { routes: list.map(apiRoute), queryTime: localDateTime(now, ZONE) });
}

function stops(request: DoubleRequest, data: CityData, now: number): DoubleResponse {
  const params = request.url.searchParams;
  const queryTime = localDateTime(now, ZONE);
  const routeId = params.get("route");
  // A "route" parameter takes precedence over any position. The stops then keep the order of the
  // route's path and carry no distances, and an unknown route gives an empty list.
  if (routeId !== null) {
    return answer(request, { stops: (data.routePaths.get(routeId) ?? []).map((stop) => apiStop(stop)), queryTime });
  }
  const lat = Number(params.get("lat"));
  const lon = Number(params.get("lon"));
  const distance = Number(params.get("distance") ?? 250);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(distance)) {
    return answer(request, { message: "lat, lon and distance are required" }, 400);
  }
  // Measures every stop in the catalogue, keeps those up to and including the limit in metres (250
  // by default) and puts the nearest first. The number of results is not capped.
  const near = data.stops
    .map((stop) => ({ stop, meters: metres(lat, lon, stop.lat, stop.lng) }))
    .filter((entry) => entry.meters <= distance)
    .sort((a, b) => a.meters - b.meters);
  return answer(request, { stops: near.map((entry) => apiStop(entry.stop, entry.meters)), queryTime });
}

function searchStops(request: DoubleRequest, data: CityData, text: string, now: number): DoubleResponse {
  const words = text
    .toLowerCase()
    .split(/[\s@&]+/)
    .filter(Boolean);
  // A stop is found either by its exact number or when its name contains all the words, in any
  // order and also as parts of words. Catalogue order is kept, so the cap of 100 drops the later
  // stops.
  const found = data.stops
    .filter((stop) => stop.id === text.trim() || words.every((word) => stop.name.toLowerCase().includes(word)))
    .slice(0, 100);
  return answer(request, { stops: found.map((stop) => apiStop(stop)), queryTime: localDateTime(now, ZONE) });
}

function stopByNumber(request: DoubleRequest, data: CityData, stopId: string, now: number): DoubleResponse {
  const stop = data.stopById.get(stopId);
  if (!stop) return answer(request, { message: `Stop ${stopId} was not found` }, 404);
  return answer(request, { stop: apiStop(stop), queryTime: localDateTime(now, ZONE) });
}

/**
 * Checks the shape only. A value such as "99:99" passes and is left to parseLocalDateTime.
 */
const TIME_OF_DAY = /^\d{2}:\d{2}(:\d{2})?$/;

/** A bare time of day ("HH:MM[:SS]") on the wall-clock date of an instant. */
function onDateOf(instantMs: number, time: string): number | undefined {
  // The date is taken from the Winnipeg wall clock, not from UTC: at 03:00 UTC it is still the
  // previous day there.
  return parseLocalDateTime(`${localDateTime(instantMs, ZONE).slice(0, 10)}T${time}`, ZONE);
}

/**
 * Reads a schedule bound: a full wall-clock date-time, or a bare time of day. A bare start is on
 * today's date; a bare end is the first such time after the start, so
 * "start=…T23:00:00&end=02:00:00" runs into the next morning.
 */
function readBound(value: string | null, fallbackMs: number, startMs?: number): number {
  if (!value) return fallbackMs;
  // Anything that is not a bare time is tried as a full date-time, and text that cannot be parsed
  // falls back silently, so a bad bound does not make the request fail.
  if (!TIME_OF_DAY.test(value)) return parseLocalDateTime(value, ZONE) ?? fallbackMs;
  // Without startMs this is the start bound, whose fallback is the current time, so the fallback
  // also supplies today's date.
  if (startMs === undefined) return onDateOf(fallbackMs, value) ?? fallbackMs;
  const sameDay = onDateOf(startMs, value);
  if (sameDay === undefined) return fallbackMs;
  // With a start at 23:00, an end of "02:00:00" lies before it on the same date, so it is read
  // again on the date a day later. An end equal to the start also moves on a day. Reading the time
  // anew keeps the clock time as asked even if the zone's offset has changed in between.
  return sameDay > startMs ? sameDay : (onDateOf(startMs + DAY_MS, value) ?? fallbackMs);
}

/** How late a trip runs, in seconds: mostly on time, some a few minutes late, a few early. */
function tripDelaySeconds(seed: number): number {
  // The last digit of the seed picks the case: 0 to 4 on time, 5 to 7 a little late, 8 later, 9 a
  // minute early. Seed 27 has bucket 7 and gives 60 * (1 + 2) + 27 = 207 seconds. Seed 28 has
  // bucket 8 and gives 60 * (5 + 4) = 540 seconds.
  const bucket = seed % 10;
  if (bucket < 5) return 0;
  if (bucket < 8) return 60 * (1 + (seed % 5)) + (seed % 50);
  if (bucket < 9) return 60 * (5 + (seed % 6));
  return -60;
}

/**
 * Computes the timetable instead of storing it: calls lie on a fixed grid of trip number times
 * headway plus a phase. As the grid does not depend on the request time, overlapping requests show
 * the same calls at the same scheduled times.
 */
function scheduledCalls(
  data: CityData,
  stop: DataStop,
  route: DataRoute,
  fromMs: number,
  toMs: number,
  now: number,
  max: number,
) {
  const headwayMin = headwayMinutes(route);
  const headwayMs = headwayMin * MINUTE_MS;
  // Shifts the grid by whole seconds, less than one headway, so that stops and routes do not all
  // share the same minute. A headway of 10 minutes allows 0 to 599 seconds.
  const phaseMs = (hash(`${stop.id}-${route.id}`) % (headwayMin * 60)) * 1000;
  const headsign = data.headsigns.get(`${route.id}:${stop.id}`) || route.longName;
  const calls: unknown[] = [];
  // Rounding up gives the first call at or after the start. With a headway of 600,000 ms, a phase
  // of 120,000 and a start of 1,000,000, the quotient is about 1.47, so trip 2 is first, at
  // 1,320,000.
  let trip = Math.ceil((fromMs - phaseMs) / headwayMs);
  for (; calls.length < max; trip++) {
    const scheduled = trip * headwayMs + phaseMs;
    if (scheduled > toMs) break;
    // The stop is left out of the seed, so a given trip number of a route has the same delay, bus
    // and cancellation at whichever stop it is asked for.
    const seed = hash(`${route.id}-${trip}`);
    // Like the real answer, every call has an estimate: a tracked bus's own (never to the second
    // on the timetable), and beyond the horizon the scheduled time repeated.
    const tracked = scheduled - now <= ESTIMATE_HORIZON_MS;
    // The extra 1 to 20 seconds keep a tracked estimate off the scheduled second. An early trip
    // has a seed ending in 9, so it comes out 50 or 40 seconds early and cannot cancel to zero.
    const estimatedMs = tracked ? scheduled + (tripDelaySeconds(seed) + 1 + (seed % 20)) * 1000 : scheduled;
    const times: Record<string, string> = {
      scheduled: localDateTime(scheduled, ZONE),
      estimated: localDateTime(estimatedMs, ZONE),
    };
    // The trip part of the key comes from the seed and the suffix from the stop. The middle part
    // of the variant key tells whether the catalogue has a headsign for this route and stop: "1"
    // if it has, "0" if the route's long name stood in.
    calls.push({
      key: `${seed % 90_000_000}-${hash(stop.id) % 90}`,
      cancelled: seed % 53 === 0 ? "true" : "false",
      times: { arrival: times, departure: times },
      variant: {
        key: `${route.id}-${data.headsigns.has(`${route.id}:${stop.id}`) ? "1" : "0"}-${(headsign[0] ?? "X").toUpperCase()}`,
        ...(headsign ? { name: headsign } : {}),
      },
      bus: { key: 100 + (seed % 900), bikeRack: "true", wifi: "false" },
    });
  }
  return calls;
}

function schedule(request: DoubleRequest, data: CityData, stopId: string, now: number): DoubleResponse {
  const stop = data.stopById.get(stopId);
  if (!stop) return answer(request, { message: `Stop ${stopId} was not found` }, 404);
  const params = request.url.searchParams;
  // The start must be read first, because the end defaults to two hours after it and a bare end
  // time is placed relative to it.
  const fromMs = readBound(params.get("start"), now);
  const toMs = readBound(params.get("end"), fromMs + 2 * HOUR_MS, fromMs);
  // Zero or text that is not a number becomes 30, and a negative number becomes 1. The limit
  // applies to each route separately, not to the whole answer.
  const max = Math.max(1, Number(params.get("max-results-per-route") ?? 30) || 30);
  const routeSchedules = routesOf(data, stop).map((route) => ({
    route: apiRoute(route),
    scheduledStops: scheduledCalls(data, stop, route, fromMs, toMs, now, max),
  }));
  return answer(request, {
    stopSchedule: { stop: apiStop(stop), routeSchedules },
    queryTime: localDateTime(now, ZONE),
  });
}

function advisories(request: DoubleRequest, data: CityData, now: number, hostile: boolean): DoubleResponse {
  const detourRoute = data.routeById.get("11") ?? data.routes[0];
  // Takes the eleventh stop of the route's path. If the path is shorter, this is undefined and the
  // detour advisory is left out.
  const detourStop = detourRoute ? data.routePaths.get(detourRoute.id)?.[10] : undefined;
  const movedStop = data.routePaths.get("16")?.[20] ?? data.stops[0];
  // Ages are counted back from the request time, so the advisories look equally recent whenever
  // the double runs.
  const updated = (minutesAgo: number) => localDateTime(now - minutesAgo * MINUTE_MS, ZONE);
  const list = [
    detourRoute && detourStop
      ? {
          key: 3412,
          priority: 2,
          title: `Route ${detourRoute.id} Detour`,
          body: `Due to water main repairs, Route ${detourRoute.id} ${detourRoute.longName} buses are detouring. Stop #${detourStop.id} (${detourStop.name}) is not in service.`,
          category: "transit",
          updatedAt: updated(95),
        }
      : undefined,
    movedStop
      ? {
          key: 3415,
          priority: 3,
          title: `Stop ${movedStop.id} temporarily relocated`,
          body: `Stop: ${movedStop.id} (${movedStop.name}) is moved 40 metres to the far side of the intersection.`,
          category: "transit",
          updatedAt: updated(30),
        }
      : undefined,
    {
      key: 3409,
      priority: 4,
      title: "Holiday service",
      body: "Winnipeg Transit will operate a Sunday schedule on statutory holidays.",
      category: "all",
      updatedAt: updated(60 * 24 * 3),
    },
    hostile && detourRoute
      ? {
          key: 3420,
          priority: 2,
          title: `Route ${detourRoute.id} notice ${HOSTILE_MARKUP}`,
          body: `**Route ${detourRoute.id}** riders: ${HOSTILE_MARKUP}\nCheck the stop signs.`,
          category: "transit",
          updatedAt: updated(5),
        }
      : undefined,
  ].filter((advisory) => advisory !== undefined);
  const category = request.url.searchParams.get("category") ?? "transit";
  // Zero or unreadable text means 20. The limit is applied after the category filter and cuts from
  // the end of the list.
  const limit = Number(request.url.searchParams.get("limit") ?? 20) || 20;
  const chosen = list.filter((advisory) => category !== "all" || advisory.category === "all").slice(0, limit);
  return answer(request, { serviceAdvisories: chosen, queryTime: localDateTime(now, ZONE) });
}

function authorised(request: DoubleRequest, context: DoubleContext): boolean {
  const key = request.url.searchParams.get("api-key");
  // A missing or empty key is refused before the comparison, so it cannot match a configured key
  // that is empty too.
  return Boolean(key) && key === context.keys.winnipegTransit;
}

export type Handler = (
  request: DoubleRequest,
  data: CityData,
  params: Record<string, string>,
  now: number,
  context: DoubleContext,
) => DoubleResponse;

/**
 * Wraps a handler with the checks shared by all the Winnipeg doubles, including locations and trip
 * planner, so handlers can assume an accepted key and loaded data.
 */
export function route(path: RegExp, handler: Handler, service = "winnipeg-transit"): DoubleRoute {
  return {
    service,
    path,
    handle(request, params, context) {
      // The key is checked before throttling, so a refused request does not reach the throttle and
      // gets 401, never 429.
      if (!authorised(request, context)) {
        return json({ message: "A valid api-key is required." }, 401);
      }
      // An undefined result lets the request through. Any other value, 0 included, refuses it and
      // is sent as "retry-after".
      const wait = context.throttle(request.url.searchParams.get("api-key") ?? "");
      if (wait !== undefined) {
        return { ...json({ message: "Too many requests." }, 429), headers: { "retry-after": String(wait) } };
      }
      // The clock is read once per request and passed down, so the query time, default bounds and
      // estimates of one answer all agree.
      return handler(request, loadCityData("winnipeg"), params, context.now(), context);
    },
  };
}

/**
 * The patterns are anchored and their groups exclude slashes, so a path matches at most one of
 * them: "stops/10.json" cannot be taken for "stops/10/schedule.json".
 */
export const winnipegTransitRoutes: DoubleRoute[] = [
  route(/^\/winnipeg\/v4\/routes\.json$/, (request, data, _params, now) => routes(request, data, now)),
  route(/^\/winnipeg\/v4\/stops\.json$/, (request, data, _params, now) => stops(request, data, now)),
  route(/^\/winnipeg\/v4\/stops:(?<text>[^/]+)\.json$/, (request, data, params, now) =>
    searchStops(request, data, decodeURIComponent(params.text ?? ""), now),
  ),
  route(/^\/winnipeg\/v4\/stops\/(?<stop>[^/]+)\.json$/, (request, data, params, now) =>
    stopByNumber(request, data, decodeURIComponent(params.stop ?? ""), now),
  ),
  route(/^\/winnipeg\/v4\/stops\/(?<stop>[^/]+)\/schedule\.json$/, (request, data, params, now) =>
    schedule(request, data, decodeURIComponent(params.stop ?? ""), now),
  ),
  route(/^\/winnipeg\/v4\/service-advisories\.json$/, (request, data, _params, now, context) =>
    advisories(request, data, now, context.hostile),
  ),
];
