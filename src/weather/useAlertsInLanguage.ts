import { useMemo } from "preact/hooks";
import { useLanguage, useText } from "../core/i18n/useText";
import type { WeatherAlert } from "../core/model/weather";
import { useDashboardStore } from "../core/store/dashboardStore";
import { deriveCommuteAlerts } from "./deriveCommuteAlerts";
import { weatherText } from "./messages";

/**
 * The city's alerts with the app's own commute warnings in the rider's language. The loader keeps
 * them in English beside the official ones; a rider who reads French gets them said again from
 * the same forecast, so a switch of language changes them at once, without a new load. The
 * official alerts are the service's own words and stay as they came.
 */
export function useAlertsInLanguage(): readonly WeatherAlert[] {
  const alerts = useDashboardStore((state) => state.alerts);
  const weather = useDashboardStore((state) => state.weather);
  const language = useLanguage();
  // Drawn again once the language's texts have arrived.
  const t = useText(weatherText);
  return useMemo(() => {
    if (language === "en" || !weather || !alerts.some((alert) => alert.source === "derived")) return alerts;
    const said = new Map(deriveCommuteAlerts(weather, { language }).map((alert) => [alert.id, alert]));
    return alerts.map((alert) => (alert.source === "derived" ? (said.get(alert.id) ?? alert) : alert));
  }, [alerts, weather, language, t]);
}
