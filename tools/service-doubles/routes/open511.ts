/**
 * DriveBC Open511 /events: British Columbia road events in the service's JSON shape, with its
 * quirks (an event-type word as `headline`, "+" extension keys, `roads[].to` often missing,
 * `pagination.offset` as text). Filters: bbox, status, severity, event_type, limit, offset.
 */
import { MINUTE_MS } from "../durations";
import { containsPoint, parseBox } from "../geoBox";
import { type DoubleResponse, type DoubleRoute, json } from "../types";
import { isoWithOffset } from "../zonedTime";

/**
 * Used for the created and updated stamps and for the time in the description; the schedule
 * interval is written in UTC instead.
 */
const ZONE = "America/Vancouver";
/**
 * Prefix of the URLs inside the answer, including next_url. It does not depend on the address the
 * request was sent to.
 */
const BASE = "https://api.open511.gov.bc.ca";

/**
 * Goes into the answer as it stands, so a template without `to` or `state` yields a road object
 * without that key rather than one holding null.
 */
interface Road {
  name: string;
  from: string;
  to?: string;
  direction: string;
  state?: string;
}

/**
 * An event without absolute times. event() turns it into the service's shape, while the filters in
 * the handler read the template itself.
 */
interface EventTemplate {
  /**
   * Appears twice in the output, in the event id and in the closing "(DBC-…)" of the description,
   * and has to be unique for ids to be unique.
   */
  number: number;
  /**
   * Written both as headline and as event_type. It has to be upper case, because listFilter raises
   * the requested words to upper case before comparing.
   */
  eventType: "CONSTRUCTION" | "INCIDENT" | "SPECIAL_EVENT" | "WEATHER_CONDITION" | "ROAD_CONDITION";
  subtypes: string[];
  severity: "MINOR" | "MODERATE" | "MAJOR" | "UNKNOWN";
  /**
   * Archived events are left out unless the request asks for ARCHIVED or ALL.
   */
  status: "ACTIVE" | "ARCHIVED";
  /** Minutes before now of the last update, and of creation. */
  updatedMinutesAgo: number;
  /**
   * Larger than updatedMinutesAgo in every template, so no event is updated before it was created.
   */
  createdMinutesAgo: number;
  /** The description without DriveBC's "Last updated …" tail. */
  text: string;
  road: Road;
  /**
   * `geonames` is what the answer carries as the area's `url`.
   */
  area: { name: string; id: string; geonames: string };
  /** [lng, lat] points; one point is a Point, more a LineString. */
  line: [number, number][];
}

const LOWER_MAINLAND = {
  name: "Lower Mainland District",
  id: "drivebc.ca/1",
  geonames: "http://www.geonames.org/8630139",
};
const THOMPSON = { name: "Thompson Nicola District", id: "drivebc.ca/6", geonames: "http://www.geonames.org/8630144" };
const ROCKY_MOUNTAIN = {
  name: "Rocky Mountain District",
  id: "drivebc.ca/3",
  geonames: "http://www.geonames.org/8630135",
};

/**
 * Order here is order in the answer, which paging relies on. Seven of the eight events are active,
 * so a request without filters matches 7 and status=ALL matches 8.
 */
