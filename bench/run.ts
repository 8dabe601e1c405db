/** Runs every bench/*.bench.ts in turn; each prints its own figures. */
import { readdir } from "node:fs/promises";
import { register } from "node:module";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

// The app's message files are compiled on import, as in the build.
register("./messagesHooks.mjs", import.meta.url);

const dir = import.meta.dirname;
const only = process.argv[2];
const files = (await readdir(dir))
  .filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only)))
  .sort();
for (const file of files) {
  console.log(`\n# ${file}`);
  await import(pathToFileURL(resolve(dir, file)).href);
}
