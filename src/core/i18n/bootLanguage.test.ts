import { describe, expect, it } from "vitest";
import { applyStoredLanguage } from "./applyStoredLanguage";
import { languageFromList } from "./language";
import { showFirstScreenTexts } from "./showFirstScreenTexts";

describe("languageFromList", () => {
  // The list's order decides. For "de-DE", "EN-gb", "fr" the first tag is skipped and the second
  // matches once lowercased, so "fr" is never reached.
  it.each([
    [["fr-CA", "en-CA"], "fr"],
    [["de-DE", "EN-gb", "fr"], "en"],
    [["es", "FR"], "fr"],
    [["de", "it"], "en"],
    [[], "en"],
    [undefined, "en"],
  ])("%j gives %s", (languages, expected) => {
    expect(languageFromList(languages)).toBe(expected);
  });
});

function fakeRoot() {
  // A `Map` gives undefined for an attribute never set, which is what the English cases compare
  // with.
  const attributes = new Map<string, string>();
  return { lang: "en", attributes, setAttribute: (name: string, value: string) => attributes.set(name, value) };
}

/**
 * The language must sit under `state`, where the boot step looks for it; that step does not read
 * `version`.
 */
const stored = (state: unknown) => JSON.stringify({ state, version: 2 });

describe("applyStoredLanguage", () => {
  it.each([
    ["a stored French", stored({ language: "fr" }), ["en-US"], "fr"],
    ["a stored English over a French browser", stored({ language: "en" }), ["fr-CA"], "en"],
    ["an entry from before the language was kept", stored({ darkMode: true }), ["fr-CA", "en"], "fr"],
    ["a stored language the app does not speak", stored({ language: "de" }), ["de-DE", "fr"], "fr"],
    ["an entry that is not JSON", "{oops", ["fr-FR"], "fr"],
    ["nothing stored and no language of ours", null, ["de", "ja"], "en"],
  ])("%s", (_case, value, browser, expected) => {
    const root = fakeRoot();
    applyStoredLanguage("k", "en", root, { getItem: () => value }, browser);
    expect(root.lang).toBe(expected);
    // Only a language other than the page's hides the markup until its texts are in.
    expect(root.attributes.get("data-boot-lang")).toBe(expected === "en" ? undefined : expected);
  });

  it("survives being inlined as source text, and storage that throws", () => {
    const root = fakeRoot();
    // A function built from text sees only its parameters and globals, so an import or
    // module-level helper used by the boot step would not resolve here.
    const inlined = new Function(
      "root",
      "storage",
      `(${applyStoredLanguage.toString()})("k", "en", root, storage, ["fr-CA"]);`,
    ) as (root: unknown, storage: unknown) => void;
    inlined(root, {
      getItem: () => {
        throw new Error("denied");
      },
    });
    expect(root.lang).toBe("fr");
  });
});

describe("showFirstScreenTexts", () => {
  // Elements count from the app's own: 0 the div, 1 the `p`, 2 the button, 3 the `svg`. In `[2, 1,
  // …]` the child is 1 because the `svg` is the button's child node 0.
  const TEXTS = {
    fr: {
      texts: [
        [0, 0, "Bonjour"],
        [2, 1, "Actualiser"],
      ],
      attributes: [[2, "aria-label", "Actualiser les données"]],
    },
  };

  function page(lang: string | null, data: unknown) {
    // The root outlives each case, so a mark left by an earlier one has to go before the page is
    // rebuilt.
    document.documentElement.removeAttribute("data-boot-lang");
    if (lang) document.documentElement.setAttribute("data-boot-lang", lang);
    document.body.innerHTML =
      `<div id="app">Hello<p>x</p><button aria-label="Update data"><svg></svg>Update</button></div>` +
      `<script type="application/json" id="texts">${typeof data === "string" ? data : JSON.stringify(data)}</script>`;
    return document.getElementById("app") as HTMLElement;
  }

  it("puts the language's texts and attributes into the markup, then lets it show", () => {
    const app = page("fr", TEXTS);
    showFirstScreenTexts("texts", "app");
    expect(app.innerHTML).toBe(
      'Bonjour<p>x</p><button aria-label="Actualiser les données"><svg></svg>Actualiser</button>',
    );
    expect(document.documentElement.hasAttribute("data-boot-lang")).toBe(false);
  });

  // Three different exits, two early returns and a failed `JSON.parse`, all pass through the
  // `finally` that removes the mark; without it the markup would stay hidden.
  it.each([
    ["no language asked for", null, TEXTS],
    ["a language without a table", "de", TEXTS],
    ["a block that is not JSON", "fr", "{oops"],
  ])("leaves the markup as drawn, and shown, for %s", (_case, lang, data) => {
    const app = page(lang, data);
    const before = app.innerHTML;
    showFirstScreenTexts("texts", "app");
    expect(app.innerHTML).toBe(before);
    expect(document.documentElement.hasAttribute("data-boot-lang")).toBe(false);
  });
});
