import type { DashboardLoaders } from "../core/shell/loadController";

/**
 * The three loaders behind the shell's triggers: the full refresh, the active stop's arrivals and
 * the stops near the user. Each checks its generation (and city) every time it resumes and writes
 * nothing once superseded.
 */
export const dashboardLoaders: DashboardLoaders = {
  async fullRefresh(control) {
    const generation = control.raise("refresh");
    const { profileId } = control.store.getState();
    const current = () =>
      control.mounted && control.isCurrent("refresh", generation) && control.store.getState().profileId === profileId;
    if (!current()) return;
    control.store.getState().setLoading(true);
    // The data sources join this cycle as their clients land; until then a refresh ends at once.
    await Promise.resolve();
    if (!current()) return;
    control.store.getState().setLoading(false);
  },

  async loadActiveStopSchedule(control) {
    const generation = control.raise("schedule");
    control.store.getState().setScheduleLoading(true);
    await Promise.resolve();
    if (!control.isCurrent("schedule", generation)) return;
    control.store.getState().setScheduleLoading(false);
  },

  async loadNearbyStops(control, _position, generation) {
    await Promise.resolve();
    if (!control.isCurrent("location", generation)) return;
    control.store.getState().setNearbyStopsLoading(false);
  },
};
