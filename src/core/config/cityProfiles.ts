// With extensions: the build's own config reads the profiles too (the names the boot step shows).
import { ENDPOINTS } from "./endpoints.ts";
import { FEATURED_LINES } from "./featuredLines.generated.ts";
import type { CityProfile } from "./types";

/**
 * One read-only record per city. Ids are persisted as `profileId`, so they never change between
 * releases. Featured lines of the cities with a routes file and every line shape are generated
 * from the agencies' data with the catalogues (`npm run build:catalogues`); the shapes are loaded
 * on demand (`loadRouteShapes`). Default stops are busy stops of the shipped catalogues on a
 * featured line.
 */

export const WINNIPEG_PROFILE_ID = "winnipeg-mb";

const WINNIPEG: CityProfile = {
  id: WINNIPEG_PROFILE_ID,
  name: "Winnipeg",
  province: "Manitoba",
  coordinates: { lat: 49.8951, lng: -97.1384 },
  timezone: "America/Winnipeg",
  map: { defaultZoom: 12 },
  stopsDataFile: "/data/stops-winnipeg.json",
  transit: {
    agency: "Winnipeg Transit",
    lines: [
      { id: "16", name: "Route 16", color: "#00a651" },
      { id: "11", name: "Route 11", color: "#0055b8" },
      { id: "60", name: "Route 60", color: "#ef3340" },
      { id: "18", name: "Route 18", color: "#f58220" },
    ],
    shapeSet: "winnipeg",
    // Main at McDermot, Graham at Fort (Winnipeg Square), Portage at Fort: all four routes downtown.
    defaultStopIds: ["10628", "10611", "10583"],
    live: { provider: "winnipeg", apiKeyName: "winnipegTransit", requiresApiKey: true },
  },
  incidents: { type: "manitoba-arcgis" },
};

const TORONTO: CityProfile = {
  id: "toronto-on",
  name: "Toronto",
  province: "Ontario",
  coordinates: { lat: 43.6532, lng: -79.3832 },
  timezone: "America/Toronto",
  map: { defaultZoom: 12 },
  stopsDataFile: "/data/stops-toronto.json",
  routesDataFile: "/data/routes-toronto.json",
  transitousStopPrefix: "ca-on-TTC_",
  transit: {
    agency: "TTC",
    modeWords: { subway: "Subway", streetcar: "Streetcar" },
    lines: FEATURED_LINES.toronto,
    shapeSet: "toronto",
    // Union (Line 1 both ways) and Yonge (Line 2, Bloor-Yonge).
    defaultStopIds: ["13816", "13815", "13755"],
    live: {
      provider: "gtfs-rt",
      vehiclePositionsUrl: ENDPOINTS.ttcVehiclePositionsUrl,
      tripUpdatesUrl: ENDPOINTS.ttcTripUpdatesUrl,
      alertsUrl: ENDPOINTS.ttcAlertsUrl,
      requiresApiKey: false,
    },
  },
  incidents: { type: "gtfs-alerts", url: ENDPOINTS.ttcAlertsUrl, label: "TTC" },
};

const VANCOUVER: CityProfile = {
  id: "vancouver-bc",
  name: "Vancouver",
  province: "British Columbia",
  coordinates: { lat: 49.2827, lng: -123.1207 },
  timezone: "America/Vancouver",
  map: { defaultZoom: 12 },
  stopsDataFile: "/data/stops-vancouver.json",
  routesDataFile: "/data/routes-vancouver.json",
  transitousStopPrefix: "ca-bc-TransLink_",
  transit: {
    agency: "TransLink",
    modeWords: { subway: "SkyTrain", ferry: "SeaBus" },
    lines: FEATURED_LINES.vancouver,
    shapeSet: "vancouver",
    // Waterfront (Expo and Canada Line) and Commercial-Broadway (Millennium Line).
    defaultStopIds: ["8078", "11302", "8754"],
    live: {
      provider: "gtfs-rt",
      vehiclePositionsUrl: ENDPOINTS.translinkVehiclePositionsUrl,
      tripUpdatesUrl: ENDPOINTS.translinkTripUpdatesUrl,
      alertsUrl: ENDPOINTS.translinkAlertsUrl,
      apiKeyName: "translink",
      requiresApiKey: true,
      apiKeyParam: "apikey",
    },
  },
  incidents: { type: "open511", url: ENDPOINTS.driveBcOpen511EventsUrl, label: "DriveBC" },
};

const MONTREAL: CityProfile = {
  id: "montreal-qc",
  name: "Montreal",
  province: "Quebec",
  coordinates: { lat: 45.5017, lng: -73.5673 },
  timezone: "America/Toronto",
  map: { defaultZoom: 12 },
  stopsDataFile: "/data/stops-montreal.json",
  routesDataFile: "/data/routes-montreal.json",
  transitousStopPrefix: "ca-qc-STM_",
  transit: {
    agency: "STM",
    modeWords: { subway: "Métro" },
    lines: FEATURED_LINES.montreal,
    shapeSet: "montreal",
    // Berri-UQAM (lines 1 and 2) and Lionel-Groulx (lines 1 and 2).
    defaultStopIds: ["9999111", "9999112", "36"],
    live: {
      provider: "gtfs-rt",
      vehiclePositionsUrl: ENDPOINTS.stmVehiclePositionsUrl,
      tripUpdatesUrl: ENDPOINTS.stmTripUpdatesUrl,
      apiKeyName: "stm",
      requiresApiKey: true,
      apiKeyHeader: "apiKey",
    },
  },
  incidents: { type: "rss", url: ENDPOINTS.stmRssUrl, label: "STM" },
};

/** Calgary ships a stop catalogue but is not offered in the city menu. */
const CALGARY: CityProfile = {
  id: "calgary-ab",
  name: "Calgary",
  province: "Alberta",
  coordinates: { lat: 51.0447, lng: -114.0719 },
  timezone: "America/Edmonton",
  map: { defaultZoom: 12 },
  stopsDataFile: "/data/stops-calgary.json",
  transit: {
    agency: "Calgary Transit",
    lines: [
      { id: "red", name: "Red Line", color: "#ef3340" },
      { id: "blue", name: "Blue Line", color: "#0055b8" },
    ],
    shapeSet: "calgary",
    // City Hall/Bow Valley College, both directions, on both lines.
    defaultStopIds: ["6831", "6822"],
  },
  incidents: { type: "rss" },
};

const SELECTABLE: readonly CityProfile[] = [WINNIPEG, TORONTO, VANCOUVER, MONTREAL];
const ALL: readonly CityProfile[] = [...SELECTABLE, CALGARY];
const BY_ID: ReadonlyMap<string, CityProfile> = new Map(ALL.map((profile) => [profile.id, profile]));

/** The profile for an id; an unknown id gives the default city, so callers never test the result. */
export function getProfile(id: string): CityProfile {
  return BY_ID.get(id) ?? WINNIPEG;
}

/** The cities offered in the city menu, in menu order. */
export function getSelectableProfileList(): readonly CityProfile[] {
  return SELECTABLE;
}

/** Whether an id names a profile, offered in the menu or not. */
export function isKnownProfileId(id: string): boolean {
  return BY_ID.has(id);
}

const SELECTABLE_IDS: ReadonlySet<string> = new Set(SELECTABLE.map((profile) => profile.id));

/**
 * Whether the city menu offers the id (used when reading a stored `profileId`). A profile the menu
 * does not offer, though it exists (Calgary's catalogue ships), would start a city the header
 * cannot name and the rider cannot leave through the menu.
 */
export function isSelectableProfileId(id: string): boolean {
  return SELECTABLE_IDS.has(id);
}
