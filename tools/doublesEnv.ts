/**
 * Build settings that point every endpoint at the local service doubles. Used by `npm run demo`
 * and by the browser tests; the production build uses none of them.
 */
/** Port of the service doubles; DOUBLES_PORT moves it (to run two checkouts side by side). */
export const DEFAULT_DOUBLES_PORT = Number(process.env.DOUBLES_PORT ?? 8790);

/**
 * The tile double under a host name of its own, as the real tile server has: the offline worker
 * picks tiles out by host name, and on the data doubles' host it would take every data request
 * for a tile. Of the two loopback names, the tiles get the one the data doubles do not use.
 */
export function doublesTileBase(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
  url.pathname = "/tiles/";
  return url.href;
}

export function doublesEnv(origin: string): Record<string, string> {
  const base = origin.replace(/\/$/, "");
  return {
    VITE_WINNIPEG_TRANSIT_BASE: `${base}/winnipeg/v4/`,
    VITE_TTC_VEHICLES_URL: `${base}/gtfs/ttc/vehicles`,
    VITE_TTC_TRIPS_URL: `${base}/gtfs/ttc/trips`,
    VITE_TTC_ALERTS_URL: `${base}/gtfs/ttc/alerts`,
    VITE_TRANSLINK_VEHICLES_URL: `${base}/gtfs/translink/gtfsposition`,
    VITE_TRANSLINK_TRIPS_URL: `${base}/gtfs/translink/gtfsrealtime`,
    VITE_TRANSLINK_ALERTS_URL: `${base}/gtfs/translink/gtfsalerts`,
    VITE_STM_VEHICLES_URL: `${base}/gtfs/stm/vehiclePositions`,
    VITE_STM_TRIPS_URL: `${base}/gtfs/stm/tripUpdates`,
    VITE_OPEN_METEO_URL: `${base}/open-meteo/v1/forecast`,
    VITE_MSC_ALERTS_URL: `${base}/msc/collections/weather-alerts/items`,
    VITE_OPEN511_EVENTS_URL: `${base}/open511/events`,
    VITE_MANITOBA_ARCGIS_QUERY_URL: `${base}/arcgis/ArcGIS/rest/services/Manitoba_511/FeatureServer/0/query`,
    VITE_MANITOBA_511_EVENTS_URL: `${base}/manitoba511/api/v2/get/event`,
    VITE_STM_RSS_URL: `${base}/rss/stm.xml`,
    VITE_TRANSITOUS_BASE: `${base}/transitous/api/`,
    VITE_TILE_BASE: doublesTileBase(base),
  };
}
