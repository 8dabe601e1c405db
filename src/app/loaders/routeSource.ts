import type { ApiKeys, CityProfile } from "../../core/config/types";
import type { PageClients } from "../clients";

/** Where a city's routes come from: its routes file, the Winnipeg Transit API, or nowhere. */
export type RouteSource = "catalogue" | "winnipeg" | "none";

export function routeSourceOf(profile: CityProfile): RouteSource {
  if (profile.routesDataFile) return "catalogue";
  if (profile.transit.live?.provider === "winnipeg") return "winnipeg";
  return "none";
}

/** The Winnipeg Transit key to use now, once the runtime keys have been read. */
export async function winnipegKey(
  services: Pick<PageClients, "loadRuntimeConfig" | "resolveApiKeys">,
  storeKeys: () => ApiKeys,
): Promise<string | undefined> {
  await services.loadRuntimeConfig();
  return services.resolveApiKeys(storeKeys()).winnipegTransit;
}
