/**
 * Gzip size of what the app page loads before any interaction (see firstPageSize.ts).
 *
 *   tsx tools/size.ts                     prints the figures for dist/
 *   tsx tools/size.ts --budget [DIR]      also fails when the first page's JS passes its budget
 *                                         (DIR: another build folder, such as dist-e2e)
 */
import { resolve } from "node:path";
import { kilobytes, measureFirstPage } from "./firstPageSize";

/** The first page's JS may not pass this, gzip. */
export const FIRST_PAGE_JS_BUDGET_BYTES = 50 * 1024;

const folder = process.argv.slice(2).find((arg) => !arg.startsWith("--")) ?? "dist";
const size = await measureFirstPage(resolve(import.meta.dirname, "..", folder));
for (const asset of size.assets) {
  console.log(`${kilobytes(asset.gzipBytes).padStart(9)}  ${kilobytes(asset.rawBytes).padStart(9)} raw  ${asset.path}`);
}
console.log(`JS  before interaction: ${kilobytes(size.jsGzipBytes)} gzip`);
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
