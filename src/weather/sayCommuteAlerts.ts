import type { Language } from "../core/i18n/language";
import type { WeatherAlert, WeatherSnapshot } from "../core/model/weather";
import { deriveCommuteAlerts } from "./deriveCommuteAlerts";
import { weatherDetailsText } from "./details/messages";
import { weatherText } from "./messages";

/** The app's own commute warnings of a forecast said in a language, by their ids. */
export async function sayCommuteAlerts(
  weather: WeatherSnapshot,
  language: Language,
): Promise<ReadonlyMap<string, WeatherAlert>> {
  await Promise.all([weatherDetailsText.load(language), weatherText.load(language)]);
  return new Map(deriveCommuteAlerts(weather, { language }).map((alert) => [alert.id, alert]));
}
