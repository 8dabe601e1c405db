import type { CityProfile } from "../../core/config/types";
import type { TransitSnapshot } from "../../core/model/transit";
import type { DashboardStore } from "../../core/store/types";

/**
 * A feed city's listed departures come with its snapshot, from the trip updates: a snapshot
 * without them (the trip updates could not be had, nor any kept) or no snapshot at all is a failed
 * departures load, also for stops listed only later, which are picked from the same kept feed.
 */
export function endFeedDeparturesLoad(
  store: Pick<DashboardStore, "endStopDeparturesLoad">,
  profile: Pick<CityProfile, "transit">,
  live: PromiseSettledResult<TransitSnapshot>,
): void {
  if (!profile.transit.live?.tripUpdatesUrl) return;
  store.endStopDeparturesLoad(live.status === "rejected" || live.value.departures === undefined);
}
