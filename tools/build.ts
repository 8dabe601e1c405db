/**
 * Production build: the client bundle, then a server-side render of the first state that is
 * written into dist/index.html so the page arrives already drawn, then gzip and brotli copies of
 * the text files.
 *
 *   tsx tools/build.ts            real public endpoints
 *   tsx tools/build.ts --doubles  every endpoint on the local service doubles (demo, browser tests)
 */
import { readFile, rm, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { DEFAULT_DOUBLES_PORT, doublesEnv } from "./doublesEnv";
import { precompress } from "./precompress";

const root = resolve(import.meta.dirname, "..");
const useDoubles = process.argv.includes("--doubles");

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
  const { render } = (await import(pathToFileURL(serverEntry).href)) as { render: () => string };
  const indexPath = resolve(outDir, "index.html");
  const template = await readFile(indexPath, "utf8");
  if (!template.includes("<!--app-html-->")) throw new Error(`${indexPath} has no app marker`);
  await writeFile(indexPath, template.replace("<!--app-html-->", render()));
  await rm(ssrDir, { recursive: true, force: true });
  await precompress(outDir);
}

const invokedDirectly = import.meta.url === pathToFileURL(process.argv[1] ?? "").href;
if (invokedDirectly) {
  const origin = process.env.ORVANE_DOUBLES_ORIGIN ?? `http://127.0.0.1:${DEFAULT_DOUBLES_PORT}`;
  await buildApp(useDoubles ? { doublesOrigin: origin } : {});
  console.log(`Built dist/ against ${useDoubles ? `the service doubles at ${origin}` : "the public services"}.`);
}
