import type { DashboardLoaders } from "../../shell/loadController";
import { bindClients, inChunk } from "../bindClients";
import type { Clients } from "../clients";
import { fullRefresh } from "./fullRefresh";
import { loadActiveStopSchedule } from "./loadActiveStopSchedule";
import { fillInNearbyRoutes, loadNearbyStops } from "./loadNearbyStops";

/** The loaders behind the shell's triggers, over the one client object. */
export function createDashboardLoaders(clients: Clients): DashboardLoaders {
  return bindClients(clients, {
    fullRefresh,
    loadActiveStopSchedule,
    loadNearbyStops,
    fillInNearbyRoutes,
    // Not needed for the first page: loaded with the first list that shows departures.
    loadStopDepartures: inChunk(() => import("./loadStopDepartures"), "loadStopDepartures"),
    reloadLiveTransit: inChunk(() => import("./reloadLiveTransit"), "reloadLiveTransit"),
  });
}
