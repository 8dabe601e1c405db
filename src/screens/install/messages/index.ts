import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The install banner and the bar that offers a new version. */
export type InstallMessage = keyof typeof english;

export const installText = defineCatalogue<InstallMessage>("screens/install", en, () => import("./fr.json?messages"));
