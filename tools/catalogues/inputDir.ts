import { resolve } from "node:path";

/** The repository root (this file lives in tools/catalogues/). */
export const REPO_ROOT = resolve(import.meta.dirname, "../..");

/** Where the raw transit data lives unless told otherwise: shared/ stands beside the repository. */
export const DEFAULT_GTFS_DIR = "../shared/gtfs";

/**
 * The builder's input folder: `--input DIR` (from the working folder), else the environment
 * setting ORVANE_GTFS_DIR (likewise), else `../shared/gtfs` from the repository root, which is where
 * shared/ stands both in the developers' worktrees and in CI's fresh clone.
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
