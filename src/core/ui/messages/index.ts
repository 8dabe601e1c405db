import { defineCatalogue } from "../../i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The small pieces every view shares. */
export type UiMessage = keyof typeof english;

export const uiText = defineCatalogue<UiMessage>("core/ui", en, () => import("./fr.json?messages"));
