import type { Clients } from "../app/clients";
import type { ApiKeys } from "../core/config/types";
import type { RouteInfo, Stop } from "../core/model/stop";
import { fakeServices } from "./fakeClients";

/** A promise the test settles by hand, to hold an answer back while something else happens. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const route = (id: string, name = `Route ${id}`, color = "#0055b8"): RouteInfo => ({
  id,
  name,
  color,
  mode: "bus",
});

export const stopOn = (id: string, lines: string[], lat = 43.65, lng = -79.38): Stop => ({
  id,
  name: `Stop ${id}`,
  lat,
  lng,
  lines,
});

/**
 * Route services over fixed answers. `keys` stand for the runtime file's; every call is recorded.
 * Members can be replaced per test.
 */
export function fakeRouteServices(
  options: { keys?: ApiKeys; routes?: RouteInfo[]; catalogue?: Stop[]; routeStops?: Stop[] } = {},
) {
  const calls: string[] = [];
  const services = fakeServices({
    loadRuntimeConfig: async () => {
      calls.push("loadRuntimeConfig");
    },
    resolveApiKeys: (storeKeys: ApiKeys) => ({ ...storeKeys, ...options.keys }),
    loadRouteCatalogue: async (path: string) => {
      calls.push(`loadRouteCatalogue ${path}`);
      return options.routes ?? [];
    },
    ensureCityStops: async (profile: { id: string }) => {
      calls.push(`ensureCityStops ${profile.id}`);
      return options.catalogue ?? [];
    },
    fetchRouteList: async (profileId: string, key: string) => {
      calls.push(`fetchRouteList ${profileId} ${key}`);
      return options.routes ?? [];
    },
    fetchRouteStops: async (profileId: string, routeId: string, key: string) => {
      calls.push(`fetchRouteStops ${profileId} ${routeId} ${key}`);
      return options.routeStops ?? [];
    },
  } satisfies Partial<Clients>);
  return { services, calls };
}
