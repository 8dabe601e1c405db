import { AlertTriangle } from "lucide-preact";
import type { WeatherAlertSeverity } from "../core/model/weather";
import { useDashboardStore } from "../core/store/dashboardStore";

/** The style role of an alert box by its severity. */
export const ALERT_SEVERITY_STYLES: Record<WeatherAlertSeverity, string> = {
  critical: "alert-critical",
  warning: "alert-warning",
  watch: "alert-watch",
  info: "alert-info",
};

/** Colours of each style role, in both themes. */
const ROLE_CLASSES: Record<string, string> = {
  "alert-critical": "border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950/60 dark:text-red-100",
  "alert-warning":
    "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-100",
  "alert-watch":
    "border-yellow-300 bg-yellow-50 text-yellow-900 dark:border-yellow-700 dark:bg-yellow-950/40 dark:text-yellow-100",
  "alert-info": "border-sky-300 bg-sky-50 text-sky-900 dark:border-sky-800 dark:bg-sky-950/50 dark:text-sky-100",
};

/** The weather warnings at the top of the Nearby tab; nothing when there are none. */
export function WeatherAlertList() {
  const alerts = useDashboardStore((state) => state.alerts);
  if (alerts.length === 0) return null;
  return (
    <ul class="space-y-2" aria-label="Weather alerts">
      {alerts.map((alert) => {
        const role = ALERT_SEVERITY_STYLES[alert.severity] ?? "alert-info";
        return (
          <li key={alert.id} class={`${role} flex gap-3 rounded-2xl border px-4 py-3 ${ROLE_CLASSES[role] ?? ""}`}>
            <AlertTriangle aria-hidden="true" class="mt-0.5 h-5 w-5 shrink-0" />
            <div class="min-w-0 space-y-1">
              <p class="font-semibold">{alert.headline}</p>
              {alert.description && <p class="whitespace-pre-line text-sm">{alert.description}</p>}
              <p class="text-xs opacity-90">
                Source: {alert.source === "msc" ? "Environment Canada" : "Forecast analysis"}
              </p>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
