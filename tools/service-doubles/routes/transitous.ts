/**
 * Transitous (MOTIS) double: "api/v1/plan" and "api/v1/geocode" over the real stops and lines of
 * Winnipeg, Toronto, Vancouver and Montreal. Shaped like the real service: every time an ISO 8601
 * instant in UTC with "Z" and second precision, durations in seconds, stop ids behind the dataset
 * prefix ("ca-on-TTC_14111"), route colours without "#", no "walkDistance" and no "tripHeadsign",
 * the rider's own points named "START" and "END", walking-only answers under "direct", and a
 * "time" without a zone refused. The geocoder answers a bare array of matches from every city,
 * nearest to the "place" bias first, as the real one is not limited to one region.
 */
import { MINUTE_MS } from "../durations";
import {
  findJourneys,
  metres,
  type Point,
  type TimedJourney,
  timeJourney,
  timeJourneyArrivingBy,
  WALK_M_PER_MIN,
} from "../journeys";
import { type CityData, type CityKey, type DataRoute, type DataStop, loadCityData } from "../transitData";
import { type DoubleRequest, type DoubleResponse, type DoubleRoute, json } from "../types";

interface City {
  /**
   * Selects the data set to load, and with its first letter raised it is also the area name in
   * geocoder matches.
   */
  key: CityKey;
  /** Dataset tag: stop ids are "{tag}_{gtfs id}". */
  tag: string;
  agency: string;
  agencyUrl: string;
  /**
   * Sent as "tz" on stops. It does not shift any time in the answers, which iso writes in UTC.
   */
  timezone: string;
  /**
   * Compared with a rider's point to choose a city when neither end of the trip is a stop id.
   */
  centre: Point;
  /**
   * Landmarks for the geocoder. plan does not read them.
   */
  places: readonly {
    name: string;
    category: string;
    lat: number;
    lng: number;
    /**
     * Its presence turns the match from a PLACE into an ADDRESS named after the street.
     */
    street?: string;
    houseNumber?: string;
  }[];
}

/**
 * The order shows in the geocoder: without a bias, matches of equal score stay in the order of
 * this list.
 */
const CITIES: readonly City[] = [
  {
    key: "winnipeg",
    tag: "ca-Winnipeg-Transit",
    agency: "Winnipeg Transit",
    agencyUrl: "https://winnipegtransit.com",
    timezone: "America/Winnipeg",
    centre: { lat: 49.8951, lng: -97.1384 },
    places: [
      { name: "Winnipeg Union Station", category: "railway_station", lat: 49.8886, lng: -97.1344 },
      { name: "The Forks", category: "marketplace", lat: 49.8873, lng: -97.131 },
    ],
  },
  {
    key: "toronto",
    tag: "ca-on-TTC",
    agency: "TTC",
    agencyUrl: "https://www.ttc.ca",
    timezone: "America/Toronto",
    centre: { lat: 43.6532, lng: -79.3832 },
    places: [
      { name: "Toronto Union Station", category: "railway_station", lat: 43.6453, lng: -79.3806 },
      { name: "CN Tower", category: "attraction", lat: 43.6426, lng: -79.3871 },
      { name: "Royal Ontario Museum", category: "museum", lat: 43.6677, lng: -79.3948 },
      {
        name: "Toronto City Hall",
        category: "townhall",
        lat: 43.6534,
        lng: -79.3841,
        street: "Queen Street West",
        houseNumber: "100",
      },
      { name: "Kensington Market", category: "marketplace", lat: 43.6547, lng: -79.4005 },
      { name: "Distillery District", category: "attraction", lat: 43.6503, lng: -79.3596 },
    ],
  },
  {
    key: "vancouver",
    tag: "ca-bc-TransLink",
    agency: "TransLink",
    agencyUrl: "https://www.translink.ca",
    timezone: "America/Vancouver",
    centre: { lat: 49.2827, lng: -123.1207 },
    places: [
      { name: "Stanley Park", category: "park", lat: 49.3017, lng: -123.1417 },
      { name: "Vancouver Art Gallery", category: "museum", lat: 49.2829, lng: -123.1205 },
      { name: "Granville Island Public Market", category: "marketplace", lat: 49.2712, lng: -123.134 },
      { name: "Science World", category: "museum", lat: 49.2734, lng: -123.1038 },
      { name: "Vancouver General Hospital", category: "hospital", lat: 49.2616, lng: -123.1235 },
    ],
  },
  {
    key: "montreal",
    tag: "ca-qc-STM",
    agency: "Société de transport de Montréal",
    agencyUrl: "https://www.stm.info",
    timezone: "America/Toronto",
    centre: { lat: 45.5017, lng: -73.5673 },
    places: [
      { name: "Parc du Mont-Royal", category: "park", lat: 45.5048, lng: -73.5874 },
      { name: "Vieux-Port de Montréal", category: "attraction", lat: 45.5075, lng: -73.553 },
      { name: "Université McGill", category: "university", lat: 45.5048, lng: -73.5772 },
      { name: "Stade olympique", category: "stadium", lat: 45.558, lng: -73.5518 },
      { name: "Marché Jean-Talon", category: "marketplace", lat: 45.5363, lng: -73.6146 },
    ],
  },
];

