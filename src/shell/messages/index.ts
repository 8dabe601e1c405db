import { defineCatalogue } from "../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The header, the city menu, the tabs, the status line and the Update button. */
export type ShellMessage = keyof typeof english;

export const shellText = defineCatalogue<ShellMessage>("core/shell", en, () => import("./fr.json?messages"));
