import type { AsyncMembers, Clients, PageClients } from "./clients";
import { findStop } from "./loaders/findStop";
import { fillInSearchRoutes, searchStops } from "./loaders/searchStops";

/** A load over the clients, with whatever else it takes after them. */
// biome-ignore lint/suspicious/noExplicitAny: any further arguments, each load its own
type Load = (clients: Clients, ...args: any[]) => unknown;

/** The loads, each with the clients already given. */
export type Bound<T extends Record<string, Load>> = {
  [K in keyof T]: T[K] extends (clients: Clients, ...args: infer A) => infer R ? (...args: A) => R : never;
};

/** Gives every load the one client object, so a view calls it with its own arguments only. */
export function bindClients<T extends Record<string, Load>>(clients: Clients, loads: T): Bound<T> {
  const bound: Record<string, unknown> = {};
  for (const [name, load] of Object.entries(loads)) bound[name] = (...args: unknown[]) => load(clients, ...args);
  return bound as Bound<T>;
}

/**
 * A load of a module fetched on its first call, so that it stays out of the data layer's chunk.
 * Every load answers with a promise, so the stand-in has the load's own type.
 */
function inChunk<M extends Record<K, Load>, K extends keyof M>(chunk: () => Promise<M>, name: K): M[K] {
  const load = async (...args: unknown[]) => Reflect.apply((await chunk())[name], undefined, args);
  return load as unknown as M[K];
}

const routeLoads = () => import("./loaders/routeLoads");
const tripLoads = () => import("./loaders/tripLoads");

/**
 * The loads the views start themselves: the stop search's, the trip planner's, the route browser's,
 * the map route chooser's and the start address's stop lookup.
 */
export function createViewLoaders(clients: Clients) {
  return bindClients(clients, {
    // The route loads come with the route browser and the map, the trip planner's with its card.
    loadBrowserRouteList: inChunk(routeLoads, "loadBrowserRouteList"),
    chooseBrowserRoute: inChunk(routeLoads, "chooseBrowserRoute"),
    retryBrowserRoute: inChunk(routeLoads, "retryBrowserRoute"),
    loadMapRouteList: inChunk(routeLoads, "loadMapRouteList"),
    chooseMapRoute: inChunk(routeLoads, "chooseMapRoute"),
    searchStops,
    fillInSearchRoutes,
    planTrips: inChunk(tripLoads, "planTrips"),
    findPlaceSuggestions: inChunk(tripLoads, "findPlaceSuggestions"),
    findStop,
  });
}

export type ViewLoaders = ReturnType<typeof createViewLoaders>;

/** What the views are handed: every client they may call, and the loads they start themselves. */
export type PageServices = PageClients & AsyncMembers<ViewLoaders>;
