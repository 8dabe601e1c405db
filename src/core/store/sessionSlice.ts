/*
 * Builds the part of the store that tracks network state, the rider's position and loads under
 * way. Each action hands `set` a partial object that is merged into the store, so fields it
 * doesn't name keep their values.
 */
import type { DashboardSlice, SessionActions, SessionData } from "./types";

export function initialSessionData(): SessionData {
  // `loading` starts true, so the store reports a load from its creation until an action clears
  // the flag.
  return {
    dataMode: "live",
    loading: true,
    scheduleLoading: false,
    offline: false,
    userLocation: null,
    nearbyStopsLoading: false,
    nearbyStopsError: null,
    routeStopsLoading: false,
  };
}

export const createSessionSlice: DashboardSlice<SessionData & SessionActions> = (set) => ({
  ...initialSessionData(),

  setLoading: (loading) => set({ loading }),
  setScheduleLoading: (scheduleLoading) => set({ scheduleLoading }),
  setOffline: (offline) => set({ offline }),
  setNearbyStopsLoading: (nearbyStopsLoading) => set({ nearbyStopsLoading }),
  setRouteStopsLoading: (routeStopsLoading) => set({ routeStopsLoading }),
  setNearbyStopsError: (nearbyStopsError) => set({ nearbyStopsError }),
  // Copies just the two coordinates, so other members of the given object stay out of the store.
  setUserLocation: ({ lat, lng }) => set({ userLocation: { lat, lng } }),
  startRefresh: (offline) => set({ loading: true, offline }),
  // Flag and message change in one `set`, so no subscriber sees the new load beside the old error.
  startNearbyLoad: () => set({ nearbyStopsLoading: true, nearbyStopsError: null }),
  failNearbyLoad: (nearbyStopsError) => set({ nearbyStopsLoading: false, nearbyStopsError }),
});
