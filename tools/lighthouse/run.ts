/**
 * `npm run lighthouse`: Lighthouse (mobile preset: simulated 4× CPU slowdown, 150 ms round trip,
 * 1.6 Mbps) against the built app served with the service doubles, as `npm run demo` serves it.
 * Each run opens the page cold (storage and HTTP cache cleared) and then again warm (what the
 * first visit stored kept, as on a second visit). Prints the medians of three runs beside the goals;
 * the full reports are left in bench/results/lighthouse/.
 *
 * Settings: LIGHTHOUSE_APP_PORT and LIGHTHOUSE_DOUBLES_PORT move its ports (4176 and 8792, apart
 * from the demo's and the browser tests'); CHROME_PATH (or CHROMIUM_PATH) names
 * the browser; LIGHTHOUSE_RUNS changes the number of runs.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { buildApp } from "../build";
import { CHROMIUM_ARGS, findChromium } from "../chromium";
import { measureFirstPage } from "../firstPageSize";
import { LIGHTHOUSE_APP_PORT, LIGHTHOUSE_DOUBLES_PORT } from "../measurePorts";
import { startAppServer } from "../serve";
import { startDoubles } from "../service-doubles/server";
import { ensureLighthouse, importFromCache, LIGHTHOUSE_VERSION } from "./installLighthouse";
import { largestElementOnColdStart } from "./largestElement";
import { type LighthouseReport, type RunFigures, reportTable, summarise } from "./lighthouseReport";

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseReport; report: string | string[] } | undefined>;
interface LaunchedChrome {
  port: number;
  kill(): Promise<void> | void;
}
type LaunchChrome = (options: { chromePath: string; chromeFlags: string[] }) => Promise<LaunchedChrome>;

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const resultsDir = resolve(import.meta.dirname, "../../bench/results/lighthouse");
const appDir = resolve(resultsDir, "app");

const lighthouseDir = ensureLighthouse();
const { default: lighthouse } = await importFromCache<{ default: Lighthouse }>(
  lighthouseDir,
  "lighthouse/core/index.js",
);
const { launch } = await importFromCache<{ launch: LaunchChrome }>(lighthouseDir, "chrome-launcher/dist/index.js");
const chromePath = process.env.CHROME_PATH ?? findChromium();

await mkdir(resultsDir, { recursive: true });
const doubles = await startDoubles({ port: LIGHTHOUSE_DOUBLES_PORT });
const figures: RunFigures[] = [];
let largest = "(not measured)";
try {
  await buildApp({ doublesOrigin: doubles.origin, outDir: appDir });
  const app = await startAppServer({ distDir: appDir, port: LIGHTHOUSE_APP_PORT, doubles });
  try {
    for (let run = 1; run <= RUNS; run++) {
      // A browser of its own per run; running as root needs Chromium's sandbox off.
      const rootFlags = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
      const chrome = await launch({ chromePath, chromeFlags: ["--headless=new", ...rootFlags, ...CHROMIUM_ARGS] });
      try {
        const audit = async (label: string, disableStorageReset: boolean) => {
          doubles.state.requests.clear();
          const result = await lighthouse(`${app.origin}/`, {
            port: chrome.port,
            output: "json",
            logLevel: "error",
            onlyCategories: ["performance", "accessibility", "best-practices"],
            disableStorageReset,
          });
          if (!result) throw new Error("Lighthouse gave no result");
          await writeFile(resolve(resultsDir, `run-${run}-${label}.json`), JSON.stringify(result.lhr, null, 1));
          return result.lhr;
        };
        const cold = await audit("cold", false);
        const warm = await audit("warm", true);
        figures.push(summarise(cold, warm));
        console.log(`run ${run}/${RUNS} done`);
      } finally {
        await chrome.kill();
      }
    }
    largest = await largestElementOnColdStart(chromePath, `${app.origin}/`);
  } finally {
    await app.close();
  }
} finally {
  await doubles.close();
}

const size = await measureFirstPage(appDir);
console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile preset, medians of ${RUNS} runs (min–max)\n`);
console.log(reportTable(figures, size.jsGzipBytes));
console.log(`Largest element of a cold start, as Chromium reports it at 412×823: ${largest}`);
