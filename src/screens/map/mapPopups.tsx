/*
 * Draws what a map popup says about a stop or a vehicle, in the rider's language. Both views work
 * from their props alone and hold no state; what a press does is left to the callbacks. Distance
 * wording and the age limit come from the map's shared rules, so a popup mentions an old position
 * exactly when `vehicleFaded` holds.
 */
import { useLanguage, useText } from "../../core/i18n/useText";
import type { Stop } from "../../core/model/stop";
import type { Vehicle } from "../../core/model/transit";
import { distanceAwayText, vehicleFaded } from "./mapMarkers";
import { mapText } from "./messages";

const POPUP_BUTTON =
  "mt-2 inline-flex items-center rounded-lg bg-teal-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-teal-800";

interface StopPopupProps {
  stop: Stop;
  selected: boolean;
  /**
   * When given, its button takes the place of both the select button and the selected note,
   * whatever `selected` says.
   */
  onShowStop?: (stop: Stop) => void;
  onSelectStop?: (stop: Stop) => void;
}

export function StopPopup({ stop, selected, onShowStop, onSelectStop }: StopPopupProps) {
  const t = useText(mapText);
  const language = useLanguage();
  // The distance is tested against undefined, not for truth, so a stop 0 m away still gets its
  // line.
  return (
    <div>
      <p class="font-semibold">{stop.name}</p>
      <p class="text-slate-600 dark:text-slate-300">{t("stop.number", { id: stop.id })}</p>
      {stop.distanceMeters !== undefined && (
        <p class="text-slate-600 dark:text-slate-300">{distanceAwayText(stop.distanceMeters, language, t)}</p>
      )}
      {onShowStop ? (
        <button type="button" class={POPUP_BUTTON} onClick={() => onShowStop(stop)}>
          {t("stop.showArrivals")}
        </button>
      ) : selected ? (
        <p class="mt-2 italic">{t("stop.selected")}</p>
      ) : (
        <button type="button" class={POPUP_BUTTON} onClick={() => onSelectStop?.(stop)}>
          {t("stop.select")}
        </button>
      )}
    </div>
  );
}

export function VehiclePopup({
  vehicle,
  nowMs,
  simulated = false,
}: {
  vehicle: Vehicle;
  /**
   * The popup has no clock of its own: the age moves on only when a new time is passed in.
   */
  nowMs: number;
  simulated?: boolean;
}) {
  const t = useText(mapText);
  // A delay of zero or less reads as on time, so an early vehicle does too. The age is rounded to
  // whole minutes: 5 min 40 s old says 6.
  return (
    <div>
      {simulated && (
        <p class="text-xs font-semibold uppercase tracking-wide text-slate-600">{t("vehicles.simulated")}</p>
      )}
      <p class="font-semibold">{vehicle.lineName}</p>
      <p>{vehicle.delayMinutes > 0 ? t("vehicle.delayed", { minutes: vehicle.delayMinutes }) : t("vehicle.onTime")}</p>
      {/* Without a crowding figure from the source, the popup claims none. */}
      {vehicle.occupancy && <p>{t("vehicle.occupancy", { occupancy: vehicle.occupancy })}</p>}
      {vehicle.seenAtMs !== undefined && vehicleFaded(vehicle, nowMs) && (
        <p>{t("vehicle.lastSeen", { minutes: Math.round((nowMs - vehicle.seenAtMs) / 60_000) })}</p>
      )}
    </div>
  );
}
