import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** My Commute and the All tab's cards beside it: the route browser, travel windows, API keys and the data sources. */
export type CommuteMessage = keyof typeof english;

export const commuteText = defineCatalogue<CommuteMessage>("screens/commute", en, () => import("./fr.json?messages"));