const EVENTS: readonly EventTemplate[] = [
  {
    number: 412067,
    eventType: "INCIDENT",
    subtypes: ["HAZARD"],
    severity: "MAJOR",
    status: "ACTIVE",
    updatedMinutesAgo: 12,
    createdMinutesAgo: 55,
    text: "Highway 1, eastbound. Vehicle incident at Port Mann Bridge. Two right lanes closed. Expect major delays.",
    road: { name: "Highway 1", from: "Port Mann Bridge", direction: "E", state: "SOME_LANES_CLOSED" },
    area: LOWER_MAINLAND,
    line: [[-122.8129, 49.2205]],
  },
  {
    number: 398114,
    eventType: "CONSTRUCTION",
    subtypes: ["ROAD_MAINTENANCE"],
    severity: "MINOR",
    status: "ACTIVE",
    updatedMinutesAgo: 240,
    createdMinutesAgo: 20_160,
    text: "Highway 99, in both directions. Bridge maintenance work between Oak Street Bridge and Westminster Hwy for 2.4 km. Until Fri Jan 15, 2027. Single lane alternating traffic overnight.",
    road: { name: "Highway 99", from: "Oak Street Bridge", to: "Westminster Hwy", direction: "BOTH" },
    area: LOWER_MAINLAND,
    line: [
      [-123.1284, 49.1972],
      [-123.1295, 49.1861],
      [-123.1361, 49.1717],
    ],
  },
  {
    number: 405532,
    eventType: "CONSTRUCTION",
    subtypes: ["ROAD_CONSTRUCTION"],
    severity: "MODERATE",
    status: "ACTIVE",
    updatedMinutesAgo: 95,
    createdMinutesAgo: 4_320,
    text: "Highway 91, northbound. Paving work at Alex Fraser Bridge. Until Sun Dec 20 at 6:00 AM PST. Expect delays up to 20 minutes.",
    road: { name: "Highway 91", from: "Alex Fraser Bridge", direction: "N" },
    area: LOWER_MAINLAND,
    line: [[-122.9469, 49.1603]],
  },
  {
    number: 411873,
    eventType: "WEATHER_CONDITION",
    subtypes: ["FLOODING"],
    severity: "MODERATE",
    status: "ACTIVE",
    updatedMinutesAgo: 30,
    createdMinutesAgo: 180,
    text: "Highway 7, in both directions. Flooding between Boundary Rd and Gilmore Ave for 1.1 km. Use caution.",
    road: { name: "Highway 7", from: "Boundary Rd", to: "Gilmore Ave", direction: "BOTH" },
    area: LOWER_MAINLAND,
    line: [
      [-123.0235, 49.2663],
      [-123.0134, 49.2666],
    ],
  },
  {
    number: 411902,
    eventType: "INCIDENT",
    subtypes: ["HAZARD"],
    severity: "MODERATE",
    status: "ACTIVE",
    updatedMinutesAgo: 6,
    createdMinutesAgo: 25,
    text: "Highway 1, westbound. Vehicle incident at Exit 29 Willingdon Ave. Left lane closed. Expect delays.",
    road: { name: "Highway 1", from: "Exit 29 Willingdon Ave", direction: "W", state: "SOME_LANES_CLOSED" },
    area: LOWER_MAINLAND,
    line: [[-123.0061, 49.2567]],
  },
  {
    number: 409220,
    eventType: "INCIDENT",
    subtypes: ["HAZARD"],
    severity: "MINOR",
    status: "ARCHIVED",
    updatedMinutesAgo: 600,
    createdMinutesAgo: 700,
    text: "Highway 1A, westbound. Stalled vehicle at Boundary Rd. Cleared.",
    road: { name: "Highway 1A", from: "Boundary Rd", direction: "W" },
    area: LOWER_MAINLAND,
    line: [[-123.0235, 49.2655]],
  },
  {
    number: 407781,
    eventType: "ROAD_CONDITION",
    subtypes: ["SNOW_PACKED"],
    severity: "MINOR",
    status: "ACTIVE",
    updatedMinutesAgo: 45,
    createdMinutesAgo: 1_440,
    text: "Highway 5, in both directions. Compact snow between Hope and Merritt for 115 km. Winter tires or chains required.",
    road: { name: "Highway 5", from: "Hope", to: "Merritt", direction: "BOTH" },
    area: THOMPSON,
    line: [
      [-121.4159, 49.3834],
      [-121.0571, 49.6093],
      [-120.7862, 50.1137],
    ],
  },
  {
    number: 28953,
    eventType: "CONSTRUCTION",
    subtypes: ["ROAD_MAINTENANCE"],
    severity: "MINOR",
    status: "ACTIVE",
    updatedMinutesAgo: 1_500,
    createdMinutesAgo: 300_000,
    text: "Highway 1, in both directions. Construction work between Columbia West FSR and Wiseman Rd for 8.1 km (18 to 10 km east of East Boundary of Glacier National Park). Watch for traffic control. Expect minor delays.",
    road: { name: "Highway 1", from: "Columbia West FSR", to: "Wiseman Rd", direction: "BOTH" },
    area: ROCKY_MOUNTAIN,
    line: [
      [-117.401688, 51.495589],
      [-117.299196, 51.493526],
    ],
  },
];

/**
 * Built once and reused for every event. The fixed en-US locale matters, since event() rewrites
 * the commas this locale puts after the weekday and the day.
 */
const shortDate = new Intl.DateTimeFormat("en-US", {
  timeZone: ZONE,
  weekday: "short",
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
  timeZoneName: "short",
});

/**
 * Dates the template from nowMs and writes the update time twice, as a timestamp and as words at
 * the end of the description. The interval start is cut to 16 characters, which ends an ISO time
 * at the minute, and the bare slash after it leaves the end open.
 */
