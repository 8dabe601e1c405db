import { type Translate, textIn } from "../core/i18n/catalogue";
import { type TransitMessage, transitText } from "./messages";

/**
 * The words the app itself writes into alert records (kept and cached in English): a feed's
 * effect, and the headline of an alert that came without one. Records keep these English words so
 * a change of language needs no new download; they are put in the rider's language where drawn.
 */
const APP_WORDS: ReadonlyMap<string, TransitMessage> = new Map<string, TransitMessage>([
  ["No service", "effect.noService"],
  ["Reduced service", "effect.reducedService"],
  ["Significant delays", "effect.significantDelays"],
  ["Detour", "effect.detour"],
  ["Additional service", "effect.additionalService"],
  ["Modified service", "effect.modifiedService"],
  ["Stop moved", "effect.stopMoved"],
  ["Accessibility issue", "effect.accessibilityIssue"],
  ["Service alert", "alert.untitled"],
  ["Service advisory", "advisory.untitled"],
]);

/** One of the app's own alert words in the rider's language; `undefined` for a text from a source. */
export function alertWords(text: string, t: Translate<TransitMessage> = textIn(transitText, "en")): string | undefined {
  const id = APP_WORDS.get(text);
  return id === undefined ? undefined : t(id);
}
