import { useEffect, useState } from "preact/hooks";
import type { Language } from "../core/i18n/language";
import { useLanguage } from "../core/i18n/useText";
import type { WeatherAlert, WeatherSnapshot } from "../core/model/weather";
import { useDashboardStore } from "../core/store/dashboardStore";

interface Said {
  weather: WeatherSnapshot;
  language: Language;
  alerts: ReadonlyMap<string, WeatherAlert>;
}

/**
 * The city's alerts with the app's own commute warnings in the rider's language. The loader keeps
 * them in English beside the official ones; a rider who reads French gets them said again from
 * the same forecast, so a switch of language changes them without a new load. The words are
 * fetched with their code only then, so the first page carries neither. The official alerts are
 * the service's own words and stay as they came.
 */
export function useAlertsInLanguage(): readonly WeatherAlert[] {
  const alerts = useDashboardStore((state) => state.alerts);
  const weather = useDashboardStore((state) => state.weather);
  const language = useLanguage();
  const [said, setSaid] = useState<Said | null>(null);
  const asks = language !== "en" && weather !== null && alerts.some((alert) => alert.source === "derived");

  useEffect(() => {
    if (!asks || !weather) return;
    let live = true;
    import("./sayCommuteAlerts")
      .then(({ sayCommuteAlerts }) => sayCommuteAlerts(weather, language))
      .then(
        (found) => {
          if (live) setSaid({ weather, language, alerts: found });
        },
        () => {
          // Not fetched (offline with a new release): the warnings stay in English until the next draw.
        },
      );
    return () => {
      live = false;
    };
  }, [asks, weather, language]);

  if (!asks || !said || said.weather !== weather || said.language !== language) return alerts;
  return alerts.map((alert) => (alert.source === "derived" ? (said.alerts.get(alert.id) ?? alert) : alert));
}
