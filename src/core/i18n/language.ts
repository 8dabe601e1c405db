/** The interface's languages: English, and Canadian French for the riders who read it. */
export type Language = "en" | "fr";

export const LANGUAGES: readonly Language[] = ["en", "fr"];

/** Each language's name in its own language, for the control that switches between them. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: "English", fr: "Français" };

export function isLanguage(value: unknown): value is Language {
  return value === "en" || value === "fr";
}

/**
 * The first of the browser's languages whose primary subtag is one of ours ("fr-CA" → "fr",
 * "en-GB" → "en"), else English.
 */
export function languageFromList(languages: readonly string[] | undefined): Language {
  for (const tag of languages ?? []) {
    const primary = tag.split("-")[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return "en";
}

/** The browser's preferred languages, or none where there is no browser (the prerender). */
export function browserLanguages(): readonly string[] {
  const navigator = globalThis.navigator as { languages?: readonly string[]; language?: string } | undefined;
  if (navigator?.languages?.length) return navigator.languages;
  return navigator?.language ? [navigator.language] : [];
}
