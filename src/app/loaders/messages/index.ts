import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The loaders' sentences: they come with the data layer, not with the first page. */
export const loaderText = defineCatalogue<keyof typeof english>("app/loaders", en, () => import("./fr.json?messages"));
