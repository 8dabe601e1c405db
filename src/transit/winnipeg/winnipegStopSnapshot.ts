/** The live snapshot of one Winnipeg stop: its five-hour schedule and the advisories about it. */
import type { Stop } from "../../core/model/stop";
import type { Arrival, TransitSnapshot } from "../../core/model/transit";
import { requestServiceAdvisories } from "./serviceAdvisories";
import { fetchStopArrivals, type ScheduleProfile } from "./stopArrivals";
import type { WinnipegRequestDeps } from "./winnipegRequest";

/** A route-like word: "D11", "BLUE", "Main"; optionally after "Route". */
const ROUTE_WORD = /(?<![A-Za-z0-9_])(?:route\s+)?([a-z]{1,3}\d{0,3}[a-z]?)(?![A-Za-z0-9_])/i;
const LINE_COLOUR_WORD = /(?<![A-Za-z0-9_])(blue|red|orange|green)(?![A-Za-z0-9_])/i;

/**
 * Route ids to look for in advisories: each arrival's line id, and the route-like words of its
 * label, since advisories often name a route by its street or colour rather than its number.
 */
export function advisoryRouteIds(arrivals: readonly Arrival[]): string[] {
  const ids: string[] = [];
  const add = (id: string | undefined) => {
    if (id && id !== "unknown" && !ids.includes(id)) ids.push(id);
  };
  for (const arrival of arrivals) {
    add(arrival.lineId);
    add(ROUTE_WORD.exec(arrival.lineName)?.[1]);
    add(LINE_COLOUR_WORD.exec(arrival.lineName)?.[1]);
  }
  return ids;
}

export async function loadWinnipegStopSnapshot(
  profile: ScheduleProfile,
  stop: Pick<Stop, "id" | "name">,
  key: string,
  deps?: WinnipegRequestDeps,
): Promise<TransitSnapshot> {
  // Both requests go out together; only the advisories' filter waits for the arrivals' routes.
  const advisories = requestServiceAdvisories(profile.id, key, deps);
  const { value: arrivals, age, failure } = await fetchStopArrivals(profile, stop, key, 5, deps);
  const serviceAlerts = (await advisories)({ stopId: stop.id, routeIds: advisoryRouteIds(arrivals) });
  const snapshot: TransitSnapshot = {
    vehicles: [],
    arrivals,
    serviceAlerts,
    simulated: false,
    source: `Winnipeg Transit · ${stop.name}`,
  };
  if (age) snapshot.age = age;
  if (failure) snapshot.failure = failure;
  return snapshot;
}
