// Lets the benchmarks import the app's message files as the build does: a `?messages` import is
// compiled from its JSON by the message compiler (tools/messagesPlugin.ts does the same for Vite).
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import MessageFormat from "@messageformat/core";
import compileModule from "@messageformat/core/compile-module.js";

const QUERY = "?messages";

export async function resolve(specifier, context, nextResolve) {
  if (!specifier.endsWith(QUERY)) return nextResolve(specifier, context);
  const resolved = await nextResolve(specifier.slice(0, -QUERY.length), context);
  return { url: `${resolved.url}${QUERY}`, format: "module", shortCircuit: true };
}

export async function load(url, context, nextLoad) {
  if (!url.endsWith(QUERY)) return nextLoad(url, context);
  const file = fileURLToPath(url.slice(0, -QUERY.length));
  const messages = JSON.parse(readFileSync(file, "utf8"));
  const source = compileModule(new MessageFormat(basename(file, ".json")), messages);
  return { format: "module", source, shortCircuit: true };
}
