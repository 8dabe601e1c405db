import { getProfile } from "../core/config/cityProfiles";
import { useDashboardStore } from "../core/store/dashboardStore";
import type { DashboardData } from "../core/store/types";

/** How long a feed city's stop list waits at most for the stored stop's first arrivals, ms. */
export const STOP_LIST_WAIT_LIMIT_MS = 8_000;

/**
 * Whether the stop list may download now. A feed city's list is large, and so is the feed that
 * the rider's stored stop draws its arrivals from: downloaded side by side, each takes the other's
 * bandwidth, and the arrivals (which need no list: the stop knows its own name and place) come
 * late. So there the list waits for the stop's first arrivals, or their failure.
 */
export function stopListMayLoad(state: DashboardData): boolean {
  if (!state.activeStop || state.dataMode !== "live") return true;
  if (getProfile(state.profileId).transit.live?.provider !== "gtfs-rt") return true;
  return !state.scheduleLoading && (state.transit !== null || state.transitFallbackMessage !== null);
}

let turn: Promise<void> | undefined;

/**
 * Settles when the stop list may download (see `stopListMayLoad`), at the latest after
 * `limitMs`. Only the start waits: once settled, every later call goes ahead at once.
 */
export function stopListTurn(store = useDashboardStore, limitMs = STOP_LIST_WAIT_LIMIT_MS): Promise<void> {
  const make = () =>
    new Promise<void>((resolve) => {
      if (stopListMayLoad(store.getState())) return resolve();
      let stop = () => {};
      const finish = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      const timer = setTimeout(finish, limitMs);
      stop = store.subscribe((state) => {
        if (stopListMayLoad(state)) finish();
      });
    });
  if (store !== useDashboardStore) return make();
  turn ??= make();
  return turn;
}
