import type { TransitSnapshot } from "../../core/model/transit";
import type { DashboardStore } from "../../core/store/types";

/**
 * A feed city's listed departures come with its snapshot: a snapshot without them (the trip
 * updates could not be had, nor any kept) or no snapshot at all is a failed departures load.
 */
export function endFeedDeparturesLoad(
  store: Pick<DashboardStore, "endStopDeparturesLoad">,
  live: PromiseSettledResult<TransitSnapshot>,
): void {
  store.endStopDeparturesLoad(live.status === "rejected" || live.value.departures === undefined);
}
