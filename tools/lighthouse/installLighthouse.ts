/**
 * Lighthouse is a large tool that only `npm run lighthouse` needs, so it is not a dependency of
 * the project: the first run installs the pinned version into a cache folder outside the
 * repository, and later runs reuse it. (12.x is the last line that runs on Node 20.)
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export const LIGHTHOUSE_VERSION = "12.2.3";

/** ORVANE_CACHE_DIR, else XDG_CACHE_HOME/orvane, else ~/.cache/orvane. */
function cacheRoot(): string {
  if (process.env.ORVANE_CACHE_DIR) return process.env.ORVANE_CACHE_DIR;
  return join(process.env.XDG_CACHE_HOME ?? join(homedir(), ".cache"), "orvane");
}

function installedVersion(dir: string): string | undefined {
  const manifest = join(dir, "node_modules", "lighthouse", "package.json");
  if (!existsSync(manifest)) return undefined;
  const { version } = JSON.parse(readFileSync(manifest, "utf8")) as { version?: unknown };
  return typeof version === "string" ? version : undefined;
}

/** The folder whose node_modules holds Lighthouse (and its chrome-launcher), installing it first if needed. */
export function ensureLighthouse(): string {
  const dir = join(cacheRoot(), `lighthouse-${LIGHTHOUSE_VERSION}`);
  if (installedVersion(dir) === LIGHTHOUSE_VERSION) return dir;
  console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${dir} (once)…`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "package.json"), `${JSON.stringify({ private: true, type: "module" })}\n`);
  const npm = spawnSync(
    "npm",
    ["install", "--no-audit", "--no-fund", "--save-exact", `lighthouse@${LIGHTHOUSE_VERSION}`],
    { cwd: dir, stdio: "inherit" },
  );
  if (npm.status !== 0 || installedVersion(dir) !== LIGHTHOUSE_VERSION) {
    throw new Error(`Could not install Lighthouse ${LIGHTHOUSE_VERSION} into ${dir}.`);
  }
  return dir;
}

/** Imports a module of the cached install by its path under node_modules. */
export async function importFromCache<T>(dir: string, modulePath: string): Promise<T> {
  return (await import(pathToFileURL(join(dir, "node_modules", modulePath)).href)) as T;
}
