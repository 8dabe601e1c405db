/**
 * The step right after the app's prerendered markup: when the language boot step chose another
 * language than the page is drawn in, it puts that language's texts into the markup before the
 * first frame, then lets the markup be seen. The texts come from a data block the build writes
 * beside the markup (tools/firstScreenTexts.ts): for each element of the app, in document order
 * (0 being the app's own element), the text children and attributes that differ.
 *
 * Inlined as source text (see vite.config.ts): no imports, nothing outside its own body.
 */
/** The id of the data block the build writes beside the app's markup. */
export const FIRST_SCREEN_TEXTS_ID = "first-screen-texts";

export interface FirstScreenTexts {
  /** [element index, child node index, text] */
  texts: [number, number, string][];
  /** [element index, attribute name, value] */
  attributes: [number, string, string][];
}

export function showFirstScreenTexts(dataId: string, appId: string, doc?: Document): void {
  const page = doc ?? document;
  const root = page.documentElement;
  try {
    const language = root.getAttribute("data-boot-lang");
    const data = page.getElementById(dataId)?.textContent;
    const app = page.getElementById(appId);
    if (!language || !data || !app) return;
    const tables = JSON.parse(data) as Record<string, FirstScreenTexts | undefined>;
    const table = Object.hasOwn(tables, language) ? tables[language] : undefined;
    if (!table) return;
    const descendants = app.getElementsByTagName("*");
    const element = (index: number) => (index === 0 ? app : descendants[index - 1]);
    for (const [index, child, text] of table.texts) {
      const node = element(index)?.childNodes[child];
      if (node && node.nodeType === 3) (node as Text).data = text;
    }
    for (const [index, name, value] of table.attributes) element(index)?.setAttribute(name, value);
  } catch {
    // A block that does not read: the page shows as it was drawn.
  } finally {
    root.removeAttribute("data-boot-lang");
  }
}
