/**
 * The language boot step, inlined into the app page's head after the theme's: before anything is
 * drawn it sets `<html lang>` to the stored language, else the first of the browser's languages
 * the app speaks, else English. The page is drawn in English; for any other language it also
 * marks the root with `data-boot-lang`, which keeps the app's markup unseen (visibility only: no
 * layout changes) until the step after the markup (`showFirstScreenTexts`) has put that
 * language's texts in place, so no English word is ever on screen for a French rider.
 *
 * Inlined as source text (see vite.config.ts): no imports, nothing outside its own body.
 */
export function applyStoredLanguage(
  storageKey: string,
  /** The language the page is drawn in. */
  drawnLanguage: string,
  root?: { lang: string; setAttribute(name: string, value: string): void },
  storage?: { getItem(key: string): string | null },
  browserLanguages?: readonly string[],
): void {
  const spoken = (value: unknown) => value === "en" || value === "fr";
  let language = "";
  try {
    const raw = (storage ?? window.localStorage).getItem(storageKey);
    const entry: unknown = raw === null ? null : JSON.parse(raw);
    const state = typeof entry === "object" && entry !== null ? (entry as { state?: unknown }).state : undefined;
    const stored = typeof state === "object" && state !== null ? (state as { language?: unknown }).language : undefined;
    if (spoken(stored)) language = stored as string;
  } catch {
    // Storage unavailable or an entry that is not JSON: the browser's languages decide.
  }
  try {
    const target = root ?? document.documentElement;
    if (!language) {
      const listed = browserLanguages ?? (navigator.languages?.length ? navigator.languages : [navigator.language]);
      for (const tag of listed) {
        const primary = String(tag).split("-")[0]?.toLowerCase();
        if (spoken(primary)) {
          language = primary as string;
          break;
        }
      }
    }
    language ||= "en";
    target.lang = language;
    if (language !== drawnLanguage) target.setAttribute("data-boot-lang", language);
  } catch {
    // No document to mark: nothing to do.
  }
}
