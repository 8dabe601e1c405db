import { bindClients, inChunk } from "./bindClients";
import type { AsyncMembers, Clients, PageClients } from "./clients";
import { findStop } from "./loaders/findStop";
import { fillInSearchRoutes, searchStops } from "./loaders/searchStops";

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
