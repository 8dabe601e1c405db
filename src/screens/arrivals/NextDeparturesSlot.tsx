import { lazy, Suspense } from "react";
import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";

// Drawn only once a stop has departures, never on the first paint: loaded with the first of them.
const NextDepartures = lazy(() => import("./NextDepartures").then((module) => ({ default: module.NextDepartures })));

/** A stop's next departures under its name in a list, once there are any to show. */
export function NextDeparturesSlot({ stop }: { stop: Stop }) {
  const known = useDashboardStore((state) => state.stopDepartures.has(stop.id));
  if (!known) return null;
  return (
    <Suspense fallback={null}>
      <NextDepartures stop={stop} />
    </Suspense>
  );
}
