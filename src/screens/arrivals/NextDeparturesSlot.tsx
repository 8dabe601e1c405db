import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { lazyView } from "../../core/ui/lazyView";

// Drawn only once a stop has departures, never on the first paint: loaded with the first of them.
const NextDepartures = lazyView(() => import("./NextDepartures").then((module) => module.NextDepartures));

/** A stop's next departures under its name in a list, once there are any to show. */
export function NextDeparturesSlot({ stop }: { stop: Stop }) {
  const known = useDashboardStore((state) => state.stopDepartures.has(stop.id));
  if (!known) return null;
  // The departures line is extra: without its code the row stays as it is.
  return <NextDepartures failed={null} stop={stop} />;
}
