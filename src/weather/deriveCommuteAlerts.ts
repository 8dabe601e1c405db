import { APP_CONFIG } from "../core/config/appConfig";
import type { AlertThresholds } from "../core/config/types";
import type { HourlyWeather, WeatherAlert, WeatherSnapshot } from "../core/model/weather";
import { dedupeById } from "./dedupeById";
import { weatherCodeLabel } from "./weatherCodeLabel";

/** Codes from this one up are thunderstorms, which make a code warning critical. */
const THUNDERSTORM_CODE = 95;

export interface DeriveOptions {
  thresholds?: AlertThresholds;
  /** Locale of the clock text; the user's when absent. */
  locale?: string | string[];
}

/**
 * The hour and minute of a forecast time as a wall clock in the user's locale. The forecast time
 * is already local to the city, so it is formatted in UTC to keep it from being shifted again.
 */
function clockText(time: string, locale: string | string[] | undefined): string {
  const [hours = "0", minutes = "0"] = (time.split("T")[1] ?? "").split(":");
  const instant = Date.UTC(2000, 0, 1, Number(hours), Number(minutes));
  return new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", timeZone: "UTC" }).format(instant);
}

function hourAlerts(
  window: { id: string; label: string },
  hour: HourlyWeather,
  thresholds: AlertThresholds,
  locale: string | string[] | undefined,
): WeatherAlert[] {
  const alerts: WeatherAlert[] = [];
  const idStem = `derived-${window.id}-${hour.time}`;
  const commute = window.label.toLowerCase();
  if (thresholds.codes.includes(hour.weatherCode)) {
    alerts.push({
      id: `${idStem}-code`,
      severity: hour.weatherCode >= THUNDERSTORM_CODE ? "critical" : "warning",
      headline: `${window.label}: ${weatherCodeLabel(hour.weatherCode)} expected`,
      description: `Severe conditions forecast around ${clockText(hour.time, locale)} during your ${commute} commute.`,
      source: "derived",
    });
  }
  if (hour.windSpeed >= thresholds.windKmh) {
    alerts.push({
      id: `${idStem}-wind`,
      severity: "warning",
      // Math.round rounds halves upward, as every number shown to the user is.
      headline: `${window.label}: High winds (${Math.round(hour.windSpeed)} km/h)`,
      description: `Strong winds expected during ${commute} commute window.`,
      source: "derived",
    });
  }
  if (hour.precipitation >= thresholds.precipMm) {
    alerts.push({
      id: `${idStem}-precip`,
      severity: "watch",
      headline: `${window.label}: Heavy precipitation (${String(hour.precipitation)} mm)`,
      description: `Significant precipitation expected during ${commute} commute.`,
      source: "derived",
    });
  }
  return alerts;
}

/** Warnings the app raises itself from the forecast hours of every commute window. */
export function deriveCommuteAlerts(weather: WeatherSnapshot, options: DeriveOptions = {}): WeatherAlert[] {
  const thresholds = options.thresholds ?? APP_CONFIG.alertThresholds;
  const alerts = weather.commuterWindows.flatMap((window) =>
    window.hours.flatMap((hour) => hourAlerts(window, hour, thresholds, options.locale)),
  );
  return dedupeById(alerts);
}
