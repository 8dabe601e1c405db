/** Live transit dispatch: the city profile's live provider decides which source answers. */
import type { ApiKeys, CityProfile } from "../core/config/types";
import { apiKeyRequiredMessage } from "../core/messages/serviceFailure";
import type { Stop } from "../core/model/stop";
import type { TransitSnapshot } from "../core/model/transit";
import type { GtfsRtSnapshotDeps } from "./gtfsRt/gtfsRtSnapshot";
import { fetchServiceAdvisories } from "./winnipeg/serviceAdvisories";
import type { WinnipegRequestDeps } from "./winnipeg/winnipegRequest";

export type LiveTransitDeps = GtfsRtSnapshotDeps & WinnipegRequestDeps;

/** What a transit load says when the agency's key is missing. */
export { apiKeyRequiredMessage };

/** The Winnipeg path needs the Winnipeg Transit key whatever else the profile names. */
export const WINNIPEG_KEY_REQUIRED = apiKeyRequiredMessage("Winnipeg Transit");

/**
 * The GTFS Realtime path is a chunk of its own, loaded by the first city that takes it: Winnipeg,
 * the default city, never needs it. A chunk that cannot be fetched is a live failure like any other.
 */
async function gtfsRtSnapshots() {
  try {
    return await import("./gtfsRt/gtfsRtSnapshot");
  } catch {
    throw new Error("Live transit unavailable.");
  }
}

/**
 * A Winnipeg stop's arrivals and advisories. Reading stop schedules is a chunk of its own too,
 * loaded with the first stop picked: the first screen without a stop needs only the advisories.
 */
export async function loadWinnipegStop(
  profile: CityProfile,
  stop: Pick<Stop, "id" | "name">,
  key: string,
  deps: WinnipegRequestDeps = {},
): Promise<TransitSnapshot> {
  let snapshots: typeof import("./winnipeg/winnipegStopSnapshot");
  try {
    snapshots = await import("./winnipeg/winnipegStopSnapshot");
  } catch {
    throw new Error("Live transit unavailable.");
  }
  return snapshots.loadWinnipegStopSnapshot(profile, stop, key, deps);
}

export async function loadLiveTransit(
  profile: CityProfile,
  stops: readonly Stop[],
  stopIds: readonly string[],
  apiKeys: ApiKeys,
  activeStop?: Stop | null,
  deps: LiveTransitDeps = {},
): Promise<TransitSnapshot> {
  const live = profile.transit.live;
  if (live?.provider === "winnipeg") {
    const key = apiKeys.winnipegTransit;
    if (!key) throw new Error(WINNIPEG_KEY_REQUIRED);
    if (activeStop) return loadWinnipegStop(profile, activeStop, key, deps);
    return {
      vehicles: [],
      arrivals: [],
      serviceAlerts: await fetchServiceAdvisories(profile.id, key, {}, deps),
      simulated: false,
      source: "Winnipeg Transit API",
    };
  }
  if (live?.provider === "gtfs-rt") {
    const key = live.apiKeyName ? apiKeys[live.apiKeyName] : undefined;
    if (live.requiresApiKey && !key) {
      throw new Error(apiKeyRequiredMessage(profile.transit.agency));
    }
    const { loadGtfsRtSnapshot } = await gtfsRtSnapshots();
    return loadGtfsRtSnapshot(profile, stops, stopIds, key, deps);
  }
  throw new Error(`No live provider configured for ${profile.name}.`);
}