function event(template: EventTemplate, nowMs: number) {
  const id = `drivebc.ca/DBC-${template.number}`;
  const updated = nowMs - template.updatedMinutesAgo * MINUTE_MS;
  // Turns "Fri, Jan 15, 6:00 AM PST" into "Fri Jan 15 at 6:00 AM PST". Text that does not fit the
  // pattern would pass through unchanged.
  const lastUpdated = shortDate.format(updated).replace(/^(\w+), (\w+ \d+), /, "$1 $2 at ");
  // The first point serves as the Point geometry and as the source of the kilometre figure, which
  // is computed from longitude alone: -117.401688 gives 857.03. The fallback covers a template
  // with an empty line.
  const point = template.line[0] ?? [0, 0];
  return {
    jurisdiction_url: `${BASE}/jurisdiction`,
    url: `${BASE}/events/${id}`,
    id,
    headline: template.eventType,
    status: template.status,
    created: isoWithOffset(nowMs - template.createdMinutesAgo * MINUTE_MS, ZONE),
    updated: isoWithOffset(updated, ZONE),
    description: `${template.text} Last updated ${lastUpdated}. (DBC-${template.number})`,
    "+ivr_message": template.text,
    "+linear_reference_km": Math.round(Math.abs(point[0] * 7.3) * 100) / 100,
    schedule: { intervals: [`${isoWithOffset(nowMs - template.createdMinutesAgo * MINUTE_MS, "UTC").slice(0, 16)}/`] },
    event_type: template.eventType,
    event_subtypes: template.subtypes,
    severity: template.severity,
    geography:
      template.line.length === 1
        ? { type: "Point", coordinates: point }
        : { type: "LineString", coordinates: template.line },
    roads: [template.road],
    areas: [{ url: template.area.geonames, name: template.area.name, id: template.area.id }],
  };
}

/**
 * The 400 is sent both in the body and as the HTTP status.
 */
function badRequest(message: string): DoubleResponse {
  return json({ error: { code: 400, message } }, 400);
}

/**
 * Undefined means no filter. "major, minor" becomes the set MAJOR and MINOR; an unknown word is no
 * error and simply matches nothing.
 */
function listFilter(value: string | null): Set<string> | undefined {
  return value === null ? undefined : new Set(value.split(",").map((part) => part.trim().toUpperCase()));
}

export const open511Routes: DoubleRoute[] = [
  {
    service: "open511",
    path: /^\/open511\/events$/,
    // Checks the parameters first, filters the templates, renders only those that match, then cuts
    // the page and adds a link when more remain.
    handle: (request, _params, context) => {
      const query = request.url.searchParams;
      const format = query.get("format") ?? "json";
      if (format !== "json") return badRequest("This endpoint answers format=json");
      const limit = Number(query.get("limit") ?? "50");
      const offset = Number(query.get("offset") ?? "0");
      // A limit above 500 is refused rather than lowered. Text that is not a number becomes NaN
      // and fails the integer test.
      if (!Number.isInteger(limit) || limit < 1 || limit > 500) return badRequest("limit must be between 1 and 500");
      if (!Number.isInteger(offset) || offset < 0) return badRequest("offset must be a non-negative integer");
      const bboxText = query.get("bbox");
      const box = parseBox(bboxText);
      // Refused only when a bbox was sent and could not be read; without one, no box filter
      // applies.
      if (bboxText !== null && !box) return badRequest("bbox must be minLon,minLat,maxLon,maxLat");
      // One value rather than a list, unlike severity and event_type: "ACTIVE,ARCHIVED" equals no
      // status and returns nothing.
      const status = (query.get("status") ?? "ACTIVE").toUpperCase();
      const severities = listFilter(query.get("severity"));
      const types = listFilter(query.get("event_type"));

      const now = context.now();
      // An event has to pass every filter given. For a line, one listed point inside the box is
      // enough, but the stretches between points are not tested: a box between Hope and Merritt
      // that holds none of Highway 5's three points does not match it.
      const matched = EVENTS.filter(
        (template) =>
          (status === "ALL" || template.status === status) &&
          (!severities || severities.has(template.severity)) &&
          (!types || types.has(template.eventType)) &&
          (!box || template.line.some(([lng, lat]) => containsPoint(box, lng, lat))),
      ).map((template) => event(template, now));
      const events = matched.slice(offset, offset + limit);
      const pagination: Record<string, string> = { offset: String(offset) };
      // The link's presence is the sign that more follows. With 7 matches and limit=3, offset 3
      // gives 6 < 7 and links to offset 6; there 9 < 7 fails and the link is absent.
      if (offset + limit < matched.length) {
        // Copies the query so that the next page keeps the same filters and limit, and the
        // request's own parameters stay unmodified.
        const next = new URLSearchParams(query);
        next.set("offset", String(offset + limit));
        pagination.next_url = `${BASE}/events?${next}`;
      }
      return json({ events, pagination, meta: { url: "/events", up_url: "", version: "v1" } });
    },
  },
];
