import { ThermometerSnowflake, ThermometerSun } from "lucide-preact";
import { haversineMeters } from "../../core/geo/haversineMeters";
import { useLanguage, useText } from "../../core/i18n/useText";
import type { Arrival } from "../../core/model/transit";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { weatherDetailsText } from "../../weather/details/messages";
import { isHeatRisk } from "../../weather/feelsLike";
import { coldWaitAt, coldWaitLine } from "./coldWait";

interface ColdWaitLineProps {
  /** The panel's rows as they stand now, soonest first. */
  arrivals: readonly Arrival[];
  nowMs: number;
  timeZone: string;
  lastKnown: boolean;
}

const COLD_STYLE = "border-sky-300 bg-sky-50 text-sky-950 dark:border-sky-700 dark:bg-sky-950/60 dark:text-sky-50";
const HEAT_STYLE =
  "border-orange-300 bg-orange-50 text-orange-950 dark:border-orange-700 dark:bg-orange-950/60 dark:text-orange-50";

/**
 * One plain line above the selected stop's arrivals when the wait is dangerously cold or hot: how
 * it feels, the bus to reach, when to leave and how long outside. Drawn as ordinary text, so a
 * screen reader finds it in reading order without hearing it again on every clock tick.
 */
export function ColdWaitLine({ arrivals, nowMs, timeZone, lastKnown }: ColdWaitLineProps) {
  const weather = useDashboardStore((state) => state.weather);
  const userLocation = useDashboardStore((state) => state.userLocation);
  const activeStop = useDashboardStore((state) => state.activeStop);
  const language = useLanguage();
  // Drawn again once the language's texts have arrived.
  useText(weatherDetailsText);
  if (!weather || !activeStop) return null;
  const walkMetres = userLocation
    ? Math.round(haversineMeters(userLocation.lat, userLocation.lng, activeStop.lat, activeStop.lng))
    : undefined;
  const wait = coldWaitAt({ arrivals, nowMs, timeZone, hourly: weather.hourly, walkMetres, lastKnown });
  if (!wait) return null;
  const heat = isHeatRisk(wait.exposure.risk);
  const Icon = heat ? ThermometerSun : ThermometerSnowflake;
  return (
    <p class={`cold-wait flex gap-2 rounded-xl border px-3 py-2 text-sm font-medium ${heat ? HEAT_STYLE : COLD_STYLE}`}>
      <Icon aria-hidden="true" class="mt-0.5 h-4 w-4 shrink-0" />
      <span>{coldWaitLine(wait, language)}</span>
    </p>
  );
}
