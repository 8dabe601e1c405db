/**
 * What the app page loads before any interaction: the scripts, module preloads and stylesheets
 * that dist/index.html names (the app code among them, named by the inlined starter that starts
 * it after the first paint), and the chunks those scripts import statically (lazily loaded chunks,
 * reached only through import(), are not counted). Sizes are gzip at level 9.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The first page's JS has one goal and one budget. The goal is what we aim at and report against
 * (`npm run size`, `npm run lighthouse`); the budget is the line `npm test` fails past, with room
 * above the goal so that a small change does not stop the build while the goal still shows it.
 */
export const FIRST_PAGE_JS_GOAL_BYTES = 45 * 1024;
export const FIRST_PAGE_JS_BUDGET_BYTES = 50 * 1024;

export interface AssetSize {
  /** Site path, e.g. "/assets/index-abc123.js". */
  path: string;
  rawBytes: number;
  gzipBytes: number;
}

export interface FirstPageSize {
  assets: AssetSize[];
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** The prerendered page itself, with its inline scripts. */
  htmlGzipBytes: number;
}

const STATIC_IMPORT = /\bimport\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g;
const PAGE_ASSET = /<(?:script|link)\b[^>]*?(?:src|href)="(\/assets\/[^"]+)"/g;
/** The code an inlined boot script is called with: `(function …)("/assets/index-….js", …)`, in either quote. */
const STARTED_ASSET = /\}\)\(["`](\/assets\/[^"`]+\.js)["`]/g;

async function addStaticImports(distDir: string, file: string, seen: Set<string>): Promise<void> {
  const code = await readFile(resolve(distDir, `.${file}`), "utf8");
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const target = `/assets/${match[1]?.slice(2)}`;
    if (!seen.has(target)) {
      seen.add(target);
      await addStaticImports(distDir, target, seen);
    }
  }
}

export async function measureFirstPage(distDir: string): Promise<FirstPageSize> {
  const html = await readFile(resolve(distDir, "index.html"), "utf8");
  const paths = new Set<string>();
  for (const match of html.matchAll(PAGE_ASSET)) if (match[1]) paths.add(match[1]);
  for (const match of html.matchAll(STARTED_ASSET)) if (match[1]) paths.add(match[1]);
  for (const path of [...paths]) if (path.endsWith(".js")) await addStaticImports(distDir, path, paths);

  const assets: AssetSize[] = [];
  for (const path of [...paths].sort()) {
    const body = await readFile(resolve(distDir, `.${path}`));
    assets.push({ path, rawBytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length });
  }
  const total = (suffix: string) =>
    assets.filter((asset) => asset.path.endsWith(suffix)).reduce((sum, asset) => sum + asset.gzipBytes, 0);
  return {
    assets,
    jsGzipBytes: total(".js"),
    cssGzipBytes: total(".css"),
    htmlGzipBytes: gzipSync(Buffer.from(html), { level: 9 }).length,
  };
}

export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