/** "2026-12-22T23:12:00Z": the service's only time form. */
const iso = (ms: number) => `${new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19)}Z`;

/** What MOTIS reports a GTFS route type as (v1 names). */
function modeOf(route: DataRoute): string {
  // Route types are compared as strings, as the data holds them. A type not listed, such as "3",
  // is reported as BUS.
  switch (route.type) {
    case "0":
      return "TRAM";
    case "1":
      return "SUBWAY";
    case "2":
      return "RAIL";
    case "4":
      return "FERRY";
    default:
      return "BUS";
  }
}

/**
 * The underscore is part of the test, so a tag that merely begins another city's tag cannot match
 * its ids.
 */
function cityForStopId(id: string): City | undefined {
  return CITIES.find((city) => id.startsWith(`${city.tag}_`));
}

/**
 * Sorting works in place, so a copy is sorted and CITIES keeps its order. There is no distance
 * limit: a point far from every centre still gets a city. The cast holds while CITIES is not
 * empty.
 */
function nearestCity(point: Point): City {
  return [...CITIES].sort((a, b) => metres(point, a.centre) - metres(point, b.centre))[0] as City;
}

/**
 * The stop is set only when the rider named one by id. It decides whether the end is written as a
 * stop or as START or END, and whether a walk to or from it can be left out.
 */
interface Endpoint {
  point: Point;
  stop?: DataStop;
}

/** "lat,lon[,level]" or a stop id of one of the datasets. */
function readPlace(value: string | null): { city?: City; stopId?: string; point?: Point } | undefined {
  // A missing or empty parameter gives undefined, which plan answers with a 400 and geocode treats
  // as no bias.
  if (!value) return undefined;
  // The optional level is accepted but dropped: "49.89,-97.13,0" gives lat 49.89 and lng -97.13.
  // Spaces and exponents do not match, and the ranges are not checked.
  const coordinates = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)(?:,-?\d+)?$/.exec(value);
  if (coordinates) return { point: { lat: Number(coordinates[1]), lng: Number(coordinates[2]) } };
  const city = cityForStopId(value);
  // The extra 1 skips the underscore: "ca-on-TTC_14111" has a tag of 9 characters, so the id
  // starts at 10 and is "14111". Whether such a stop exists is settled later, in resolvePlace.
  return city ? { city, stopId: value.slice(city.tag.length + 1) } : undefined;
}

/**
 * Needs the data of the city that plan chose, so it runs after readPlace. An id that is not in
 * that data gives undefined, which becomes the "unknown stop" answer.
 */
