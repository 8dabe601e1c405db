import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import { withLineColors } from "../data/lineColors";
import { getLineColorTable, getRapidTransitLineIds } from "../data/routeCatalogue";
import { nearestFirst, searchStopsByText } from "../data/searchStopsByText";
import { ensureCityStops } from "../data/stopCatalogue";
import type { StopSearchServices } from "../screens/nearby/stopSearchController";
import { enrichStopsWithRoutes } from "../transit/winnipeg/winnipegRoutes";
import { searchWinnipegStops } from "../transit/winnipeg/winnipegStops";

/** The real clients behind every stop search box. */
export const stopSearchServices: StopSearchServices = {
  loadRuntimeConfig,
  resolveApiKeys,
  searchWinnipegStops: (profileId, query, key) => searchWinnipegStops(profileId, query, key),
  enrichStopsWithRoutes: (profileId, stops, key) => enrichStopsWithRoutes(profileId, [...stops], key),
  ensureCityStops: (profile) => ensureCityStops(profile),
  getRapidTransitLineIds: async (path) => [...(await getRapidTransitLineIds(path))],
  searchStopsByText: (stops, query, limit, priority, near) => searchStopsByText(stops, query, limit, priority, near),
  nearestFirst,
  getLineColorTable: (profile) => getLineColorTable(profile),
  withLineColors,
};
