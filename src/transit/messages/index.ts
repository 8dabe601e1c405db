import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The words the transit sources give records in the app's own voice: alert effects, untitled alerts. */
export type TransitMessage = keyof typeof english;

export const transitText = defineCatalogue<TransitMessage>("transit", en, () => import("./fr.json?messages"));
