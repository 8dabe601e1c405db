/**
 * What the route browser does with the network: list the city's routes, and choose one (which
 * makes it the commute line and the map's chosen route, loads its stops and moves the map there).
 * Views call these and keep only the flags and the message they hand back.
 */

import type { StoreApi } from "zustand/vanilla";
import { guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import type { CityProfile } from "../../core/config/types";
import type { RouteInfo, Stop } from "../../core/model/stop";
import type { DashboardStore } from "../../core/store/types";
import { viewportForStops } from "../../core/store/viewport";
import { BROWSER_MESSAGES } from "../../screens/commute/browserMessages";
import { type RouteNotice, routeStopsFailure } from "../../screens/routes/routeNotice";
import { stopsOnLine } from "../../stops/stopsOnLine";
import type { Clients } from "../clients";
import { routeSourceOf, winnipegKey } from "./routeSource";

export interface RouteListOutcome {
  routes: RouteInfo[];
  error: string | null;
}

/**
 * The browser's route list: the routes file, else the Winnipeg list when a key is known, else the
 * fallback lines. An empty Winnipeg list falls back quietly; a failed list or file says so.
 */
export async function loadBrowserRouteList(
  services: Clients,
  profile: CityProfile,
  fallback: RouteInfo[],
  storeKeys: () => DashboardStore["apiKeys"],
  /** Called when a request for a list starts (the view shows "Loading routes…" from then on). */
  onRequest: () => void = () => {},
): Promise<RouteListOutcome> {
  const source = routeSourceOf(profile);
  if (source === "catalogue" && profile.routesDataFile) {
    onRequest();
    try {
      const routes = await services.loadRouteCatalogue(profile.routesDataFile);
      return { routes: routes.length > 0 ? routes : fallback, error: null };
    } catch {
      return { routes: fallback, error: BROWSER_MESSAGES.routeListUnavailable };
    }
  }
  if (source === "winnipeg") {
    const key = await winnipegKey(services, storeKeys);
    if (!key) return { routes: fallback, error: null };
    onRequest();
    try {
      const routes = await services.fetchRouteList(profile.id, key);
      return { routes: routes.length > 0 ? routes : fallback, error: null };
    } catch {
      // The featured lines still stand, but the rider learns the full list could not be had.
      return { routes: fallback, error: BROWSER_MESSAGES.routeListUnavailable };
    }
  }
  return { routes: fallback, error: null };
}

export interface BrowserChoiceContext {
  store: StoreApi<DashboardStore>;
  /** The line under the chips: a message, or a failure the rider can try again. */
  setError(message: string | RouteNotice | null): void;
  /** The `forceKey` for the move to the chosen route. */
  nextForceKey(): number;
}

async function stopsOfRoute(
  services: Clients,
  profile: CityProfile,
  routeId: string,
  context: BrowserChoiceContext,
): Promise<Stop[] | "no-key"> {
  const state = context.store.getState;
  switch (routeSourceOf(profile)) {
    case "catalogue":
      return stopsOnLine(await services.ensureCityStops(profile), routeId);
    case "winnipeg": {
      const key = await winnipegKey(services, () => state().apiKeys);
      if (!key) return "no-key";
      return services.fetchRouteStops(profile.id, routeId, key);
    }
    default:
      return stopsOnLine(state().stops, routeId);
  }
}

/**
 * Chooses a route chip, or undoes the choice when it is the chosen one. Its answer is applied only
 * while the route is still the chosen one, so a late answer for an undone or replaced route (or
 * one of the previous city, whose switch clears the choice) changes nothing.
 */
export async function chooseBrowserRoute(
  services: Clients,
  routeId: string,
  context: BrowserChoiceContext,
): Promise<void> {
  const state = context.store.getState;
  if (state().activeRouteId === routeId) {
    state().setActiveRouteId(null);
    state().setRouteStops([]);
    state().setCommute({ lineIds: [] });
    context.setError(null);
    return;
  }
  state().setActiveRouteId(routeId);
  state().setCommute({ lineIds: [routeId] });
  state().setStopSearchResults([]);
  await loadChosenRouteStops(services, routeId, context);
}

/** Asks again for the stops of the chosen route (after a failure); the choice stays as it is. */
export async function retryBrowserRoute(
  services: Clients,
  routeId: string,
  context: BrowserChoiceContext,
): Promise<void> {
  if (context.store.getState().activeRouteId !== routeId) return;
  await loadChosenRouteStops(services, routeId, context);
}

async function loadChosenRouteStops(services: Clients, routeId: string, context: BrowserChoiceContext): Promise<void> {
  const state = context.store.getState;
  context.setError(null);
  state().setRouteStopsLoading(true);

  const profile = getProfile(state().profileId);
  try {
    // The answer counts only while the route is still the chosen one.
    await guardedRun(
      () => state().activeRouteId === routeId,
      async (step) => {
        const stops = await step(stopsOfRoute(services, profile, routeId, context));
        if (stops === "no-key") {
          context.setError(BROWSER_MESSAGES.keyRequired);
          state().setRouteStops([]);
          return;
        }
        state().setRouteStops(stops);
        if (stops.length === 0) {
          context.setError(BROWSER_MESSAGES.noStops);
          return;
        }
        const viewport = viewportForStops(stops);
        if (viewport) state().setMapViewport({ ...viewport, forceKey: context.nextForceKey() });
      },
      {
        failed: (error) => {
          state().setRouteStops([]);
          context.setError(routeStopsFailure(error));
        },
      },
    );
  } finally {
    // A newer choice that is still loading keeps the flag; it clears it itself when it ends.
    const active = state().activeRouteId;
    if (active === routeId || active === null) state().setRouteStopsLoading(false);
  }
}
