import { APP_CONFIG } from "../core/config/appConfig";
import type { AlertThresholds } from "../core/config/types";
import { type Translate, textIn } from "../core/i18n/catalogue";
import type { Language } from "../core/i18n/language";
import type { HourlyWeather, WeatherAlert, WeatherSnapshot } from "../core/model/weather";
import { dedupeById } from "./dedupeById";
import { type WeatherDetailsMessage, weatherDetailsText } from "./details/messages";
import { type WeatherMessage, weatherText } from "./messages";
import { weatherCodeLabel } from "./weatherCodeLabel";
import { frenchClockSpaces } from "./weatherFormat";
import { weatherUnits } from "./weatherUnits";

/** Codes from this one up are thunderstorms, which make a code warning critical. */
const THUNDERSTORM_CODE = 95;

export interface DeriveOptions {
  thresholds?: AlertThresholds;
  /** Locale of the clock text; the user's when absent. French always writes "7 h 00". */
  locale?: string | string[];
  /** The language of the warnings' words; English when absent. */
  language?: Language;
}

interface Words {
  t: Translate<WeatherDetailsMessage>;
  labels: Translate<WeatherMessage>;
  language: Language;
  locale: string | string[] | undefined;
}

/**
 * The hour and minute of a forecast time as a wall clock in the user's locale. The forecast time
 * is already local to the city, so it is formatted in UTC to keep it from being shifted again.
 */
function clockText(time: string, { language, locale }: Words): string {
  const [hours = "0", minutes = "0"] = (time.split("T")[1] ?? "").split(":");
  const instant = Date.UTC(2000, 0, 1, Number(hours), Number(minutes));
  const options: Intl.DateTimeFormatOptions =
    language === "fr" ? { hour: "numeric", minute: "2-digit" } : { hour: "2-digit", minute: "2-digit" };
  const text = new Intl.DateTimeFormat(language === "fr" ? "fr-CA" : locale, { ...options, timeZone: "UTC" }).format(
    instant,
  );
  return language === "fr" ? frenchClockSpaces(text) : text;
}

function hourAlerts(
  window: { id: string; label: string },
  hour: HourlyWeather,
  thresholds: AlertThresholds,
  words: Words,
): WeatherAlert[] {
  const { t, labels } = words;
  const units = weatherUnits(words.language);
  const alerts: WeatherAlert[] = [];
  const idStem = `derived-${window.id}-${hour.time}`;
  const label = t("derived.window", { id: window.id, label: window.label });
  const commute = t("derived.commute", { id: window.id, label: window.label.toLowerCase() });
  if (thresholds.codes.includes(hour.weatherCode)) {
    alerts.push({
      id: `${idStem}-code`,
      severity: hour.weatherCode >= THUNDERSTORM_CODE ? "critical" : "warning",
      headline: t("derived.code.headline", { window: label, condition: weatherCodeLabel(hour.weatherCode, labels) }),
      description: t("derived.code.description", { time: clockText(hour.time, words), commute }),
      source: "derived",
    });
  }
  if (hour.windSpeed >= thresholds.windKmh) {
    alerts.push({
      id: `${idStem}-wind`,
      severity: "warning",
      // Math.round rounds halves upward, as every number shown to the user is.
      headline: t("derived.wind.headline", { window: label, speed: units.kmh(Math.round(hour.windSpeed)) }),
      description: t("derived.wind.description", { commute }),
      source: "derived",
    });
  }
  if (hour.precipitation >= thresholds.precipMm) {
    alerts.push({
      id: `${idStem}-precip`,
      severity: "watch",
      headline: t("derived.precip.headline", { window: label, amount: units.millimetres(hour.precipitation) }),
      description: t("derived.precip.description", { commute }),
      source: "derived",
    });
  }
  return alerts;
}

/** Warnings the app raises itself from the forecast hours of every commute window. */
export function deriveCommuteAlerts(weather: WeatherSnapshot, options: DeriveOptions = {}): WeatherAlert[] {
  const thresholds = options.thresholds ?? APP_CONFIG.alertThresholds;
  const language = options.language ?? "en";
  const words: Words = {
    t: textIn(weatherDetailsText, language),
    labels: textIn(weatherText, language),
    language,
    locale: options.locale,
  };
  const alerts = weather.commuterWindows.flatMap((window) =>
    window.hours.flatMap((hour) => hourAlerts(window, hour, thresholds, words)),
  );
  return dedupeById(alerts);
}
