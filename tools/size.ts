/**
 * Gzip size of what the app page loads before any interaction: the scripts, module preloads and
 * stylesheets that dist/index.html names (lazily loaded chunks are not counted).
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(import.meta.dirname, "../dist");
const html = await readFile(resolve(dist, "index.html"), "utf8");

const assets = new Set<string>();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="(\/assets\/[^"]+)"/g)) {
  if (match[1]) assets.add(match[1]);
}

async function staticImports(file: string, seen: Set<string>) {
  // Static imports of the entry chunk load before interaction too; dynamic import() ones do not.
  const code = await readFile(resolve(dist, `.${file}`), "utf8");
  for (const match of code.matchAll(/\bimport\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    const target = `/assets/${match[1]?.slice(2)}`;
    if (!seen.has(target)) {
      seen.add(target);
      await staticImports(target, seen);
    }
  }
}

for (const file of [...assets]) if (file.endsWith(".js")) await staticImports(file, assets);

let jsTotal = 0;
let cssTotal = 0;
const rows: string[] = [];
for (const file of [...assets].sort()) {
  const body = await readFile(resolve(dist, `.${file}`));
  const gz = gzipSync(body, { level: 9 }).length;
  if (file.endsWith(".css")) cssTotal += gz;
  else jsTotal += gz;
  rows.push(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${(body.length / 1024).toFixed(1).padStart(7)} KB raw  ${file}`);
}
const inline = gzipSync(Buffer.from(html), { level: 9 }).length;
console.log(rows.join("\n"));
console.log(`JS  before interaction: ${(jsTotal / 1024).toFixed(1)} KB gzip`);
console.log(`CSS before interaction: ${(cssTotal / 1024).toFixed(1)} KB gzip`);
console.log(`index.html (prerendered, with the boot script): ${(inline / 1024).toFixed(1)} KB gzip`);
