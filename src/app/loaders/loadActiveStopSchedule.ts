import { attempt, guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys } from "../../core/config/runtimeConfig";
import type { Stop } from "../../core/model/stop";
import { departureStops } from "../../core/store/departureStops";
import type { LoadControl } from "../../shell/loadController";
import type { Clients } from "../clients";
import { endFeedDeparturesLoad } from "./feedDepartures";
import { LOADER_MESSAGES } from "./loaderMessages";
import { transitFallback } from "./transitFallback";

/**
 * The active stop's arrivals in live mode, from the city's live provider. A newer selection
 * supersedes the load; a failure falls back like the full refresh's transit step. When the stop's
 * last good answer stands in for a failed request, its rows show with the reason.
 *
 * `quiet`: the stop reloading itself while on screen. The rows stay as they are while it runs (no
 * loading state, no cleared message), and only its outcome is written.
 */
export async function loadActiveStopSchedule(
  services: Clients,
  control: LoadControl,
  stop: Stop,
  options: { quiet?: boolean } = {},
): Promise<void> {
  const quiet = options.quiet === true;
  const generation = control.raise("schedule");
  const store = () => control.store.getState();
  const start = store();
  if (start.dataMode !== "live") return;
  const profile = getProfile(start.profileId);
  const keys = resolveApiKeys(start.apiKeys);
  const gtfsRt = profile.transit.live?.provider === "gtfs-rt";
  const winnipegKey = keys.winnipegTransit;

  if (!gtfsRt && !winnipegKey) {
    store().showTransit(null, LOADER_MESSAGES.winnipegKeyRequired);
    return;
  }

  // At start-up a restored stop loads before the catalogue is in: the stop itself is always among
  // the stops its snapshot names rows and finds alerts by.
  const withStop = (stops: readonly Stop[]) => (stops.some((known) => known.id === stop.id) ? stops : [stop, ...stops]);

  await guardedRun(
    () => control.isCurrent("schedule", generation),
    async (step) => {
      if (!quiet) store().startScheduleLoad();
      const listed = gtfsRt ? departureStops(store(), profile).map((listedStop) => listedStop.id) : [];
      const withVehicles = control.vehiclesShown;
      const live = await step(
        attempt(() =>
          gtfsRt
            ? services.loadLiveTransit(profile, withStop(start.stops), [stop.id], keys, stop, listed, withVehicles)
            : services.loadWinnipegStopSnapshot(profile, stop, winnipegKey ?? ""),
        ),
      );
      endFeedDeparturesLoad(store(), profile, live);
      if (gtfsRt) control.noteVehiclesAsked(withVehicles);
      if (live.status === "fulfilled") {
        if (live.value.departures) store().showStopDepartures(live.value.departures);
        store().showTransit(live.value, live.value.failure ?? null);
        // Kept arrivals standing in for a failed request are no new load: the time stays.
        if (!live.value.failure) store().setLastRefresh(services.now());
      } else {
        const fallback = await step(
          transitFallback(services, profile, live.reason, withStop(store().stops), [stop.id]),
        );
        store().showTransit(fallback.snapshot, fallback.message);
      }
    },
    {
      settled: () => {
        if (!quiet) store().setScheduleLoading(false);
      },
    },
  );
}
