import type { DashboardLoaders } from "../../core/shell/loadController";
import type { Clients } from "../clients";
import { fullRefresh } from "./fullRefresh";
import { loadActiveStopSchedule } from "./loadActiveStopSchedule";
import { fillInNearbyRoutes, loadNearbyStops } from "./loadNearbyStops";

/** The loaders behind the shell's triggers, over the given data operations. */
export function createDashboardLoaders(services: Clients): DashboardLoaders {
  return {
    fullRefresh: (control) => fullRefresh(services, control),
    loadActiveStopSchedule: (control, stop, options) => loadActiveStopSchedule(services, control, stop, options),
    loadNearbyStops: (control, position, generation) => loadNearbyStops(services, control, position, generation),
    fillInNearbyRoutes: (control) => fillInNearbyRoutes(services, control),
    // Not needed for the first page: loaded with the first list that shows departures.
    loadStopDepartures: async (control) => (await import("./loadStopDepartures")).loadStopDepartures(services, control),
    reloadLiveTransit: async (control) => (await import("./reloadLiveTransit")).reloadLiveTransit(services, control),
  };
}
