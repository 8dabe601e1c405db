/**
 * Main-thread cost of a GTFS Realtime refresh in Chromium, with the feed worker and without.
 * Builds a small page over the real clients against the service doubles, serves it, drives it
 * with Playwright and prints the figures. Not part of `npm run bench` (it needs a browser):
 *
 *   DOUBLES_PORT=8793 E2E_APP_PORT=4176 npx tsx bench/browser/run.ts
 */
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../../tools/chromium";
import { DEFAULT_DOUBLES_PORT, doublesEnv } from "../../tools/doublesEnv";
import { startAppServer } from "../../tools/serve";
import { DEMO_KEYS, startDoubles } from "../../tools/service-doubles/server";

const NOW = Date.now();
const root = import.meta.dirname;
const outDir = resolve(root, "../results/browser-dist");
const doubles = await startDoubles({ port: DEFAULT_DOUBLES_PORT, fixedNowMs: NOW });
Object.assign(process.env, doublesEnv(doubles.origin));
await build({
  root,
  configFile: false,
  logLevel: "warn",
  worker: { format: "es" },
  build: { outDir, emptyOutDir: true },
});
const app = await startAppServer({ distDir: outDir, port: Number(process.env.E2E_APP_PORT ?? 4176) });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  const query = new URLSearchParams({
    now: String(NOW),
    wpg: DEMO_KEYS.winnipegTransit ?? "",
    translink: DEMO_KEYS.translink ?? "",
  });
  await page.goto(`${app.origin}/index.html?${query}`);
  await page.waitForFunction(() => "__feedBench" in window, undefined, { timeout: 120_000 });
  const result = (await page.evaluate(() => (window as unknown as { __feedBench: unknown }).__feedBench)) as Record<
    string,
    unknown
  >;
  if ("error" in result) throw new Error(String(result.error));
  for (const path of ["worker", "page"] as const) {
    const runs = result[path] as { wallMs: number; longTasks: number; longestTaskMs: number; longTaskMs: number }[];
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
    console.log(
      `${path === "worker" ? "feed worker      " : "decoded on page  "} refresh median ${median(runs.map((r) => r.wallMs)).toFixed(0)} ms; ` +
        `long tasks per refresh ${runs.map((r) => r.longTasks).join("/")}; longest ${Math.max(...runs.map((r) => r.longestTaskMs)).toFixed(0)} ms; ` +
        `main thread in long tasks median ${median(runs.map((r) => r.longTaskMs)).toFixed(0)} ms`,
    );
  }
  console.log(`snapshots identical on both paths: ${result.identical}; arrivals ${result.arrivals}`);
  console.log(
    `Winnipeg stop 10625 schedule: ${result.winnipegScheduleArrivals} arrivals, first ${JSON.stringify(result.winnipegFirst)}`,
  );
  console.log(
    `Vancouver stop 1 live: ${result.vancouverArrivals} arrivals, first ${JSON.stringify(result.vancouverFirst)}`,
  );
} finally {
  await browser.close();
  await app.close();
  await doubles.close();
}
