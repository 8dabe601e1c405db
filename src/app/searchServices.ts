import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import { withLineColors } from "../data/lineColors";
import { getLineColorTable, getRapidTransitLineIds } from "../data/routeCatalogue";
import { searchCatalogueStops } from "../data/searchStopsByCode";
import { nearestFirst } from "../data/searchStopsByText";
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
  enrichStopsWithRoutes: (profileId, stops, key) => enrichStopsWithRoutes(profileId, [...stops], key),
  ensureCityStops: (profile) => ensureCityStops(profile),
  getRapidTransitLineIds: async (path) => [...(await getRapidTransitLineIds(path))],
  // Riders also type the code on the stop sign: those stops come first.
  searchStopsByText: (stops, query, limit, priority, near) => searchCatalogueStops(stops, query, limit, priority, near),
  nearestFirst,
  getLineColorTable: (profile) => getLineColorTable(profile),
  withLineColors,
};
