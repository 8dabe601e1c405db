import type { ApiKeys, CityProfile } from "../../core/config/types";
import type { RouteInfo, Stop } from "../../core/model/stop";

/**
 * The data operations behind the route browser and the map's route chooser; the app passes the
 * real clients (route catalogue, stop catalogue, Winnipeg Transit), tests pass fakes.
 */
export interface RouteServices {
  loadRuntimeConfig(): Promise<unknown>;
  resolveApiKeys(storeKeys: ApiKeys): ApiKeys;
  loadRouteCatalogue(routesDataFile: string): Promise<RouteInfo[]>;
  ensureCityStops(profile: CityProfile): Promise<Stop[]>;
  fetchRouteList(profileId: string, key: string): Promise<RouteInfo[]>;
  fetchRouteStops(profileId: string, routeId: string, key: string): Promise<Stop[]>;
}

/** Where a city's routes come from: its routes file, the Winnipeg Transit API, or nowhere. */
export type RouteSource = "catalogue" | "winnipeg" | "none";

export function routeSourceOf(profile: CityProfile): RouteSource {
  if (profile.routesDataFile) return "catalogue";
  if (profile.transit.live?.provider === "winnipeg") return "winnipeg";
  return "none";
}

/** The Winnipeg Transit key to use now, once the runtime keys have been read. */
export async function winnipegKey(services: RouteServices, storeKeys: () => ApiKeys): Promise<string | undefined> {
  await services.loadRuntimeConfig();
  return services.resolveApiKeys(storeKeys()).winnipegTransit;
}
