/**
 * Builds the offline worker (src/offline/sw.ts) as one classic script at the root of the built
 * site, beside the pages, so its scope covers every request of the app. It shares no chunk with
 * the pages and imports nothing at run time.
 *
 * The worker carries the build's app shell (its pages and every file of its code), which it
 * stores when it takes over, and its first line names the build: a new build's worker therefore
 * always differs from the old one, the browser installs it on the next visit, and it takes over
 * at once.
 */
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { build } from "vite";
import { APP_BUNDLE_PREFIX, APP_SHELL_PAGES, OFFLINE_WORKER_PATH } from "../src/offline/offlineRules";

const root = resolve(import.meta.dirname, "..");

/** Site paths of the build's code, every file under the bundle prefix. */
async function codeFiles(outDir: string): Promise<string[]> {
  const files = await readdir(resolve(outDir, `.${APP_BUNDLE_PREFIX}`));
  return files.sort().map((file) => `${APP_BUNDLE_PREFIX}${file}`);
}

/** A short name for the build: the hash of its code's file names (content hashes) and its page. */
async function buildId(outDir: string, code: readonly string[]): Promise<string> {
  const page = await readFile(resolve(outDir, "index.html"));
  return createHash("sha256").update(code.join("\n")).update(page).digest("hex").slice(0, 12);
}

export async function buildOfflineWorker(outDir: string): Promise<void> {
  const fileName = OFFLINE_WORKER_PATH.slice(1);
  const code = await codeFiles(outDir);
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    define: { __APP_SHELL__: JSON.stringify([...APP_SHELL_PAGES, ...code]) },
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
  const script = await readFile(file, "utf8");
  await writeFile(file, `// Orvane offline worker, build ${await buildId(outDir, code)}\n${script}`);
}
