/**
 * Builds the offline worker (src/offline/sw.ts) as one classic script at the root of the built
 * site, beside the pages, so its scope covers every request of the app. It shares no chunk with
 * the pages and imports nothing at run time.
 *
 * The first line names the build: a new build's worker therefore always differs from the old
 * one, the browser installs it on the next visit, and it takes over at once.
 */
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { build } from "vite";
import { OFFLINE_WORKER_PATH } from "../src/offline/offlineRules";

const root = resolve(import.meta.dirname, "..");

/** A short name for the build: the hash of the app's file names, which carry content hashes. */
async function buildId(outDir: string): Promise<string> {
  const assets = (await readdir(resolve(outDir, "assets"))).sort();
  const page = await readFile(resolve(outDir, "index.html"));
  return createHash("sha256").update(assets.join("\n")).update(page).digest("hex").slice(0, 12);
}

export async function buildOfflineWorker(outDir: string): Promise<void> {
  const fileName = OFFLINE_WORKER_PATH.slice(1);
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: {
        entry: resolve(root, "src/offline/sw.ts"),
        formats: ["iife"],
        name: "orvaneOfflineWorker",
        fileName: () => fileName,
      },
    },
  });
  const file = resolve(outDir, fileName);
  const code = await readFile(file, "utf8");
  await writeFile(file, `// Orvane offline worker, build ${await buildId(outDir)}\n${code}`);
}
