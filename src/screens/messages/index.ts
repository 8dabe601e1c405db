import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The few words of this folder's views that stand on the first page: the theme switch, the update bar, My Commute's slot and the map's stand-in. */
export type ScreensMessage = keyof typeof english;

export const screensText = defineCatalogue<ScreensMessage>("screens", en, () => import("./fr.json?messages"));
