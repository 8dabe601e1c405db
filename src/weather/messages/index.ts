import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/**
 * The weather's texts: the Weather tab, the header's weather button, the alerts, the weather code
 * labels, the app's own commute warnings, and the feels-like words of the stop's cold line and of
 * trips.
 */
export type WeatherMessage = keyof typeof english;

export const weatherText = defineCatalogue<WeatherMessage>("weather", en, () => import("./fr.json?messages"));
