/**
 * Gzip size of what the app page loads before any interaction (see firstPageSize.ts).
 *
 *   tsx tools/size.ts                     prints the figures for dist/ (built by `npm run build`)
 *   tsx tools/size.ts --budget [DIR]      also fails when the first page's JS passes its budget
 *                                         (DIR: another build folder, such as dist-e2e)
 */
import { existsSync } from "node:fs";
import { relative, resolve } from "node:path";
import { FIRST_PAGE_JS_BUDGET_BYTES, FIRST_PAGE_JS_GOAL_BYTES, kilobytes, measureFirstPage } from "./firstPageSize";

const root = resolve(import.meta.dirname, "..");
const folder = process.argv.slice(2).find((arg) => !arg.startsWith("--")) ?? "dist";
const distDir = resolve(root, folder);
if (!existsSync(resolve(distDir, "index.html"))) {
  const built = folder === "dist" ? "`npm run build`" : "its build";
  console.error(`There is no build in ${relative(root, distDir) || "."}/ to measure: run ${built} first.`);
  process.exit(1);
}
const size = await measureFirstPage(distDir);
for (const asset of size.assets) {
  console.log(`${kilobytes(asset.gzipBytes).padStart(9)}  ${kilobytes(asset.rawBytes).padStart(9)} raw  ${asset.path}`);
}
const goal = size.jsGzipBytes <= FIRST_PAGE_JS_GOAL_BYTES ? "within" : "over";
console.log(
  `JS  before interaction: ${kilobytes(size.jsGzipBytes)} gzip (${goal} the goal of ${kilobytes(FIRST_PAGE_JS_GOAL_BYTES)})`,
);
console.log(`CSS before interaction: ${kilobytes(size.cssGzipBytes)} gzip`);
console.log(`index.html (prerendered, with the boot script): ${kilobytes(size.htmlGzipBytes)} gzip`);

if (process.argv.includes("--budget")) {
  if (size.jsGzipBytes > FIRST_PAGE_JS_BUDGET_BYTES) {
    console.error(
      `First-page JS is ${kilobytes(size.jsGzipBytes)} gzip, over its budget of ${kilobytes(FIRST_PAGE_JS_BUDGET_BYTES)}.`,
    );
    process.exit(1);
  }
  console.log(`Within the first-page JS budget of ${kilobytes(FIRST_PAGE_JS_BUDGET_BYTES)} gzip.`);
}
