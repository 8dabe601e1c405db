import { defineCatalogue } from "../../../core/i18n/catalogue";
import { textsInRidersLanguage } from "../../textsInRidersLanguage";
import type english from "./en.json";
import en from "./en.json?messages";

/** The route choosers' shared words: a route's label and the line under a chooser. */
export type RouteMessage = keyof typeof english;

export const routeText = defineCatalogue<RouteMessage>("screens/routes", en, () => import("./fr.json?messages"));

// This code is fetched ahead of the tab that draws it: its texts in the rider's language come along.
void textsInRidersLanguage(routeText);
