/**
 * Builds the stop and route catalogues in public/data/ and the generated line modules in
 * src/core/config/ from the raw transit data (CSV files reduced from the agencies' GTFS).
 *
 *   tsx tools/build-catalogues.ts                write the files
 *   tsx tools/build-catalogues.ts --check        only report files that differ from a fresh build
 *   tsx tools/build-catalogues.ts --input DIR    read another input folder (or set ORVANE_GTFS_DIR)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { buildCities, catalogueFiles, summarise } from "./catalogues/buildCatalogueFiles";
import { REPO_ROOT, resolveGtfsDir } from "./gtfsDir";

const inputDir = resolveGtfsDir();
if (!existsSync(inputDir)) {
  console.error(`No transit data at ${inputDir}; pass --input DIR or set ORVANE_GTFS_DIR.`);
  process.exit(1);
}
const cities = buildCities(inputDir);
const files = catalogueFiles(cities);

if (process.argv.includes("--check")) {
  const stale = files.filter(({ path, content }) => {
    const target = join(REPO_ROOT, path);
    return !existsSync(target) || readFileSync(target, "utf8") !== content;
  });
  for (const { path } of stale) console.error(`out of date: ${path}`);
  if (stale.length > 0) {
    console.error("Run `npm run build:catalogues` and commit the result.");
    process.exit(1);
  }
  console.log(`All ${files.length} generated files match a fresh build from ${inputDir}.`);
} else {
  for (const { path, content } of files) {
    const target = join(REPO_ROOT, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    console.log(`wrote ${path} (${Buffer.byteLength(content)} bytes)`);
  }
}
for (const line of summarise(cities)) console.log(line);