function resolvePlace(place: { stopId?: string; point?: Point }, data: CityData): Endpoint | undefined {
  if (place.point) return { point: place.point };
  const stop = place.stopId ? data.stopById.get(place.stopId) : undefined;
  return stop ? { point: stop, stop } : undefined;
}

/**
 * The zone is required because Date.parse reads a date and time without one in the zone of the
 * machine. "2026-12-22T18:12-05:00" passes, "2026-12-22T18:12" does not; seconds are optional.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The extra fields are spread last, so a caller adds the arrival or departure that suits its side
 * of the leg. The data's "lng" becomes "lon" here.
 */
function stopPlace(city: City, stop: DataStop, extra: Record<string, string> = {}) {
  return {
    name: stop.name,
    stopId: `${city.tag}_${stop.id}`,
    lat: stop.lat,
    lon: stop.lng,
    level: 0,
    tz: city.timezone,
    vertexType: "TRANSIT",
    ...extra,
  };
}

/**
 * A rider's own point has no stopId and no tz, which sets it apart from a stop in the answer.
 */
function pointPlace(name: "START" | "END", point: Point) {
  return { name, lat: point.lat, lon: point.lng, level: 0, vertexType: "NORMAL" };
}

/**
 * Scheduled and actual times are the same instants, in keeping with realTime false.
 */
function timesOf(startMs: number, endMs: number) {
  return {
    duration: Math.round((endMs - startMs) / 1000),
    startTime: iso(startMs),
    endTime: iso(endMs),
    scheduledStartTime: iso(startMs),
    scheduledEndTime: iso(endMs),
    realTime: false,
    scheduled: true,
  };
}

/** Polylines are placeholders: nothing here draws them. */
const GEOMETRY = { points: "_p~iF~ps|U_ulLnnqC", precision: 7, length: 2 };

/**
 * Time and distance come separately from the caller and are not checked against each other.
 * Distance is rounded to a tenth: 123.46 becomes 123.5.
 */
function walkLeg(from: unknown, to: unknown, startMs: number, endMs: number, distance: number) {
  return {
    mode: "WALK",
    from,
    to,
    ...timesOf(startMs, endMs),
    distance: Math.round(distance * 10) / 10,
    legGeometry: GEOMETRY,
    steps: [],
  };
}

/**
 * Builds the legs in travel order: a walk to the first stop, the rides with any walks between
 * them, and a walk from the last stop. A journey without rides gives undefined, which plan filters
 * out.
 */
