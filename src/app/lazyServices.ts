import { loadOnce } from "../core/async/loadOnce";
import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import { withLineColors } from "../data/lineColors";
import type { StopSearchServices } from "../screens/nearby/stopSearchController";
import type { RouteServices } from "../screens/routes/routeServices";
import type { DashboardLoaders } from "../shell/loadController";

/**
 * The first page draws and hydrates without the data layer (the service clients, readers and
 * caches): the views get stand-ins that fetch it once and call through. `startDataLayer` begins
 * that fetch as the app starts, so it comes in while the first screen hydrates and the runtime
 * configuration arrives; a failed fetch is tried again by the next call.
 */
const dataLayer = loadOnce(() => import("./dataLayer"));

/** Begins fetching the data layer now, ahead of its first call. */
export function startDataLayer(): void {
  void dataLayer().catch(() => undefined);
}

const loaders = async () => (await dataLayer()).dashboardLoaders;

/** A method of `T` that fetches what holds it first and then calls it with the same arguments. */
// biome-ignore lint/suspicious/noExplicitAny: forwards whatever arguments the method takes
type AsyncMethod = (...args: any[]) => Promise<unknown>;
function later<T, K extends keyof T>(holder: () => Promise<T>, name: K): T[K] {
  const call: AsyncMethod = async (...args) => ((await holder())[name] as AsyncMethod)(...args);
  return call as T[K];
}

export const dashboardLoaders: DashboardLoaders = {
  fullRefresh: later(loaders, "fullRefresh"),
  loadActiveStopSchedule: later(loaders, "loadActiveStopSchedule"),
  loadNearbyStops: later(loaders, "loadNearbyStops"),
  fillInNearbyRoutes: later(loaders, "fillInNearbyRoutes"),
  loadStopDepartures: later(loaders, "loadStopDepartures"),
  reloadLiveTransit: later(loaders, "reloadLiveTransit"),
};

const searchClients = async () => (await dataLayer()).stopSearchServices;

/** The stop search's clients; the synchronous ones are small and come with the page. */
export const stopSearchServices: StopSearchServices = {
  loadRuntimeConfig,
  resolveApiKeys,
  withLineColors,
  searchWinnipegStops: later(searchClients, "searchWinnipegStops"),
  fetchWinnipegStop: later(searchClients, "fetchWinnipegStop"),
  enrichStopsWithRoutes: later(searchClients, "enrichStopsWithRoutes"),
  ensureCityStops: later(searchClients, "ensureCityStops"),
  getRapidTransitLineIds: later(searchClients, "getRapidTransitLineIds"),
  searchStopsByText: later(searchClients, "searchStopsByText"),
  nearestFirst: later(searchClients, "nearestFirst"),
  getLineColorTable: later(searchClients, "getLineColorTable"),
  getLineLabelTable: later(searchClients, "getLineLabelTable"),
};

const routeClients = async () => (await dataLayer()).routeServices;

/** The route browser's and the map's clients. */
export const routeServices: RouteServices = {
  loadRuntimeConfig,
  resolveApiKeys,
  loadRouteCatalogue: later(routeClients, "loadRouteCatalogue"),
  ensureCityStops: later(routeClients, "ensureCityStops"),
  fetchRouteList: later(routeClients, "fetchRouteList"),
  fetchRouteStops: later(routeClients, "fetchRouteStops"),
};
