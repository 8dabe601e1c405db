import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/**
 * The few words of the trip card's place on the first page, before its code is fetched; the
 * card's own texts come with its code (../../messages).
 */
export const tripSlotText = defineCatalogue<keyof typeof english>("trip/views", en, () => import("./fr.json?messages"));
