/**
 * Message files (`<area>/messages/en.json`, `fr.json`) imported with `?messages` are compiled
 * here, at build time, into a module of small functions (ICU MessageFormat: placeholders, plurals,
 * selects), so the page carries no message parser. Used by the build, the dev server and the
 * unit tests alike (vite.config.ts).
 */
import { readFileSync } from "node:fs";
import { basename, dirname, resolve } from "node:path";
import MessageFormat from "@messageformat/core";
import compileModule from "@messageformat/core/compile-module.js";
import type { Plugin } from "vite";

const QUERY = "?messages";
/** A module id of our own, which no other plugin (the JSON one above all) takes for a JSON file. */
const PREFIX = "\0orvane-messages:";
const SUFFIX = ".js";

/** The language a message file is written in, from its name: en.json, fr.json. */
const LOCALES: Readonly<Record<string, string>> = { en: "en", fr: "fr" };

export function compileMessages(file: string, source: string): string {
  const language = basename(file, ".json");
  const locale = LOCALES[language];
  if (!locale) throw new Error(`${file}: a message file is named after its language (en.json, fr.json)`);
  const messages: unknown = JSON.parse(source);
  if (typeof messages !== "object" || messages === null || Array.isArray(messages)) {
    throw new Error(`${file}: a message file is one object of id → message`);
  }
  for (const [id, message] of Object.entries(messages)) {
    if (typeof message !== "string") throw new Error(`${file}: message "${id}" is not a text`);
  }
  return compileModule(new MessageFormat(locale), messages as Record<string, string>);
}

export function messagesPlugin(): Plugin {
  return {
    name: "orvane-messages",
    enforce: "pre",
    resolveId(source, importer) {
      if (!source.endsWith(QUERY) || !importer) return null;
      const file = resolve(dirname(importer.replace(/\?.*$/, "")), source.slice(0, -QUERY.length));
      return `${PREFIX}${file}${SUFFIX}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length, -SUFFIX.length);
      this.addWatchFile(file);
      return compileMessages(file, readFileSync(file, "utf8"));
    },
  };
}
