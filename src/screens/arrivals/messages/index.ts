import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The arrivals card, its rows and the next departures under a stop. */
export type ArrivalsMessage = keyof typeof english;

export const arrivalsText = defineCatalogue<ArrivalsMessage>(
  "screens/arrivals",
  en,
  () => import("./fr.json?messages"),
);
