import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import { loadRouteCatalogue } from "../data/routeCatalogue";
import { ensureCityStops } from "../data/stopCatalogue";
import type { RouteServices } from "../screens/routes/routeServices";
import { fetchRouteList } from "../transit/winnipeg/winnipegRoutes";
import { fetchRouteStops } from "../transit/winnipeg/winnipegStops";

/** The real clients behind the route browser and the map's route chooser. */
export const routeServices: RouteServices = {
  loadRuntimeConfig,
  resolveApiKeys,
  loadRouteCatalogue: (path) => loadRouteCatalogue(path),
  ensureCityStops: (profile) => ensureCityStops(profile),
  fetchRouteList: (profileId, key) => fetchRouteList(profileId, key),
  fetchRouteStops: (profileId, routeId, key) => fetchRouteStops(profileId, routeId, key),
};
