/**
 * The theme boot step: the first script of every page. It runs before anything is drawn and before
 * the app code loads, so a user who chose the dark theme never sees a light first frame. It draws
 * from the stored state `readStoredState` gives; with none (nothing stored, an entry that cannot be
 * read) the page keeps the theme it was drawn with.
 *
 * It is inlined into the page head as source text (see vite.config.ts), so it must stay
 * self-contained: no imports, no references to anything outside its own body.
 */
export function applyStoredTheme(
  state: Readonly<Record<string, unknown>> | undefined,
  root?: { classList: { add(name: string): void; remove(name: string): void } },
): void {
  if (state === undefined) return;
  const target = root ?? document.documentElement;
  if (state.darkMode === true) target.classList.add("dark");
  else target.classList.remove("dark");
}
