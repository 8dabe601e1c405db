import type { Stop } from "../../core/model/stop";
import type { Vehicle } from "../../core/model/transit";
import { distanceAwayText, vehicleFaded } from "./mapMarkers";

const POPUP_BUTTON =
  "mt-2 inline-flex items-center rounded-lg bg-teal-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-teal-800";

interface StopPopupProps {
  stop: Stop;
  selected: boolean;
  onShowStop?: (stop: Stop) => void;
  onSelectStop?: (stop: Stop) => void;
}

export function StopPopup({ stop, selected, onShowStop, onSelectStop }: StopPopupProps) {
  return (
    <div>
      <p class="font-semibold">{stop.name}</p>
      <p class="text-slate-600 dark:text-slate-300">Stop #{stop.id}</p>
      {stop.distanceMeters !== undefined && (
        <p class="text-slate-600 dark:text-slate-300">{distanceAwayText(stop.distanceMeters)}</p>
      )}
      {onShowStop ? (
        <button type="button" class={POPUP_BUTTON} onClick={() => onShowStop(stop)}>
          Show arrivals
        </button>
      ) : selected ? (
        <p class="mt-2 italic">Selected — arrivals loaded</p>
      ) : (
        <button type="button" class={POPUP_BUTTON} onClick={() => onSelectStop?.(stop)}>
          Select stop
        </button>
      )}
    </div>
  );
}

/** What the map says over vehicles that are made up, so none is taken for a real bus. */
export const SIMULATED_VEHICLES = "Simulated vehicles";

export function VehiclePopup({
  vehicle,
  nowMs,
  simulated = false,
}: {
  vehicle: Vehicle;
  nowMs: number;
  simulated?: boolean;
}) {
  return (
    <div>
      {simulated && <p class="text-xs font-semibold uppercase tracking-wide text-slate-600">{SIMULATED_VEHICLES}</p>}
      <p class="font-semibold">{vehicle.lineName}</p>
      <p>{vehicle.delayMinutes > 0 ? `Delayed ${vehicle.delayMinutes} min` : "On time"}</p>
      {/* Without a crowding figure from the source, the popup claims none. */}
      {vehicle.occupancy && <p>Occupancy: {vehicle.occupancy}</p>}
      {vehicle.seenAtMs !== undefined && vehicleFaded(vehicle, nowMs) && (
        <p>Last seen {Math.round((nowMs - vehicle.seenAtMs) / 60_000)} min ago</p>
      )}
    </div>
  );
}
