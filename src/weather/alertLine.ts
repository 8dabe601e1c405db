/*
 * Sorts alerts through a numeric rank worked out once per alert, on a new array, so the caller's
 * list keeps its order.
 */
import type { WeatherAlert, WeatherAlertSeverity } from "../core/model/weather";

const SEVERITY_RANK: Record<WeatherAlertSeverity, number> = { critical: 0, warning: 1, watch: 2, info: 3 };

function rankOf(alert: WeatherAlert): number {
  // A severity missing from the table ranks 3, so the sort never subtracts undefined.
  return Object.hasOwn(SEVERITY_RANK, alert.severity) ? SEVERITY_RANK[alert.severity] : SEVERITY_RANK.info;
}

/** The alerts, most severe first; alerts of one severity keep their order. */
export function mostSevereFirst(alerts: readonly WeatherAlert[]): WeatherAlert[] {
  return alerts
    .map((alert, index) => ({ alert, index, rank: rankOf(alert) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.alert);
}
