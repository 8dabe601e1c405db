import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The app's panel names and the loaders' sentences. */
export type AppMessage = keyof typeof english;

export const appText = defineCatalogue<AppMessage>("app", en, () => import("./fr.json?messages"));
