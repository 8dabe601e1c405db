/**
 * The theme boot step: the first script of every page. It runs before anything is drawn and before
 * the app code loads, so a user who chose the dark theme never sees a light first frame.
 *
 * It is inlined into the page head as source text (see vite.config.ts), so it must stay
 * self-contained: no imports, no references to anything outside its own body.
 */
export function applyStoredTheme(
  storageKey: string,
  root?: { classList: { add(name: string): void; remove(name: string): void } },
  storage?: { getItem(key: string): string | null },
): void {
  try {
    const target = root ?? document.documentElement;
    const raw = (storage ?? window.localStorage).getItem(storageKey);
    if (raw === null) return;
    const entry: unknown = JSON.parse(raw);
    const state = typeof entry === "object" && entry !== null ? (entry as { state?: unknown }).state : undefined;
    const dark = typeof state === "object" && state !== null && (state as { darkMode?: unknown }).darkMode === true;
    if (dark) target.classList.add("dark");
    else target.classList.remove("dark");
  } catch {
    // Storage unavailable or an entry that is not JSON: the page starts light.
  }
}
