import { ENDPOINTS } from "../core/config/endpoints";

/** Query operation of layer 0 of the Manitoba 511 feature service (build setting, public default). */
export const MANITOBA_ARCGIS_QUERY_URL: string = ENDPOINTS.manitobaArcgisQueryUrl;

/** Manitoba 511 events API, version 2 (build setting, public default). */
export const MANITOBA_511_EVENTS_URL: string = ENDPOINTS.manitoba511EventsUrl;
