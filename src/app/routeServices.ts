import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import { cityRouteCatalogue } from "../data/routeCatalogue";
import { ensureCityStops } from "../data/stopCatalogue";
import type { RouteServices } from "../screens/routes/routeServices";
import { fetchRouteList } from "../transit/winnipeg/winnipegRoutes";
import { fetchRouteStops } from "../transit/winnipeg/winnipegStops";

/** The real clients behind the route browser and the map's route chooser. */
export const routeServices: RouteServices = {
  loadRuntimeConfig,
  resolveApiKeys,
  // The routes file is read once per run and shared with the live snapshot and the stop search.
  loadRouteCatalogue: (path) => cityRouteCatalogue(path),
  ensureCityStops: (profile) => ensureCityStops(profile),
  fetchRouteList: (profileId, key) => fetchRouteList(profileId, key),
  fetchRouteStops: (profileId, routeId, key) => fetchRouteStops(profileId, routeId, key),
};
