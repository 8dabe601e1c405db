/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every setting is optional and typed as a string, so a reader must handle undefined. Vite fills
   * these in at build time, and a changed value needs a new build.
   */
  readonly VITE_WINNIPEG_TRANSIT_BASE?: string;
  readonly VITE_TTC_VEHICLES_URL?: string;
  readonly VITE_TTC_TRIPS_URL?: string;
  readonly VITE_TTC_ALERTS_URL?: string;
  readonly VITE_TRANSLINK_VEHICLES_URL?: string;
  readonly VITE_TRANSLINK_TRIPS_URL?: string;
  readonly VITE_TRANSLINK_ALERTS_URL?: string;
  readonly VITE_STM_VEHICLES_URL?: string;
  readonly VITE_STM_TRIPS_URL?: string;
  readonly VITE_OPEN_METEO_URL?: string;
  readonly VITE_MSC_ALERTS_URL?: string;
  readonly VITE_OPEN511_EVENTS_URL?: string;
  readonly VITE_MANITOBA_ARCGIS_QUERY_URL?: string;
  readonly VITE_MANITOBA_511_EVENTS_URL?: string;
  readonly VITE_STM_RSS_URL?: string;
  readonly VITE_TRANSITOUS_BASE?: string;
  readonly VITE_TILE_BASE?: string;
  /** Build-time provider keys; empty or absent means none. */
  readonly VITE_WINNIPEG_TRANSIT_API_KEY?: string;
  readonly VITE_TRANSLINK_API_KEY?: string;
  readonly VITE_STM_API_KEY?: string;
  readonly VITE_MANITOBA_511_API_KEY?: string;
}

/**
 * Merges with the global type from vite/client. With no top-level import or export these
 * declarations stay global; adding one would make them local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
