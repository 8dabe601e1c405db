import { useEffect, useState } from "preact/hooks";
import { useDashboardStore } from "../store/dashboardStore";
import { type Catalogue, type Translate, textIn } from "./catalogue";
import type { Language } from "./language";

/** The rider's language, from the store. */
export function useLanguage(): Language {
  return useDashboardStore((state) => state.language);
}

/**
 * A view's texts in the rider's language. The switch itself loads what the views on screen need
 * first (see `chooseLanguage`); an area drawn later in French fetches its French texts here and
 * draws again once they are in.
 */
export function useText<Id extends string>(catalogue: Catalogue<Id>): Translate<Id> {
  const language = useLanguage();
  const [, setArrived] = useState(0);
  const ready = catalogue.loaded(language) !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    catalogue.load(language).then(
      () => {
        if (live) setArrived((count) => count + 1);
      },
      () => {
        // Not fetched (offline with a new release): the English texts stay, the next draw asks again.
      },
    );
    return () => {
      live = false;
    };
  }, [catalogue, language, ready]);
  return textIn(catalogue, language);
}
