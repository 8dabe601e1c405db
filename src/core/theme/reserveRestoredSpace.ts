/**
 * The second boot step, inlined after the theme's: before anything is drawn it marks on the root
 * element the room that the stored choices will fill once the app has restored them, so the
 * prerendered page already holds it and nothing moves when they appear:
 * - `data-restored-stop` when a selected stop is stored (its box in Around You);
 * - `data-alert-known` when the city's weather alerts were seen here before (the list replaces
 *   the first-look box), and `data-alert-space` with `--alert-space` when that list took room.
 * The app removes the marks once it has drawn the restored state (see the shell).
 *
 * Inlined as source text (see vite.config.ts): no imports, nothing outside its own body.
 */
export function reserveRestoredSpace(
  storageKey: string,
  root?: {
    setAttribute(name: string, value: string): void;
    style: { setProperty(name: string, value: string): void };
  },
  storage?: { getItem(key: string): string | null },
): void {
  try {
    const target = root ?? document.documentElement;
    const raw = (storage ?? window.localStorage).getItem(storageKey);
    if (raw === null) return;
    const entry: unknown = JSON.parse(raw);
    const state = typeof entry === "object" && entry !== null ? (entry as { state?: unknown }).state : undefined;
    if (typeof state !== "object" || state === null) return;
    const { activeStop, alertSpaceRem, profileId } = state as Record<string, unknown>;
    if (typeof activeStop === "object" && activeStop !== null) target.setAttribute("data-restored-stop", "");
    const city = typeof profileId === "string" ? profileId : "winnipeg-mb";
    const rem =
      typeof alertSpaceRem === "object" && alertSpaceRem !== null && Object.hasOwn(alertSpaceRem, city)
        ? (alertSpaceRem as Record<string, unknown>)[city]
        : undefined;
    if (typeof rem === "number" && rem >= 0 && rem <= 200) {
      target.setAttribute("data-alert-known", "");
      if (rem > 0) {
        target.style.setProperty("--alert-space", `${rem}rem`);
        target.setAttribute("data-alert-space", "");
      }
    }
  } catch {
    // Storage unavailable or an entry that is not JSON: nothing is reserved, nothing breaks.
  }
}
