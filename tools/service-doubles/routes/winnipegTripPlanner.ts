/**
 * Winnipeg Transit trip-planner double ("v4/trip-planner.json"): plans between two "geo/{lat},{lng}"
 * points through the real stops and routes, timed by the same timetable the stop schedules use.
 * Shaped like the real answers: "plans" with "times" (wall clock, durations in minutes) and
 * "segments" of type walk, ride and transfer; ride segments name no stops (the walks around them
 * do), and walks carry no distance, as the real planner's do not.
 */
import { MINUTE_MS } from "../durations";
import { findJourneys, type Point, type TimedJourney, timeJourney, timeJourneyArrivingBy } from "../journeys";
import type { CityData, DataStop } from "../transitData";
import type { DoubleRequest, DoubleResponse, DoubleRoute } from "../types";
import { localDateTime, parseLocalDateTime } from "../zonedTime";
import { answer, apiId, apiRoute, route } from "./winnipegTransit";

const ZONE = "America/Winnipeg";
/**
 * Accepts plain signed decimals with no spaces, such as "geo/49.888,-97.134". Latitude comes
 * first, and the range is not checked.
 */
const GEO = /^geo\/(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;
const MODES = new Set(["depart-before", "depart-after", "arrive-before", "arrive-after"]);

function readGeo(value: string | null): Point | undefined {
  const match = value ? GEO.exec(value) : null;
  return match ? { lat: Number(match[1]), lng: Number(match[2]) } : undefined;
}

/**
 * Wrapped in its own "centre" member so that it can serve as a whole point or be spread into a
 * stop, as stopNode does.
 */
const centre = (point: Point) => ({
  centre: { geographic: { latitude: point.lat, longitude: point.lng } },
});

const stopNode = (stop: DataStop) => ({ stop: { key: apiId(stop.id), name: stop.name, ...centre(stop) } });

const clock = (ms: number) => localDateTime(ms, ZONE);

/**
 * The total is rounded from the whole span and the extras are rounded on their own, so the parts
 * can differ from the total by a minute or so.
 */
function times(startMs: number, endMs: number, extra: Record<string, number> = {}) {
  const total = Math.round((endMs - startMs) / MINUTE_MS);
  return { start: clock(startMs), end: clock(endMs), durations: { total, ...extra } };
}

function planOf(journey: TimedJourney, number: number, from: Point, to: Point) {
  const segments: unknown[] = [];
  const firstRide = journey.rides[0];
  // A journey without rides has no stop to walk to, so it gives no plan, and the caller filters
  // the undefined out.
  if (!firstRide) return undefined;
  const walkStartEnd = journey.startMs + journey.walkStartMin * MINUTE_MS;
  segments.push({
    type: "walk",
    times: times(journey.startMs, walkStartEnd, { walking: journey.walkStartMin }),
    from: { origin: { point: centre(from) } },
    to: stopNode(firstRide.board),
  });
  // Waiting at the first stop has no segment of its own and shows only in the plan's total.
  // Reaching the stop at 08:05 for a bus at 08:09 adds 4 minutes, and a later 6-minute transfer
  // makes it 10.
  let waiting = Math.round((firstRide.departMs - walkStartEnd) / MINUTE_MS);
  journey.rides.forEach((ride, index) => {
    const previous = journey.rides[index - 1];
    // The first ride has no predecessor, so a transfer is written only between two rides. The
    // whole gap between them counts as waiting.
    if (previous) {
      waiting += Math.round((ride.departMs - previous.arriveMs) / MINUTE_MS);
      segments.push({
        type: "transfer",
        times: times(previous.arriveMs, ride.departMs, {
          waiting: Math.round((ride.departMs - previous.arriveMs) / MINUTE_MS),
        }),
        from: stopNode(previous.alight),
        to: stopNode(ride.board),
      });
    }
    const headsign = `${ride.route.longName || ride.route.name}`.trim();
    // The bus number is derived from the departure time, so the same ride shows the same bus in
    // every plan. It lies between 100 and 999.
    segments.push({
      type: "ride",
      times: times(ride.departMs, ride.arriveMs, { riding: Math.round((ride.arriveMs - ride.departMs) / MINUTE_MS) }),
      bus: { key: 100 + (ride.departMs % 900), bikeRack: "true", wifi: "false" },
      route: apiRoute(ride.route),
      variant: {
        key: `${ride.route.id}-0-${(headsign[0] ?? "X").toUpperCase()}`,
        ...(headsign ? { name: headsign } : {}),
      },
    });
  });
  // The list is known not to be empty here, so the fallback only satisfies the type checker.
  const lastRide = journey.rides.at(-1) ?? firstRide;
  segments.push({
    type: "walk",
    times: times(lastRide.arriveMs, journey.endMs, { walking: journey.walkEndMin }),
    from: stopNode(lastRide.alight),
    to: { destination: { point: centre(to) } },
  });
  // Each ride is rounded before adding, so the sum equals the "riding" figures shown in the
  // segments.
  const riding = journey.rides.reduce((sum, ride) => sum + Math.round((ride.arriveMs - ride.departMs) / MINUTE_MS), 0);
  return {
    number,
    times: times(journey.startMs, journey.endMs, {
      walking: journey.walkStartMin + journey.walkEndMin,
      waiting,
      riding,
    }),
    segments,
  };
}

/** The instant asked for: "date" and "time" as Winnipeg wall clock, either one defaulting to now. */
function requestedMs(request: DoubleRequest, now: number): number | undefined {
  const date = request.url.searchParams.get("date") ?? clock(now).slice(0, 10);
  const time = request.url.searchParams.get("time") ?? clock(now).slice(11, 19);
  // Seconds are added to a five-character time, so "08:30" becomes "08:30:00". Other lengths pass
  // unchanged, and text that cannot be parsed gives undefined, which plan answers with 400.
  const text = `${date}T${time.length === 5 ? `${time}:00` : time}`;
  return parseLocalDateTime(text, ZONE);
}

function plan(request: DoubleRequest, data: CityData, now: number): DoubleResponse {
  const params = request.url.searchParams;
  const from = readGeo(params.get("origin"));
  const to = readGeo(params.get("destination"));
  const mode = params.get("mode") ?? "depart-after";
  const at = requestedMs(request, now);
  if (!from || !to || !MODES.has(mode) || at === undefined) {
    return answer(request, { message: "origin, destination, mode, date and time must be valid" }, 400);
  }
  const maxWalkMin = Number(params.get("max-walk-time") ?? 15) || 15;
  // Unlike the walking time, 0 is kept here, because it validly asks for direct rides only.
  const maxTransfers = Number(params.get("max-transfers") ?? 3);
  // Walking minutes become a radius at 80 metres a minute, so the default 15 gives 1200 metres.
  // The transfer limit is applied after the search, so it can leave fewer journeys than were
  // found. A journey has one transfer fewer than it has rides.
  const journeys = findJourneys(data, from, to, {
    walkRadiusM: maxWalkMin * 80,
    allowRoute: () => true,
    most: 4,
  }).filter((journey) => journey.rides.length - 1 <= maxTransfers);
  const arriving = mode.startsWith("arrive");
  // Journeys must be timed before sorting, as the order depends on their end: latest arrival first
  // when arriving by a time, earliest first otherwise. Numbering follows the sort, so the best
  // placed journey gets number 1.
  const plans = journeys
    .map((journey) => (arriving ? timeJourneyArrivingBy(journey, at) : timeJourney(journey, at)))
    .sort((a, b) => (arriving ? b.endMs - a.endMs : a.endMs - b.endMs))
    .map((journey, index) => planOf(journey, index + 1, from, to))
    .filter((entry) => entry !== undefined);
  return answer(request, { plans, queryTime: clock(now) });
}

export const winnipegTripPlannerRoutes: DoubleRoute[] = [
  route(
    /^\/winnipeg\/v4\/trip-planner\.json$/,
    (request, data, _params, now) => plan(request, data, now),
    "winnipeg-trip-planner",
  ),
];
