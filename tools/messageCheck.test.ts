/*
 * Runs the message checker and compiler over the app's real catalogues, then tries the checker on
 * a small invented pair. The first group reads the source tree once and shares the areas between
 * its tests, so a faulty message file fails here. The second starts from two matching catalogues
 * and breaks one thing per case, expecting the problem that names it.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkMessages, NBSP, readAppCode, readMessageAreas } from "./messageCheck";
import { compileMessages } from "./messagesPlugin";

const SOURCE_ROOT = resolve(import.meta.dirname, "../src");

describe("the interface's messages", () => {
  const areas = readMessageAreas(SOURCE_ROOT);

  it("exist in both languages with the same arguments, are all used, and keep the French typography", () => {
    // With no areas the checker returns an empty list, so the next expectation would pass without
    // having checked a single message.
    expect(areas.length).toBeGreaterThan(0);
    expect(checkMessages(areas, readAppCode(SOURCE_ROOT))).toEqual([]);
  });

  it("compile, in both languages", () => {
    for (const { area, en, fr } of areas) {
      // The path's base name picks the locale, and the catalogue goes back to JSON because the
      // compiler takes file text.
      expect(() => compileMessages(`${area}/messages/en.json`, JSON.stringify(en))).not.toThrow();
      expect(() => compileMessages(`${area}/messages/fr.json`, JSON.stringify(fr))).not.toThrow();
    }
  });
});

describe("checkMessages", () => {
  // An id counts as used only when it stands in double quotes in the code, hence the double quotes
  // inside this string.
  const code = 'say("stops"); say("greeting"); say("kind");';
  const english = {
    stops: "{count, plural, one {# stop} other {# stops}}",
    greeting: "Hello {name}",
    kind: "{mode, select, bus {Bus} other {Train}}",
  };
  const french = {
    stops: "{count, plural, one {# arrêt} other {# arrêts}}",
    greeting: "Bonjour {name}",
    kind: "{mode, select, bus {Autobus} other {Train}}",
  };

  it("finds nothing in matching catalogues", () => {
    expect(checkMessages([{ area: "a", en: english, fr: french }], code)).toEqual([]);
  });

  // Each row holds a title, additions to the English, changes to the French and the start of the
  // expected problem.
  it.each([
    ["a message missing in French", {}, { greeting: undefined }, 'a: "greeting" has no French'],
    ["a message only in French", {}, { extra: "En trop" }, 'a: "extra" has no English'],
    [
      "a renamed placeholder",
      {},
      { greeting: "Bonjour {nom}" },
      'a: "greeting" takes {name} in English but {nom} in French',
    ],
    [
      "a plural turned into a placeholder",
      {},
      { stops: "{count} arrêts" },
      'a: "stops" takes {count:plural} in English but {count} in French',
    ],
    [
      "a select with other cases",
      {},
      { kind: "{mode, select, metro {Métro} other {Train}}" },
      'a: "kind" takes {mode:select(bus|other)} in English but {mode:select(metro|other)} in French',
    ],
    ["a message no code names", { unused: "Unused" }, { unused: "Inutilisé" }, 'a: "unused" is not used by the code'],
    ["a plain space before a colon", {}, { greeting: "Bonjour : {name}" }, 'a: French "greeting": a colon takes'],
    ["straight quotes", {}, { greeting: 'Bonjour "{name}"' }, 'a: French "greeting": quotes are « »'],
    ["« without its space", {}, { greeting: `Bonjour «{name}${NBSP}»` }, 'a: French "greeting": « takes'],
    ["three dots", {}, { greeting: "Bonjour {name}..." }, 'a: French "greeting": an ellipsis'],
  ])("reports %s", (_case, moreEnglish, frenchPatch, problem) => {
    const fr: Record<string, string> = { ...french };
    for (const [id, text] of Object.entries(frenchPatch)) {
      // The key has to go: one left holding undefined would still count as present, and no missing
      // French would be reported.
      if (text === undefined) delete fr[id];
      else fr[id] = text;
    }
    const problems = checkMessages([{ area: "a", en: { ...english, ...moreEnglish }, fr }], code);
    expect(problems.some((found) => found.startsWith(problem))).toBe(true);
  });

  it("accepts the French spacing it asks for", () => {
    // The non-breaking spaces belong to the literal text around {name}, since the rules never see
    // a placeholder's value.
    const fr = { ...french, greeting: `Arrêt${NBSP}: «${NBSP}{name}${NBSP}»` };
    expect(checkMessages([{ area: "a", en: english, fr }], code)).toEqual([]);
  });
});
