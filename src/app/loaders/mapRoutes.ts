/**
 * The Map tab's route chooser: list the city's routes and draw a chosen route's stops. Unlike the
 * route browser it leaves the commute lines and the search results alone.
 */

import type { StoreApi } from "zustand/vanilla";
import { guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import type { CityProfile } from "../../core/config/types";
import type { RouteInfo } from "../../core/model/stop";
import type { DashboardStore } from "../../core/store/types";
import { viewportForStops } from "../../core/store/viewport";
import { MAP_ROUTE_MESSAGES } from "../../screens/map/mapRouteMessages";
import { type RouteNotice, routeStopsFailure } from "../../screens/routes/routeNotice";
import { stopsOnLine } from "../../stops/stopsOnLine";
import type { Clients } from "../clients";
import { routeSourceOf, winnipegKey } from "./routeSource";

export interface MapRouteList {
  routes: RouteInfo[];
  error: string | null;
}

/** The routes file, else the Winnipeg list when a key is known; nothing without either. */
export async function loadMapRouteList(
  services: Clients,
  profile: CityProfile,
  storeKeys: () => DashboardStore["apiKeys"],
): Promise<MapRouteList> {
  const source = routeSourceOf(profile);
  try {
    if (source === "catalogue" && profile.routesDataFile) {
      return { routes: await services.loadRouteCatalogue(profile.routesDataFile), error: null };
    }
    if (source === "winnipeg") {
      const key = await winnipegKey(services, storeKeys);
      if (!key) return { routes: [], error: null };
      return { routes: await services.fetchRouteList(profile.id, key), error: null };
    }
    return { routes: [], error: null };
  } catch {
    return { routes: [], error: MAP_ROUTE_MESSAGES.routeListUnavailable };
  }
}

export interface MapChoiceContext {
  store: StoreApi<DashboardStore>;
  /** The line under the chooser: a message, or a failure the rider can try again. */
  setError(message: string | RouteNotice | null): void;
}

/**
 * Draws the stops of the chosen route (the empty id chooses none). The answer is applied only
 * while the route is still the chosen one.
 */
export async function chooseMapRoute(services: Clients, routeId: string, context: MapChoiceContext): Promise<void> {
  const state = context.store.getState;
  state().setActiveRouteId(routeId || null);
  context.setError(null);
  if (!routeId) {
    state().setRouteStops([]);
    return;
  }
  const profile = getProfile(state().profileId);
  const source = routeSourceOf(profile);
  let loading = false;
  try {
    // Every answer counts only while the route is still the chosen one.
    await guardedRun(
      () => state().activeRouteId === routeId,
      async (step) => {
        let key: string | undefined;
        if (source === "winnipeg") {
          key = await step(winnipegKey(services, () => state().apiKeys));
          if (!key) {
            context.setError(MAP_ROUTE_MESSAGES.keyRequired);
            return;
          }
        }
        state().setRouteStopsLoading(true);
        loading = true;
        const stops =
          source === "winnipeg" && key
            ? await step(services.fetchRouteStops(profile.id, routeId, key))
            : stopsOnLine(
                source === "catalogue" ? await step(services.ensureCityStops(profile)) : state().stops,
                routeId,
              );
        state().setRouteStops(stops);
        const viewport = viewportForStops(stops);
        if (viewport) state().setMapViewport(viewport);
        // An empty catalogue answer means the route's stops are unknown here; the API's empty
        // answer is the route's own and needs no word.
        if (stops.length === 0 && source !== "winnipeg") context.setError(MAP_ROUTE_MESSAGES.stopsFailed);
      },
      {
        failed: (error) => {
          // The previous route's stops must not stand for the new one.
          state().setRouteStops([]);
          context.setError(routeStopsFailure(error));
        },
      },
    );
  } finally {
    // A newer choice that is still loading keeps the flag; it clears it itself when it ends.
    const active = state().activeRouteId;
    if (loading && (active === routeId || active === null)) state().setRouteStopsLoading(false);
  }
}