function itinerary(city: City, journey: TimedJourney, from: Endpoint, to: Endpoint, index: number) {
  const legs: unknown[] = [];
  const first = journey.rides[0];
  const last = journey.rides.at(-1);
  if (!first || !last) return undefined;
  const start = from.stop ? stopPlace(city, from.stop) : pointPlace("START", from.point);
  const end = to.stop ? stopPlace(city, to.stop) : pointPlace("END", to.point);
  // The first walk ends after walkStartMin minutes, not at the first departure. If the two differ,
  // the wait is a gap between the legs.
  const walkStartEnd = journey.startMs + journey.walkStartMin * MINUTE_MS;
  // The walk is left out only if the rider named the very stop where the first ride boards.
  // Coordinates get a walk leg even when they lie on that stop.
  if (!from.stop || from.stop.id !== first.board.id) {
    legs.push(
      walkLeg(
        start,
        stopPlace(city, first.board, { departure: iso(first.departMs) }),
        journey.startMs,
        walkStartEnd,
        metres(from.point, first.board) * 1.3,
      ),
    );
  }
  journey.rides.forEach((ride, at) => {
    // For the first ride the index is -1, which reads as undefined, so no transfer walk is added
    // before it.
    const previous = journey.rides[at - 1];
    // Changing at the same stop id adds no leg. Otherwise the walk lasts a fixed 2 minutes from
    // the arrival, whatever its distance.
    if (previous && previous.alight.id !== ride.board.id) {
      legs.push(
        walkLeg(
          stopPlace(city, previous.alight),
          stopPlace(city, ride.board),
          previous.arriveMs,
          previous.arriveMs + 2 * MINUTE_MS,
          metres(previous.alight, ride.board) * 1.3,
        ),
      );
    }
    // "#00a1de" becomes "00A1DE". An empty colour stays empty, and the leg then leaves out both
    // colour fields.
    const color = ride.route.color.replace("#", "").toUpperCase();
    // A route without a short name (SkyTrain lines) is shown by its long name.
    const shortName =
      ride.route.name === ride.route.longName ? ride.route.longName : (ride.route.name.split(" ")[0] ?? ride.route.id);
    // The date and time in tripId are in UTC, so a ride at 18:30 on 22 December in Winnipeg
    // carries 20261223 and 00:30 if the year is 2026.
    legs.push({
      mode: modeOf(ride.route),
      from: stopPlace(city, ride.board, { departure: iso(ride.departMs), scheduledDeparture: iso(ride.departMs) }),
      to: stopPlace(city, ride.alight, { arrival: iso(ride.arriveMs), scheduledArrival: iso(ride.arriveMs) }),
      ...timesOf(ride.departMs, ride.arriveMs),
      headsign: ride.route.longName,
      ...(color ? { routeColor: color, routeTextColor: ride.route.type === "1" ? "000000" : "FFFFFF" } : {}),
      routeType: Number(ride.route.type),
      agencyName: city.agency,
      agencyUrl: city.agencyUrl,
      agencyId: city.tag,
      tripId: `${iso(ride.departMs).slice(0, 10).replaceAll("-", "")}_${iso(ride.departMs).slice(11, 16)}_${city.tag}_${ride.route.id}${index}`,
      routeId: `${city.tag}_${ride.route.id}`,
      routeShortName: shortName,
      routeLongName: ride.route.longName,
      tripShortName: "",
      displayName: shortName,
      cancelled: false,
      interlineWithPreviousLeg: false,
      legGeometry: GEOMETRY,
    });
  });
  // As at the start, the walk is left out only if the destination is the stop where the last ride
  // ends.
  if (!to.stop || to.stop.id !== last.alight.id) {
    legs.push(
      walkLeg(
        stopPlace(city, last.alight, { arrival: iso(last.arriveMs) }),
        end,
        last.arriveMs,
        journey.endMs,
        metres(last.alight, to.point) * 1.3,
      ),
    );
  }
  // Two rides make one transfer. The index in the id keeps two itineraries apart when they start
  // at the same instant.
  return {
    ...timesOf(journey.startMs, journey.endMs),
    transfers: journey.rides.length - 1,
    id: `itinerary-${index}-${journey.startMs}`,
    legs,
  };
}

/**
 * Without the parameter, or with TRANSIT anywhere in the list, every route is allowed. Otherwise
 * names must equal those of modeOf, so "bus, subway" allows BUS and SUBWAY, and an unknown name is
 * no error but matches no route.
 */
function modeFilter(value: string | null): (route: DataRoute) => boolean {
  const modes = (value ?? "TRANSIT").split(",").map((mode) => mode.trim().toUpperCase());
  if (modes.includes("TRANSIT")) return () => true;
  return (route) => modes.includes(modeOf(route));
}

