import { defineCatalogue } from "../../i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The small pieces every view shares. */
export const uiText = defineCatalogue<keyof typeof english>("core/ui", en, () => import("./fr.json?messages"));
