import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The incidents panel's texts, and the words for the sources' event and severity codes. */
export type IncidentsMessage = keyof typeof english;

export const incidentsText = defineCatalogue<IncidentsMessage>("incidents", en, () => import("./fr.json?messages"));
