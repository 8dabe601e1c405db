import { useDashboardStore } from "./dashboardStore";
import type { DashboardData } from "./types";

/** How long the first screen may take before what waits for it goes ahead anyway, ms. */
export const FIRST_SCREEN_LIMIT_MS = 10_000;

/**
 * Whether the first screen is drawn: the first refresh has ended and, with a stop selected, its
 * arrivals (or their failure) are in. What the first screen does not need waits for this, so it
 * never competes with the rider's first arrivals.
 */
export function firstScreenDrawn(state: DashboardData, refreshEnded: boolean): boolean {
  if (!refreshEnded || state.loading) return false;
  return (
    !state.activeStop || (!state.scheduleLoading && (state.transit !== null || state.transitFallbackMessage !== null))
  );
}

let settled: Promise<void> | undefined;

/** Settles once the first screen is drawn, or after `FIRST_SCREEN_LIMIT_MS` at the latest. */
export function whenFirstScreenDrawn(store = useDashboardStore, limitMs = FIRST_SCREEN_LIMIT_MS): Promise<void> {
  const make = () =>
    new Promise<void>((resolve) => {
      let refreshEnded = false;
      let stop = () => {};
      const timer = setTimeout(finish, limitMs);
      function finish() {
        clearTimeout(timer);
        stop();
        resolve();
      }
      stop = store.subscribe((state, previous) => {
        if (previous.loading && !state.loading) refreshEnded = true;
        if (firstScreenDrawn(state, refreshEnded)) finish();
      });
    });
  if (store !== useDashboardStore) return make();
  settled ??= make();
  return settled;
}
