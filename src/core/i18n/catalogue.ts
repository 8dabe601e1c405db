/// <reference path="./messageModules.d.ts" />
/**
 * The interface's texts, one catalogue per area of the app. An area's English messages load with
 * its code, so an English rider fetches nothing more; the French ones are a chunk of their own,
 * fetched the first time French is asked for. Messages are ICU MessageFormat, compiled at build
 * time (tools/messagesPlugin.ts), so the page carries small functions and a tiny runtime, never
 * a message parser.
 */
import type { Language } from "./language";

/** A message's arguments: the placeholders, plural counts and select keys it names. */
export type MessageValues = Readonly<Record<string, string | number>>;

export type CompiledMessages = Readonly<Record<string, (values: Record<string, unknown>) => string>>;

/** The text of one message in one language. */
export type Translate<Id extends string> = (id: Id, values?: MessageValues) => string;

export interface Catalogue<Id extends string> {
  /** The area's folder, for messages about the catalogue itself. */
  readonly area: string;
  /** The language's texts, when they are loaded: English always is. */
  loaded(language: Language): Translate<Id> | undefined;
  /** Fetches the language's messages (once); resolves when `loaded` gives them. */
  load(language: Language): Promise<void>;
}

const registry = new Set<Pick<Catalogue<string>, "load">>();

function translator<Id extends string>(messages: CompiledMessages, area: string): Translate<Id> {
  return (id, values) => {
    const message = Object.hasOwn(messages, id) ? messages[id] : undefined;
    // The message check of the tests keeps every id in both languages; never show an empty space.
    if (!message) throw new Error(`No message "${id}" in ${area}`);
    return message(values ?? {});
  };
}

/**
 * An area's catalogue: its English messages, and how to fetch its French ones. `Id` is the
 * English file's ids (`keyof typeof english` of a type-only import of en.json), so a view can only
 * ask for a message that exists.
 */
export function defineCatalogue<Id extends string>(
  area: string,
  english: CompiledMessages,
  french: () => Promise<{ default: CompiledMessages }>,
): Catalogue<Id> {
  const texts: Partial<Record<Language, Translate<Id>>> = { en: translator<Id>(english, area) };
  let fetching: Promise<void> | undefined;
  const catalogue: Catalogue<Id> = {
    area,
    loaded: (language) => texts[language],
    load(language) {
      if (texts[language]) return Promise.resolve();
      fetching ??= french().then(
        (module) => {
          texts.fr = translator<Id>(module.default, area);
        },
        (error: unknown) => {
          // A failed fetch (offline, a new release) is tried again on the next ask.
          fetching = undefined;
          throw error;
        },
      );
      return fetching;
    },
  };
  registry.add(catalogue);
  return catalogue;
}

/**
 * Loads a language for every catalogue whose area's code is loaded so far: what the app draws
 * next can be drawn in it at once. Areas loaded later fetch their own when first drawn.
 */
export function loadLanguage(language: Language): Promise<void> {
  return Promise.all([...registry].map((catalogue) => catalogue.load(language))).then(() => undefined);
}

/** The language's texts, or the English ones while the language is still on its way. */
export function textIn<Id extends string>(catalogue: Catalogue<Id>, language: Language): Translate<Id> {
  return catalogue.loaded(language) ?? (catalogue.loaded("en") as Translate<Id>);
}
