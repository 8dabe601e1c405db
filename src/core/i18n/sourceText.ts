import type { Language } from "./language";

/**
 * A text a service published, in the rider's language where the service has it; otherwise its
 * English, with `lang` "en" to set on the element in a French interface, so a screen reader
 * pronounces it right. Names (stops, routes, places) are never translated and need none of this.
 */
export function sourceText(
  english: string,
  french: string | undefined,
  language: Language,
): {
  text: string;
  lang?: "en";
} {
  if (language === "fr" && french) return { text: french };
  return language === "en" ? { text: english } : { text: english, lang: "en" };
}
