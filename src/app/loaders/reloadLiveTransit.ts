import { attempt } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys } from "../../core/config/runtimeConfig";
import { departureStops } from "../../core/store/departureStops";
import type { LoadControl } from "../../shell/loadController";
import type { Clients } from "../clients";
import { endFeedDeparturesLoad } from "./feedDepartures";
import { transitFallback } from "./transitFallback";

/**
 * A feed city with no stop selected, reloading its snapshot while the rider looks at it: the
 * arrivals of the commute stops and the listed stops' next departures, out of one read of the
 * feeds, through the cache. Quiet: no loading state; only the outcome is written. A run that a
 * refresh, a pick or a city switch overtook writes nothing.
 */
export async function reloadLiveTransit(services: Clients, control: LoadControl): Promise<void> {
  const generation = control.raise("refresh");
  const store = () => control.store.getState();
  const start = store();
  const profile = getProfile(start.profileId);
  if (start.dataMode !== "live" || start.activeStop || profile.transit.live?.provider !== "gtfs-rt") return;
  const city = start.profileId;
  const isCurrent = () =>
    control.mounted && control.isCurrent("refresh", generation) && store().profileId === city && !store().activeStop;
  const stopIds = start.commute.stopIds.length > 0 ? start.commute.stopIds : profile.transit.defaultStopIds;
  const listed = departureStops(start, profile).map((stop) => stop.id);
  const keys = resolveApiKeys(start.apiKeys);
  const withVehicles = control.vehiclesShown;
  const live = await attempt(() =>
    services.loadLiveTransit(profile, start.stops, stopIds, keys, null, listed, withVehicles),
  );
  if (!isCurrent()) return;
  endFeedDeparturesLoad(store(), profile, live);
  control.noteVehiclesAsked(withVehicles);
  if (live.status === "fulfilled") {
    if (live.value.departures) store().showStopDepartures(live.value.departures);
    store().showTransit(live.value, live.value.failure ?? null);
    if (!live.value.failure) store().setLastRefresh(services.now());
    return;
  }
  const fallback = await transitFallback(services, profile, live.reason, start.stops, stopIds);
  if (!isCurrent()) return;
  const shown = store().transit;
  // Rows already on screen stay, marked as kept, rather than giving way to nothing.
  if (shown && !shown.simulated) store().showTransit({ ...shown, failure: fallback.message }, fallback.message);
  else store().showTransit(fallback.snapshot, fallback.message);
}
