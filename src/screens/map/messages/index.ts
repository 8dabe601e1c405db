import { defineCatalogue } from "../../../core/i18n/catalogue";
import { textsInRidersLanguage } from "../../textsInRidersLanguage";
import type english from "./en.json";
import en from "./en.json?messages";

/** The Map tab: its search, route chooser, result chips, the map's notes, stops and vehicles. */
export type MapMessage = keyof typeof english;

export const mapText = defineCatalogue<MapMessage>("screens/map", en, () => import("./fr.json?messages"));

// This code is fetched ahead of the tab that draws it: its texts in the rider's language come along.
void textsInRidersLanguage(mapText);
