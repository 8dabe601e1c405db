import { defineCatalogue } from "../../i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The sentences said when an outside service fails. */
export type FailureMessage = keyof typeof english;

export const failureText = defineCatalogue<FailureMessage>("core/messages", en, () => import("./fr.json?messages"));
