import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/**
 * The weather's texts past the first screen, loaded with the views that use them: the Weather
 * tab, the app's own commute warnings, and the feels-like words of the stop's cold line and of
 * trips.
 */
export type WeatherDetailsMessage = keyof typeof english;

export const weatherDetailsText = defineCatalogue<WeatherDetailsMessage>(
  "weather/details",
  en,
  () => import("./fr.json?messages"),
);
