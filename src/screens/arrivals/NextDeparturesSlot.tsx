import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { lazyView } from "../../core/ui/lazyView";

// Drawn only once a stop has departures, never on the first paint: loaded with the first of them.
const NextDepartures = lazyView(() => import("./NextDepartures").then((module) => module.NextDepartures));

/** The room of one departures line, kept for a row whose departures are on their way. */
const RESERVED = <span aria-hidden="true" class="mt-1 block h-5" />;

/**
 * A stop's next departures under its name in a list, once there are any to show. `reserve`: the
 * stop's departures are being asked for, so the row keeps their line's room until they come and
 * the list does not move under the rider's finger.
 */
export function NextDeparturesSlot({ stop, reserve = false }: { stop: Stop; reserve?: boolean }) {
  const known = useDashboardStore((state) => state.stopDepartures.has(stop.id));
  if (!known) return reserve ? RESERVED : null;
  // The departures line is extra: without its code the row stays as it is.
  return <NextDepartures failed={null} fallback={reserve ? RESERVED : null} stop={stop} />;
}
