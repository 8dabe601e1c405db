/**
 * The second boot step, inlined after the theme's: before anything is drawn it marks on the root
 * element the room that the stored choices will fill once the app has restored them, so the
 * prerendered page already holds it and nothing moves when they appear: `data-restored-stop` when
 * a selected stop is stored (its box in Around You). The app removes the mark once it has drawn
 * the restored state (see the shell).
 *
 * Inlined as source text (see vite.config.ts): no imports, nothing outside its own body.
 */
export function reserveRestoredSpace(
  storageKey: string,
  root?: { setAttribute(name: string, value: string): void },
  storage?: { getItem(key: string): string | null },
): void {
  try {
    const target = root ?? document.documentElement;
    const raw = (storage ?? window.localStorage).getItem(storageKey);
    if (raw === null) return;
    const entry: unknown = JSON.parse(raw);
    const state = typeof entry === "object" && entry !== null ? (entry as { state?: unknown }).state : undefined;
    if (typeof state !== "object" || state === null) return;
    const { activeStop } = state as Record<string, unknown>;
    if (typeof activeStop === "object" && activeStop !== null) target.setAttribute("data-restored-stop", "");
  } catch {
    // Storage unavailable or an entry that is not JSON: nothing is reserved, nothing breaks.
  }
}
