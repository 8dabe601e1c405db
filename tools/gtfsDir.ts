import { resolve } from "node:path";

/** The repository root (this file lives in tools/). */
export const REPO_ROOT = resolve(import.meta.dirname, "..");

/** The reduced transit data kept in the repository (see its SOURCES.md and LICENCES.md). */
export const DEFAULT_GTFS_DIR = "data/gtfs";

/**
 * The folder of raw transit data that the catalogue builder and the transit doubles read:
 * `--input DIR` (from the working folder), else the setting ORVANE_GTFS_DIR (likewise), else the
 * repository's own `data/gtfs`.
 */
export function resolveGtfsDir(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
): string {
  const flag = argv.indexOf("--input");
  const fromFlag = flag >= 0 ? argv[flag + 1] : undefined;
  if (flag >= 0 && !fromFlag) throw new Error("--input needs a folder");
  if (fromFlag) return resolve(cwd, fromFlag);
  const fromEnv = env.ORVANE_GTFS_DIR?.trim();
  if (fromEnv) return resolve(cwd, fromEnv);
  return resolve(REPO_ROOT, DEFAULT_GTFS_DIR);
}