function plan(request: DoubleRequest, now: number): DoubleResponse {
  const params = request.url.searchParams;
  const fromPlace = readPlace(params.get("fromPlace"));
  const toPlace = readPlace(params.get("toPlace"));
  // Both places and the time are checked before any city data is loaded.
  if (!fromPlace || !toPlace) return json({ error: "could not parse fromPlace or toPlace" }, 400);
  const timeText = params.get("time");
  if (timeText !== null && !ISO_TIME.test(timeText)) return json({ error: "failed to parse timestamp" }, 400);
  const at = timeText === null ? now : Date.parse(timeText);
  // A stop id fixes the city, the origin's before the destination's; only two plain points fall
  // back to the nearest centre. The point at 0, 0 is there for the type checker, as a place
  // without a city has a point.
  const city = fromPlace.city ?? toPlace.city ?? nearestCity(fromPlace.point ?? toPlace.point ?? { lat: 0, lng: 0 });
  const data = loadCityData(city.key);
  const from = resolvePlace(fromPlace, data);
  const to = resolvePlace(toPlace, data);
  if (!from || !to) return json({ error: "unknown stop" }, 400);
  // With the cap of 1500 below, the radius stays between 700 and 1500: the default 25 gives 700,
  // 1000 stays 1000, and 5000 gives 1500.
  const walkRadius = Math.max(700, Number(params.get("maxMatchingDistance") ?? 25));
  // Zero or text that is not a number gives 5, and a negative number gives 1.
  const most = Math.max(1, Number(params.get("numItineraries") ?? 5) || 5);
  const arriveBy = params.get("arriveBy") === "true";
  const journeys = findJourneys(data, from.point, to.point, {
    walkRadiusM: Math.min(walkRadius, 1500),
    allowRoute: modeFilter(params.get("transitModes")),
    most,
  });
  // Like the real planner, the best connection also comes at its next departure.
  const timed: TimedJourney[] = [];
  for (const journey of journeys) {
    const first = arriveBy ? timeJourneyArrivingBy(journey, at) : timeJourney(journey, at);
    timed.push(first);
    // True only after the first journey, and only if there is room: with 3 journeys and a limit of
    // 5, the first is timed twice and 4 come out.
    if (timed.length === 1 && journeys.length < most) {
      // The second search starts from the first result, not from the requested time: a minute
      // before its end when arriving by, a minute after its start otherwise.
      const next = arriveBy
        ? timeJourneyArrivingBy(journey, first.endMs - MINUTE_MS)
        : timeJourney(journey, first.startMs + MINUTE_MS);
      timed.push(next);
    }
  }
  // Latest arrival first when arriving by, earliest start first otherwise. It must come before the
  // slice and the numbering, which follow this order.
  timed.sort((a, b) => (arriveBy ? b.endMs - a.endMs : a.startMs - b.startMs));
  const itineraries = timed
    .slice(0, most)
    .map((journey, index) => itinerary(city, journey, from, to, index))
    .filter((entry) => entry !== undefined);
  // The walk is offered under 5000 after the factor, so for ends less than about 3,846 metres
  // apart.
  const directMeters = metres(from.point, to.point) * 1.3;
  // Rounded up to whole minutes, so a part of a minute counts as a full one.
  const directMs = Math.ceil(directMeters / WALK_M_PER_MIN) * MINUTE_MS;
  const start = from.stop ? stopPlace(city, from.stop) : pointPlace("START", from.point);
  const end = to.stop ? stopPlace(city, to.stop) : pointPlace("END", to.point);
  // Finding no journey is not an error: the answer is still a success, with an empty itineraries
  // list.
  return json({
    requestParameters: {},
    debugOutput: { execute_time: 12, route_time: 4 },
    from: start,
    to: end,
    direct:
      directMeters < 5000
        ? [
            {
              ...timesOf(at, at + directMs),
              transfers: 0,
              id: "direct-0",
              legs: [walkLeg(start, end, at, at + directMs, directMeters)],
            },
          ]
        : [],
    itineraries,
    previousPageCursor: `EARLIER|${Math.floor(at / 1000)}`,
    nextPageCursor: `LATER|${Math.floor(at / 1000) + 3600}`,
  });
}

/**
 * Gives [start, length] pairs for highlighting: "CN Tower" with "tower" gives [[3, 5]]. Words must
 * already be in lower case; only the first occurrence counts, and a word that is absent adds
 * nothing.
 */
