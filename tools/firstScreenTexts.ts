/**
 * The table `showFirstScreenTexts` applies: the prerendered markup drawn in English and in another
 * language, compared element by element. Both drawings must have the same elements and the same
 * child nodes; a first screen whose structure depends on the language could not be put right by
 * replacing texts, and fails the build here rather than flashing or shifting on a phone.
 */
import { Window } from "happy-dom";
import { FIRST_SCREEN_TEXTS_ID, type FirstScreenTexts } from "../src/core/i18n/showFirstScreenTexts";

function elementsOf(html: string): Element[] {
  const window = new Window();
  const app = window.document.createElement("div");
  app.innerHTML = html;
  return [app as unknown as Element, ...(app.getElementsByTagName("*") as unknown as Element[])];
}

export function firstScreenTexts(drawn: string, translated: string): FirstScreenTexts {
  const from = elementsOf(drawn);
  const to = elementsOf(translated);
  if (from.length !== to.length) {
    throw new Error(`The first screen draws ${from.length} elements in English and ${to.length} translated`);
  }
  const table: FirstScreenTexts = { texts: [], attributes: [] };
  from.forEach((element, index) => {
    const other = to[index] as Element;
    const where = `element ${index} (<${element.tagName.toLowerCase()}>)`;
    if (element.tagName !== other.tagName || element.childNodes.length !== other.childNodes.length) {
      throw new Error(`The first screen's ${where} differs in structure between the languages`);
    }
    element.childNodes.forEach((node, child) => {
      const counterpart = other.childNodes[child] as ChildNode;
      if (node.nodeType !== counterpart.nodeType) throw new Error(`The first screen's ${where} differs in structure`);
      if (node.nodeType === 3 && node.textContent !== counterpart.textContent) {
        table.texts.push([index, child, counterpart.textContent ?? ""]);
      }
    });
    const names = new Set([...element.getAttributeNames(), ...other.getAttributeNames()]);
    for (const name of names) {
      const value = other.getAttribute(name);
      if (value === element.getAttribute(name)) continue;
      if (value === null) throw new Error(`The first screen's ${where} loses its ${name} when translated`);
      table.attributes.push([index, name, value]);
    }
  });
  return table;
}

/** The data block beside the markup; `<` escaped so no text can close the element. */
export function firstScreenTextsBlock(tables: Record<string, FirstScreenTexts>): string {
  const json = JSON.stringify(tables).replaceAll("<", "\\u003c");
  return `<script type="application/json" id="${FIRST_SCREEN_TEXTS_ID}">${json}</script>`;
}
