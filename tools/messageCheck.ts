/**
 * The check of the interface's message files, run by the unit tests (messageCheck.test.ts): every
 * message exists in both languages with the same arguments (placeholders, plural and select
 * arguments, and a select's cases), every message is used by the code, and the French follows
 * the house's typography.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { parse, type Token } from "@messageformat/parser";

export interface MessageArea {
  /** The area's folder, relative to the source root. */
  area: string;
  en: Record<string, string>;
  fr: Record<string, string>;
}

/** What a message takes: "name" for a placeholder, "name:plural", "name:select(a|b|other)"… */
function argumentsOf(tokens: readonly Token[], found: Set<string>): Set<string> {
  for (const token of tokens) {
    if (token.type === "argument") found.add(token.arg);
    else if (token.type === "function") found.add(`${token.arg}:${token.key}`);
    else if (token.type === "select") {
      found.add(
        `${token.arg}:select(${token.cases
          .map((c) => c.key)
          .sort()
          .join("|")})`,
      );
      for (const entry of token.cases) argumentsOf(entry.tokens, found);
    } else if (token.type === "plural" || token.type === "selectordinal") {
      found.add(`${token.arg}:${token.type}`);
      for (const entry of token.cases) argumentsOf(entry.tokens, found);
    }
  }
  return found;
}

function contentOf(tokens: readonly Token[]): string[] {
  return tokens.flatMap((token) =>
    token.type === "content"
      ? [token.value]
      : token.type === "select" || token.type === "plural" || token.type === "selectordinal"
        ? token.cases.flatMap((entry) => contentOf(entry.tokens))
        : [],
  );
}

export const NBSP = "\u00a0";
/** The French typography the house follows (OQLF): what a French text must not hold. */
const FRENCH_RULES: readonly [RegExp, string][] = [
  [/(^|[^\u00a0]):/, `a colon takes a non-breaking space (U+00A0) before it`],
  [/«(?!\u00a0)/, "« takes a non-breaking space after it"],
  [/(?<!\u00a0)»/, "» takes a non-breaking space before it"],
  [/"/, "quotes are « »"],
  [/\.\.\./, "an ellipsis is the single character …"],
];

function parsed(area: string, language: string, id: string, message: string, problems: string[]): Token[] | null {
  try {
    return parse(message, { strict: false });
  } catch (error) {
    problems.push(`${area}: ${language} "${id}" does not parse: ${(error as Error).message}`);
    return null;
  }
}

/** Every problem of the areas' messages against the code that uses them; none when all is well. */
export function checkMessages(areas: readonly MessageArea[], code: string): string[] {
  const problems: string[] = [];
  for (const { area, en, fr } of areas) {
    for (const id of Object.keys(en)) if (!Object.hasOwn(fr, id)) problems.push(`${area}: "${id}" has no French`);
    for (const id of Object.keys(fr)) if (!Object.hasOwn(en, id)) problems.push(`${area}: "${id}" has no English`);
    for (const [id, english] of Object.entries(en)) {
      if (!code.includes(`"${id}"`)) problems.push(`${area}: "${id}" is not used by the code`);
      const french = fr[id];
      if (french === undefined) continue;
      const enTokens = parsed(area, "en", id, english, problems);
      const frTokens = parsed(area, "fr", id, french, problems);
      if (!enTokens || !frTokens) continue;
      const enArgs = [...argumentsOf(enTokens, new Set())].sort().join(", ");
      const frArgs = [...argumentsOf(frTokens, new Set())].sort().join(", ");
      if (enArgs !== frArgs) {
        problems.push(`${area}: "${id}" takes {${enArgs}} in English but {${frArgs}} in French`);
      }
      const text = contentOf(frTokens).join("\u0000");
      for (const [rule, why] of FRENCH_RULES) {
        if (rule.test(text)) problems.push(`${area}: French "${id}": ${why}`);
      }
    }
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).map((file) => join(dir, file));
}

/** The message areas under the source root: every `messages/en.json` with its `fr.json`. */
export function readMessageAreas(sourceRoot: string): MessageArea[] {
  return filesUnder(sourceRoot)
    .filter((file) => file.endsWith(join("messages", "en.json")))
    .sort()
    .map((file) => {
      const folder = dirname(file);
      const read = (name: string) => {
        try {
          return JSON.parse(readFileSync(join(folder, name), "utf8")) as Record<string, string>;
        } catch {
          return {};
        }
      };
      return { area: relative(sourceRoot, dirname(folder)), en: read("en.json"), fr: read("fr.json") };
    });
}

/** The app's code that may name a message: every source file but the tests. */
export function readAppCode(sourceRoot: string): string {
  return filesUnder(sourceRoot)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
}
