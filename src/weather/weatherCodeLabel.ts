/*
 * Maps a weather code to a message key and lets a translator turn the key into words, so one table
 * serves every language.
 */
import { type Translate, textIn } from "../core/i18n/catalogue";
import { type WeatherMessage, weatherText } from "./messages";

/** WMO weather interpretation codes as Open-Meteo reports them. */
export const WEATHER_CODE_LABELS: ReadonlyMap<number, WeatherMessage> = new Map([
  [0, "code.0"],
  [1, "code.1"],
  [2, "code.2"],
  [3, "code.3"],
  [45, "code.45"],
  [48, "code.48"],
  [51, "code.51"],
  [53, "code.53"],
  [55, "code.55"],
  [61, "code.61"],
  [63, "code.63"],
  [65, "code.65"],
  [66, "code.66"],
  [67, "code.67"],
  [71, "code.71"],
  [73, "code.73"],
  [75, "code.75"],
  [77, "code.77"],
  [80, "code.80"],
  [81, "code.81"],
  [82, "code.82"],
  [85, "code.85"],
  [86, "code.86"],
  [95, "code.95"],
  [96, "code.96"],
  [99, "code.99"],
]);

/**
 * The lookup is exact, with no rounding to a neighbour: 3 finds "code.3", while 4 and 2.5 both
 * fall back to "code.unknown". Without a translator the label is English.
 */
export function weatherCodeLabel(code: number, t: Translate<WeatherMessage> = textIn(weatherText, "en")): string {
  return t(WEATHER_CODE_LABELS.get(code) ?? "code.unknown");
}
