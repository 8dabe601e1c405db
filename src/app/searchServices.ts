import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import { withLineColors } from "../data/lineColors";
import { getLineColorTable, getLineLabelTable, getRapidTransitLineIds } from "../data/routeCatalogue";
import { ensureCityStops } from "../data/stopCatalogue";
import type { StopSearchServices } from "../screens/nearby/stopSearchController";
import { enrichStopsWithRoutes } from "../transit/winnipeg/winnipegRoutes";
import { fetchWinnipegStop, searchWinnipegStops } from "../transit/winnipeg/winnipegStops";

/** The real clients behind every stop search box. */
export const stopSearchServices: StopSearchServices = {
  loadRuntimeConfig,
  resolveApiKeys,
  searchWinnipegStops: (profileId, query, key) => searchWinnipegStops(profileId, query, key),
  fetchWinnipegStop: (profileId, number, key) => fetchWinnipegStop(profileId, number, key),
  enrichStopsWithRoutes: (profileId, stops, key, limit) =>
    enrichStopsWithRoutes(profileId, [...stops], key, limit === undefined ? {} : { limit }),
  ensureCityStops: (profile) => ensureCityStops(profile),
  getRapidTransitLineIds: async (path) => [...(await getRapidTransitLineIds(path))],
  // Riders also type the code on the stop sign: those stops come first.
  // The search code itself comes with the first search, not with the page.
  searchStopsByText: async (stops, query, limit, priority, near) =>
    (await import("../stops/searchStopsByCode")).searchCatalogueStops(stops, query, limit, priority, near),
  nearestFirst: async (stops, from) => (await import("../stops/searchStopsByText")).nearestFirst(stops, from),
  getLineColorTable: (profile) => getLineColorTable(profile),
  getLineLabelTable: (profile) => getLineLabelTable(profile),
  withLineColors,
};
