import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The "Plan a trip" card: its fields, timing, options, itinerary and messages. */
export type TripMessage = keyof typeof english;

export const tripText = defineCatalogue<TripMessage>("trip", en, () => import("./fr.json?messages"));
