import { defineCatalogue } from "../../../core/i18n/catalogue";
import type english from "./en.json";
import en from "./en.json?messages";

/** The header's favorites button, the favorites list and its icon chooser, the star beside a stop. */
export type FavoritesMessage = keyof typeof english;

export const favoritesText = defineCatalogue<FavoritesMessage>(
  "screens/favorites",
  en,
  () => import("./fr.json?messages"),
);
