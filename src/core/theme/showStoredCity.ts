/**
 * The third boot step, inlined after the theme's: before anything is drawn it marks on the root
 * element the stored city when it is not the one the page was drawn for, so the header and the
 * stop search hint name the rider's city from the first frame instead of the default's. The mark
 * is `data-boot-city` with the city's name in the custom property `--boot-city`; the styles show
 * that name in place of every `.city-name` (see styles.css) until the app has drawn the restored
 * city and takes the mark off (see the shell). Set through the style object, which the page's
 * policy allows, never as a style attribute in markup.
 *
 * Inlined as source text (see vite.config.ts): no imports, nothing outside its own body.
 */
export function showStoredCity(
  state: Readonly<Record<string, unknown>> | undefined,
  /** Name by profile id of every city the menu offers. */
  names: Readonly<Record<string, string>>,
  /** The city the page is drawn for. */
  drawnId: string,
  root?: {
    setAttribute(name: string, value: string): void;
    style: { setProperty(name: string, value: string): void };
  },
): void {
  const profileId = state?.profileId;
  if (typeof profileId !== "string" || profileId === drawnId || !Object.hasOwn(names, profileId)) return;
  const target = root ?? document.documentElement;
  // A CSS string: JSON's quoting and escapes are CSS's too for a plain name.
  target.style.setProperty("--boot-city", JSON.stringify(names[profileId]));
  target.setAttribute("data-boot-city", profileId);
}
