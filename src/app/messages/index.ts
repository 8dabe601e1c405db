import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The panels' names, as the note of one that could not be drawn says them. */
export type AppMessage = keyof typeof english;

export const appText = defineCatalogue<AppMessage>("app", en, () => import("./fr.json?messages"));
