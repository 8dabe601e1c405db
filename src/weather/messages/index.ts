import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The weather's texts on the first screen: the header's weather button, the alerts and the weather code labels. */
export type WeatherMessage = keyof typeof english;

export const weatherText = defineCatalogue<WeatherMessage>("weather", en, () => import("./fr.json?messages"));
