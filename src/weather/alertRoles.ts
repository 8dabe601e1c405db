import type { WeatherAlert, WeatherAlertSeverity } from "../core/model/weather";

/** The style role of an alert box by its severity. */
export const ALERT_SEVERITY_STYLES: Record<WeatherAlertSeverity, string> = {
  critical: "alert-critical",
  warning: "alert-warning",
  watch: "alert-watch",
  info: "alert-info",
};

/** Colours of each style role, in both themes. */
export const ROLE_CLASSES: Record<string, string> = {
  "alert-critical": "border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950/60 dark:text-red-100",
  "alert-warning":
    "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-100",
  "alert-watch":
    "border-yellow-300 bg-yellow-50 text-yellow-900 dark:border-yellow-700 dark:bg-yellow-950/40 dark:text-yellow-100",
  "alert-info": "border-sky-300 bg-sky-50 text-sky-900 dark:border-sky-800 dark:bg-sky-950/50 dark:text-sky-100",
};

/** An alert's style role; an unknown severity is drawn as information. */
export function roleOf(alert: WeatherAlert): string {
  return Object.hasOwn(ALERT_SEVERITY_STYLES, alert.severity) ? ALERT_SEVERITY_STYLES[alert.severity] : "alert-info";
}
