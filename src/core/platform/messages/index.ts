import { defineCatalogue } from "../../i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** What the app says of the device's storage. */
export type PlatformMessage = keyof typeof english;

export const platformText = defineCatalogue<PlatformMessage>("core/platform", en, () => import("./fr.json?messages"));