function tokensFor(name: string, words: readonly string[]): number[][] {
  const lower = name.toLowerCase();
  return words.flatMap((word) => {
    const at = lower.indexOf(word);
    return at >= 0 ? [[at, word.length]] : [];
  });
}

function areas(city: City) {
  return [{ name: city.key[0]?.toUpperCase() + city.key.slice(1), adminLevel: 8, matched: false, default: true }];
}

function geocode(request: DoubleRequest): DoubleResponse {
  const text = request.url.searchParams.get("text")?.trim() ?? "";
  if (!text) return json({ error: "text is required" }, 400);
  // Only coordinates can bias the order. A stop id or unreadable text is ignored without an error.
  const bias = readPlace(request.url.searchParams.get("place"))?.point;
  const limit = Math.max(1, Number(request.url.searchParams.get("numResults") ?? 10) || 10);
  // Every word must occur somewhere, in any order and also inside longer words. Accents count:
  // "universite" does not find "Université McGill".
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  // Point and score sit beside the match for sorting and are dropped from the reply.
  const matches: { match: Record<string, unknown>; point: Point; score: number }[] = [];
  for (const city of CITIES) {
    for (const place of city.places) {
      // The address is searched too, so "100 queen" finds Toronto City Hall.
      const haystack = `${place.houseNumber ?? ""} ${place.street ?? ""} ${place.name}`.toLowerCase();
      if (!words.every((word) => haystack.includes(word))) continue;
      const address = place.street !== undefined;
      // The id is worked out from the coordinates, so it is the same on every run: CN Tower gives
      // 43.6426 * 79.3871 * 1000, rounded to 3464659, and so node/2003464659.
      matches.push({
        point: place,
        score: 40,
        match: {
          type: address ? "ADDRESS" : "PLACE",
          ...(address ? {} : { category: place.category }),
          tokens: tokensFor(place.name, words),
          name: address ? place.street : place.name,
          id: `node/${2_000_000_000 + Math.round(Math.abs(place.lat * place.lng) * 1000)}`,
          lat: place.lat,
          lon: place.lng,
          ...(address ? { street: place.street, houseNumber: place.houseNumber } : {}),
          country: "CA",
          areas: areas(city),
          score: 40,
        },
      });
    }
    for (const stop of loadCityData(city.key).stops) {
      const name = stop.name.toLowerCase();
      if (!words.every((word) => name.includes(word))) continue;
      // The id has the prefixed form that readPlace understands, so a client can pass it to plan
      // as fromPlace or toPlace.
      matches.push({
        point: stop,
        score: 30,
        match: {
          type: "STOP",
          category: "bus_stop",
          tokens: tokensFor(stop.name, words),
          name: stop.name,
          id: `${city.tag}_${stop.id}`,
          lat: stop.lat,
          lon: stop.lng,
          level: 0,
          country: "CA",
          tz: city.timezone,
          areas: areas(city),
          score: 30,
          modes: ["BUS"],
        },
      });
    }
  }
  const distance = (point: Point) => (bias ? metres(bias, point) : 0);
  // With a bias, distance decides first, so a near stop with score 30 comes before a farther place
  // with 40. Without one the distances are all 0 and the score decides.
  matches.sort((a, b) => distance(a.point) - distance(b.point) || b.score - a.score);
  // Cutting after the sort keeps the best matches rather than the first city's.
  return json(matches.slice(0, limit).map((entry) => entry.match));
}

export const transitousRoutes: DoubleRoute[] = [
  {
    service: "transitous-plan",
    path: /^\/transitous\/api\/v1\/plan$/,
    // The clock value serves as the travel time only when the request has no "time".
    handle: (request, _params, context) => plan(request, context.now()),
  },
  {
    service: "transitous-geocode",
    path: /^\/transitous\/api\/v1\/geocode$/,
    handle: (request) => geocode(request),
  },
];
