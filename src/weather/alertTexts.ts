import type { Language } from "../core/i18n/language";
import type { WeatherAlert } from "../core/model/weather";

export interface ShownAlertTexts {
  headline: string;
  description: string;
  area?: string;
  /** "en" when the texts are English inside a French interface, for `lang`. */
  lang?: "en";
}

/**
 * An alert's texts in the rider's language: the service's French where it publishes one, else its
 * English, marked as such so a screen reader pronounces it right.
 */
export function alertTexts(alert: WeatherAlert, language: Language): ShownAlertTexts {
  if (language === "fr" && alert.fr) return { ...alert.fr };
  const texts: ShownAlertTexts = { headline: alert.headline, description: alert.description };
  if (alert.area !== undefined) texts.area = alert.area;
  // The app's own warnings are made in the rider's language; only a service's English is marked.
  if (language !== "en" && alert.source !== "derived") texts.lang = "en";
  return texts;
}
