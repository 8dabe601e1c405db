import type { AsyncMembers, Clients, PageClients } from "./clients";
import { findPlaceSuggestions } from "./loaders/findPlaceSuggestions";
import { findStop } from "./loaders/findStop";
import { chooseBrowserRoute, loadBrowserRouteList, retryBrowserRoute } from "./loaders/linesBrowserRoutes";
import { chooseMapRoute, loadMapRouteList } from "./loaders/mapRoutes";
import { planTrips } from "./loaders/planTrips";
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
 * The loads the views start themselves: the stop search's, the trip planner's, the route browser's,
 * the map route chooser's and the start address's stop lookup.
 */
export function createViewLoaders(clients: Clients) {
  return bindClients(clients, {
    loadBrowserRouteList,
    chooseBrowserRoute,
    retryBrowserRoute,
    loadMapRouteList,
    chooseMapRoute,
    searchStops,
    fillInSearchRoutes,
    planTrips,
    findPlaceSuggestions,
    findStop,
  });
}

export type ViewLoaders = ReturnType<typeof createViewLoaders>;

/** What the views are handed: every client they may call, and the loads they start themselves. */
export type PageServices = PageClients & AsyncMembers<ViewLoaders>;
