import { eachAtMost } from "../../core/async/eachAtMost";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys } from "../../core/config/runtimeConfig";
import { departureStops } from "../../core/store/departureStops";
import type { LoadControl } from "../../shell/loadController";
import type { Clients } from "../clients";

/** Winnipeg schedule requests in flight at once for the stop lists. */
export const DEPARTURE_REQUESTS_AT_ONCE = 4;

/**
 * The next departures under the stops of the lists, in live data mode. A GTFS Realtime city's
 * come with every snapshot; this only picks them again, from the trip updates the last refresh
 * kept, for listed stops that snapshot did not know yet, and never asks the network. Winnipeg
 * asks for each listed stop's schedule, a few at a time, through the cache, and writes each as it
 * arrives. A stop whose request fails keeps what it had (its age shows); the list then says that
 * departures could not be loaded. Writes
 * nothing once a newer run or a city switch superseded it.
 */
export async function loadStopDepartures(services: Clients, control: LoadControl): Promise<void> {
  const generation = control.raise("departures");
  const store = () => control.store.getState();
  const start = store();
  if (start.dataMode !== "live") return;
  const city = start.profileId;
  const profile = getProfile(city);
  const isCurrent = () => control.isCurrent("departures", generation) && store().profileId === city;
  const listed = departureStops(start, profile);
  if (listed.length === 0) return;

  const provider = profile.transit.live?.provider;
  if (provider === "gtfs-rt") {
    if (listed.every((stop) => start.stopDepartures.has(stop.id))) return;
    const ids = listed.map((stop) => stop.id);
    const departures = await services.loadKeptGtfsRtDepartures(profile, start.stops, ids).catch(() => new Map());
    if (isCurrent() && departures.size > 0) store().showStopDepartures(departures);
    return;
  }

  const key = resolveApiKeys(start.apiKeys).winnipegTransit;
  if (provider !== "winnipeg" || !key) return;
  let failed = false;
  await eachAtMost(listed, DEPARTURE_REQUESTS_AT_ONCE, async (stop) => {
    if (!isCurrent()) return;
    try {
      const entry = await services.fetchNextDepartures(profile, stop, key);
      if (isCurrent()) store().showStopDepartures(new Map([[stop.id, entry]]));
    } catch {
      // Nothing kept for this stop: what it showed before stays (with its age), the list says why.
      failed = true;
    }
  });
  if (isCurrent()) store().endStopDeparturesLoad(failed);
}
