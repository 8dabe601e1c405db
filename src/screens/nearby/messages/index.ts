import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The Around You card and its stop search. */
export type NearbyMessage = keyof typeof english;

export const nearbyText = defineCatalogue<NearbyMessage>("screens/nearby", en, () => import("./fr.json?messages"));
