import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The first-start tour: its question, its steps and the weather hint. */
export type TourMessage = keyof typeof english;

export const tourText = defineCatalogue<TourMessage>("screens/tour", en, () => import("./fr.json?messages"));
