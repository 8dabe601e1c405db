/**
 * GTFS Realtime doubles for Toronto (keyless), Vancouver (key in the "apikey" parameter) and
 * Montreal (key in the "apiKey" header, no alerts feed), as real protobuf built from each city's
 * catalogue. Feeds are built once per 30-second tick and city.
 */
import { type BuiltFeeds, buildGtfsFeeds, type FixedAlert } from "../gtfsFeedBuilder";
import { type CityKey, loadCityData } from "../transitData";
import { bytes, type DoubleContext, type DoubleRequest, type DoubleRoute, text } from "../types";

interface AgencyDouble {
  service: string;
  agency: string;
  city: CityKey;
  /** Path segment under /gtfs/ and the feed names the agency uses. */
  prefix: string;
  feeds: Partial<Record<keyof Omit<BuiltFeeds, "stopTimeUpdates">, string>>;
  keyName?: string;
  keyParam?: string;
  keyHeader?: string;
  /** Alerts about particular stops and routes, besides the ones every city's feed gets. */
  fixedAlerts?: readonly FixedAlert[];
  /** A route whose trips are all cancelled today. */
  cancelledRouteId?: string;
}

const AGENCIES: readonly AgencyDouble[] = [
  {
    service: "gtfs-ttc",
    agency: "TTC",
    city: "toronto",
    prefix: "ttc",
    feeds: { vehicles: "vehicles", trips: "trips", alerts: "alerts" },
    // Buses replace the 509's streetcars (the alert below): the streetcar trips are cancelled.
    cancelledRouteId: "509",
    // The Union Station streetcar platform (stop 1656, routes 310, 509 and 510): one alert about
    // the platform and one about a route serving it, beside the feed's alerts about other places.
    fixedAlerts: [
      {
        id: "TTC-union-loop",
        header: "Union Station streetcar platform: one track in service",
        description: "Expect short waits on the platform while the west track is repaired.",
        stopId: "1656",
      },
      {
        id: "TTC-509-shuttle",
        header: "509 Harbourfront: buses replace streetcars west of Spadina",
        routeId: "509",
      },
    ],
  },
  {
    service: "gtfs-translink",
    agency: "TransLink",
    city: "vancouver",
    prefix: "translink",
    cancelledRouteId: "6616",
    feeds: { vehicles: "gtfsposition", trips: "gtfsrealtime", alerts: "gtfsalerts" },
    keyName: "translink",
    keyParam: "apikey",
  },
  {
    service: "gtfs-stm",
    agency: "STM",
    city: "montreal",
    prefix: "stm",
    cancelledRouteId: "24",
    feeds: { vehicles: "vehiclePositions", trips: "tripUpdates" },
    keyName: "stm",
    keyHeader: "apikey",
  },
];

const built = new Map<string, { tick: number; feeds: BuiltFeeds }>();

function feedsAt(agency: AgencyDouble, nowMs: number): BuiltFeeds {
  const tick = Math.floor(nowMs / 30_000);
  const hit = built.get(agency.service);
  if (hit && hit.tick === tick) return hit.feeds;
  const feeds = buildGtfsFeeds(
    loadCityData(agency.city),
    agency.agency,
    nowMs,
    agency.fixedAlerts,
    agency.cancelledRouteId,
  );
  built.set(agency.service, { tick, feeds });
  return feeds;
}

function authorised(agency: AgencyDouble, request: DoubleRequest, context: DoubleContext): boolean {
  if (!agency.keyName) return true;
  const expected = context.keys[agency.keyName];
  const header = agency.keyHeader ? request.headers[agency.keyHeader] : undefined;
  const given = agency.keyParam
    ? request.url.searchParams.get(agency.keyParam)
    : typeof header === "string"
      ? header
      : undefined;
  return Boolean(expected) && given === expected;
}

export const gtfsRealtimeRoutes: DoubleRoute[] = AGENCIES.flatMap((agency) =>
  Object.entries(agency.feeds).map(
    ([kind, name]): DoubleRoute => ({
      service: agency.service,
      path: new RegExp(`^/gtfs/${agency.prefix}/${name}$`),
      handle(request, _params, context) {
        if (!authorised(agency, request, context))
          return text("Unauthorized: missing or invalid API key", "text/plain", 401);
        // A feed that stood still is the one built back then, header and predictions alike.
        const feeds = feedsAt(agency, context.now() - context.feedAgeMs(agency.service));
        return bytes(feeds[kind as keyof typeof agency.feeds], "application/x-protobuf");
      },
      // An HTML error page served with 200, which the decoder rejects.
      malformedBody: "<html><body><h1>502 Bad Gateway</h1></body></html>",
    }),
  ),
);
