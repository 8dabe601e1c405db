import type { DashboardLoaders } from "../../core/shell/loadController";
import { fullRefresh } from "./fullRefresh";
import { loadActiveStopSchedule } from "./loadActiveStopSchedule";
import type { LoaderServices } from "./loaderServices";
import { loadNearbyStops } from "./loadNearbyStops";

/** The three loaders behind the shell's triggers, over the given data operations. */
export function createDashboardLoaders(services: LoaderServices): DashboardLoaders {
  return {
    fullRefresh: (control) => fullRefresh(services, control),
    loadActiveStopSchedule: (control, stop, options) => loadActiveStopSchedule(services, control, stop, options),
    loadNearbyStops: (control, position, generation) => loadNearbyStops(services, control, position, generation),
  };
}
