/**
 * Every outside service the app talks to, in one place.
 *
 * Each base defaults to the real public endpoint. A build may override any of them through a
 * `VITE_*` setting (see `tools/doublesEnv.ts`), so the same code runs against the real services in
 * production and against the local service doubles in the demo and the browser tests. Keys never
 * live here: they come from the runtime configuration file (see `runtimeConfig.ts`).
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The endpoints for a set of build settings; the build reads them too, for the pages' policy. */
export function readEndpoints(env: Partial<Record<string, string | undefined>>) {
  return {
    /** Winnipeg Transit REST API v4; resources are appended as "{resource}.json". */
    winnipegTransitBase: setting(env.VITE_WINNIPEG_TRANSIT_BASE, "https://api.winnipegtransit.com/v4/"),

    /** TTC (Toronto) GTFS Realtime feeds; keyless. */
    ttcVehiclePositionsUrl: setting(env.VITE_TTC_VEHICLES_URL, "https://bustime.ttc.ca/gtfsrt/vehicles"),
    ttcTripUpdatesUrl: setting(env.VITE_TTC_TRIPS_URL, "https://bustime.ttc.ca/gtfsrt/trips"),
    ttcAlertsUrl: setting(env.VITE_TTC_ALERTS_URL, "https://bustime.ttc.ca/gtfsrt/alerts"),

    /** TransLink (Vancouver) GTFS Realtime feeds; key in the "apikey" query parameter. */
    translinkVehiclePositionsUrl: setting(
      env.VITE_TRANSLINK_VEHICLES_URL,
      "https://gtfsapi.translink.ca/v3/gtfsposition",
    ),
    translinkTripUpdatesUrl: setting(env.VITE_TRANSLINK_TRIPS_URL, "https://gtfsapi.translink.ca/v3/gtfsrealtime"),
    translinkAlertsUrl: setting(env.VITE_TRANSLINK_ALERTS_URL, "https://gtfsapi.translink.ca/v3/gtfsalerts"),

    /** STM (Montreal) GTFS Realtime feeds; key in the "apiKey" header. */
    stmVehiclePositionsUrl: setting(
      env.VITE_STM_VEHICLES_URL,
      "https://api.stm.info/pub/od/gtfs-rt/ic/v2/vehiclePositions",
    ),
    stmTripUpdatesUrl: setting(env.VITE_STM_TRIPS_URL, "https://api.stm.info/pub/od/gtfs-rt/ic/v2/tripUpdates"),

    /** Open-Meteo forecast endpoint; the client appends "?" and its query. */
    openMeteoForecastUrl: setting(env.VITE_OPEN_METEO_URL, "https://api.open-meteo.com/v1/forecast"),
    /** MSC GeoMet weather alerts collection, items operation (without a query). */
    mscAlertsItemsUrl: setting(env.VITE_MSC_ALERTS_URL, "https://api.weather.gc.ca/collections/weather-alerts/items"),

    /** DriveBC Open511 events. */
    driveBcOpen511EventsUrl: setting(env.VITE_OPEN511_EVENTS_URL, "https://api.open511.gov.bc.ca/events"),
    /** Manitoba 511 feature service, query operation of layer 0. */
    manitobaArcgisQueryUrl: setting(
      env.VITE_MANITOBA_ARCGIS_QUERY_URL,
      "https://services.arcgis.com/wjcPoefzjpzCgffS/ArcGIS/rest/services/Manitoba_511/FeatureServer/0/query",
    ),
    /** Manitoba 511 events API, version 2. */
    manitoba511EventsUrl: setting(env.VITE_MANITOBA_511_EVENTS_URL, "https://www.manitoba511.ca/api/v2/get/event"),
    /** STM news feed (RSS 2.0). */
    stmRssUrl: setting(env.VITE_STM_RSS_URL, "https://www.stm.info/en/rss.xml"),

    /** Transitous (MOTIS) API root; "v1/plan" and "v1/geocode" are appended. */
    transitousBase: setting(env.VITE_TRANSITOUS_BASE, "https://api.transitous.org/api/"),

    /** OpenStreetMap standard tiles; the path template "{z}/{x}/{y}.png" is fixed. */
    tileBase: setting(env.VITE_TILE_BASE, "https://tile.openstreetmap.org/"),
  } as const;
}

// Outside a Vite build (benchmarks and tools run under plain Node) there are no build settings.
export const ENDPOINTS = readEndpoints(import.meta.env ?? {});

export type EndpointName = keyof typeof ENDPOINTS;

/** The distinct origins ("https://host") of a set of endpoints, in the order first named. */
export function endpointOrigins(endpoints: Readonly<Record<string, string>>): string[] {
  return [...new Set(Object.values(endpoints).map((url) => new URL(url).origin))];
}

/** Host name of the tile server, which the offline worker caches tiles for. */
export function tileHostName(): string {
  return new URL(ENDPOINTS.tileBase).hostname;
}

/** The tile URL template handed to the map. */
export function tileUrlTemplate(): string {
  const base = ENDPOINTS.tileBase.endsWith("/") ? ENDPOINTS.tileBase : `${ENDPOINTS.tileBase}/`;
  return `${base}{z}/{x}/{y}.png`;
}
