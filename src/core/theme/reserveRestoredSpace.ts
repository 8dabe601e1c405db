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
  state: Readonly<Record<string, unknown>> | undefined,
  root?: { setAttribute(name: string, value: string): void },
): void {
  const activeStop = state?.activeStop;
  if (typeof activeStop === "object" && activeStop !== null) {
    (root ?? document.documentElement).setAttribute("data-restored-stop", "");
  }
}
