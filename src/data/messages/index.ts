import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** What the app's own catalogue files say when they cannot be read. */
export const dataText = defineCatalogue<keyof typeof english>("data", en, () => import("./fr.json?messages"));
