import { useEffect, useState } from "preact/hooks";
import { useLanguage } from "../i18n/useText";
import { cataloguesOf, sentenceIn } from "./sentences";

/**
 * A view's sentence from the store in the rider's language; fetches the language's texts the
 * sentence needs, when they are not in yet, and draws again once they are.
 */
export function useSentence(text: string | null | undefined): string | undefined {
  const language = useLanguage();
  const [, setArrived] = useState(0);
  const waiting = text ? cataloguesOf(text).filter((catalogue) => !catalogue.loaded(language)) : [];
  const needed = waiting.length > 0;
  useEffect(() => {
    if (!needed || !text) return;
    let live = true;
    const catalogues = cataloguesOf(text);
    Promise.all(catalogues.map((catalogue) => catalogue.load(language))).then(
      () => {
        if (live) setArrived((count) => count + 1);
      },
      () => {
        // Not fetched (offline with a new release): the English stays, the next draw asks again.
      },
    );
    return () => {
      live = false;
    };
  }, [text, language, needed]);
  return text ? sentenceIn(text, language) : (text ?? undefined);
}
