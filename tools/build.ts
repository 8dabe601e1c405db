/**
 * Production build: the client bundle, then a server-side render of the first state that is
 * written into dist/index.html so the page arrives already drawn, then the offline worker, then
 * gzip and brotli copies of the text files.
 *
 *   tsx tools/build.ts            dist/ for the real public endpoints
 *   tsx tools/build.ts --doubles  dist/ with every endpoint on the local service doubles (DOUBLES_PORT)
 *   tsx tools/build.ts --e2e      the browser tests' own build, dist-e2e/, on their doubles
 */
import { readFile, rm, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { buildOfflineWorker } from "./buildOfflineWorker";
import { DEFAULT_DOUBLES_PORT, doublesEnv } from "./doublesEnv";
import { E2E_BUILD_MARK, E2E_DIST_DIR, E2E_DOUBLES_ORIGIN, type E2eBuildMark } from "./e2eServer";
import { firstScreenTexts, firstScreenTextsBlock } from "./firstScreenTexts";
import { precompress } from "./precompress";

const root = resolve(import.meta.dirname, "..");

export interface BuildOptions {
  doublesOrigin?: string;
  /** Where the app goes; dist/ when absent (the browser bench builds beside its results). */
  outDir?: string;
}

export async function buildApp(options: BuildOptions = {}): Promise<void> {
  if (options.doublesOrigin) Object.assign(process.env, doublesEnv(options.doublesOrigin));
  const outDir = resolve(root, options.outDir ?? "dist");
  const ssrDir = `${outDir}-ssr`;
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  await build({
    root,
    logLevel: "warn",
    // Bundle every dependency so the react → preact/compat alias applies on the server too.
    ssr: { noExternal: true },
    build: {
      ssr: "src/entry-server.tsx",
      outDir: ssrDir,
      emptyOutDir: true,
      rollupOptions: { input: "src/entry-server.tsx" },
    },
  });
  const serverEntry = resolve(ssrDir, "entry-server.js");
  const { render, renderIn } = (await import(pathToFileURL(serverEntry).href)) as {
    render: () => string;
    renderIn: (language: "fr") => Promise<string>;
  };
  const indexPath = resolve(outDir, "index.html");
  const template = await readFile(indexPath, "utf8");
  if (!template.includes("<!--app-html-->")) throw new Error(`${indexPath} has no app marker`);
  if (!template.includes("<!--first-screen-texts-->")) throw new Error(`${indexPath} has no first-screen texts marker`);
  // Drawn in English; the French texts of the same first screen go beside it for French riders.
  const english = render();
  const texts = firstScreenTextsBlock({ fr: firstScreenTexts(english, await renderIn("fr")) });
  await writeFile(indexPath, template.replace("<!--app-html-->", english).replace("<!--first-screen-texts-->", texts));
  await rm(ssrDir, { recursive: true, force: true });
  await buildOfflineWorker(outDir);
  // Last, so every file above has its copies (the worker's list of the app's code has none).
  await precompress(outDir);
}

/** The browser tests' build, with the mark that tells their server apart from any other. */
export async function buildForBrowserTests(): Promise<void> {
  await buildApp({ doublesOrigin: E2E_DOUBLES_ORIGIN, outDir: E2E_DIST_DIR });
  const mark: E2eBuildMark = { doublesOrigin: E2E_DOUBLES_ORIGIN };
  await writeFile(resolve(E2E_DIST_DIR, E2E_BUILD_MARK), `${JSON.stringify(mark)}\n`);
}

const invokedDirectly = import.meta.url === pathToFileURL(process.argv[1] ?? "").href;
if (invokedDirectly) {
  if (process.argv.includes("--e2e")) {
    await buildForBrowserTests();
    console.log(`Built dist-e2e/ against the service doubles at ${E2E_DOUBLES_ORIGIN}.`);
  } else if (process.argv.includes("--doubles")) {
    const origin = `http://127.0.0.1:${DEFAULT_DOUBLES_PORT}`;
    await buildApp({ doublesOrigin: origin });
    console.log(`Built dist/ against the service doubles at ${origin}.`);
  } else {
    await buildApp();
    console.log("Built dist/ against the public services.");
  }
}
