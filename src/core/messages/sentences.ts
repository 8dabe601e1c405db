/**
 * Sentences the loaders and clients hand over as text (an error's message, a store field) and the
 * views draw in the rider's language. A sentence is made in English, as the store and the tests
 * have always known it, and the app remembers how to say it again in another language; the view
 * asks for that where it draws the text, so a switch of language also turns the messages already
 * on screen (`useSentence`). A text the app did not make (a service's own words) is drawn as it came.
 */
import { type Catalogue, type MessageValues, textIn } from "../i18n/catalogue";
import type { Language } from "../i18n/language";

interface KnownSentence {
  /** The catalogues whose texts the sentence is made of. */
  readonly catalogues: readonly Catalogue<string>[];
  readonly render: (language: Language) => string;
}

/** Sentences with values: enough for every message on screen at once; the oldest are forgotten first. */
const REMEMBERED = 300;
const recent = new Map<string, KnownSentence>();
/** Sentences without values: a fixed set, kept for the whole run. */
const fixed = new Map<string, KnownSentence>();

function remember(english: string, sentence: KnownSentence, keep = false): string {
  if (keep) {
    fixed.set(english, sentence);
    return english;
  }
  recent.delete(english);
  recent.set(english, sentence);
  if (recent.size > REMEMBERED) recent.delete(recent.keys().next().value as string);
  return english;
}

const known = { get: (text: string) => fixed.get(text) ?? recent.get(text) };

/**
 * The English text of a message, remembered so that `sentenceIn` can say it in another language.
 * `values` may depend on the language (a time on the clock, a number).
 */
export function sentenceOf<Id extends string>(
  catalogue: Catalogue<Id>,
  id: Id,
  values?: MessageValues | ((language: Language) => MessageValues),
): string {
  const valuesIn = (language: Language) => (typeof values === "function" ? values(language) : values);
  return remember(
    textIn(catalogue, "en")(id, valuesIn("en")),
    {
      catalogues: [catalogue as Catalogue<string>],
      render: (language) => textIn(catalogue, language)(id, valuesIn(language)),
    },
    values === undefined,
  );
}

/** Two remembered sentences (or any texts) one after the other, each said in the language. */
export function joinedSentences(first: string, second: string): string {
  return remember(`${first}${second}`, {
    catalogues: [first, second].flatMap((text) => known.get(text)?.catalogues ?? []),
    render: (language) => `${sentenceIn(first, language)}${sentenceIn(second, language)}`,
  });
}

/** The catalogues a remembered sentence is made of (none for a text the app did not make). */
export function cataloguesOf(text: string): readonly Catalogue<string>[] {
  return known.get(text)?.catalogues ?? [];
}

/** The text in the language when the app made it; any other text as it is. */
export function sentenceIn(text: string, language: Language): string {
  return known.get(text)?.render(language) ?? text;
}
