/**
 * Time from navigation to the first arrivals row of the built app, in Chromium against the
 * doubles, with a selected stop restored from storage: in Winnipeg (the stop's five-hour schedule
 * from the Winnipeg Transit API) and in Toronto (the TTC-size GTFS Realtime feeds, decoded in the
 * feed worker). Each city is opened cold (a new browser profile: no HTTP cache, no stored answers)
 * and warm (a reload of that profile within the times to live).
 */
import { resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import { buildApp } from "../../tools/build";
import { startAppServer } from "../../tools/serve";
import type { BrowserBench } from "./benchContext";

const RUNS = 7;
const outDir = resolve(import.meta.dirname, "../results/app-dist");
const STORE_KEY = "orvane-dashboard-v1";

const CASES = [
  {
    label: "Winnipeg, stop 10628 (schedule)",
    state: {
      profileId: "winnipeg-mb",
      activeStop: { id: "10628", name: "Northbound Main at McDermot", lat: 49.897, lng: -97.1386, lines: [] },
    },
  },
  {
    label: "Toronto, stop 18789 (GTFS-RT)",
    state: {
      profileId: "toronto-on",
      activeStop: {
        id: "18789",
        name: "Bay St at Front St West South Side - Union Station",
        lat: 43.645484,
        lng: -79.378997,
        lines: [],
      },
    },
  },
] as const;

/** Marks, in ms since navigation, when the app is ready and when the first arrival row is drawn. */
function watchFirstRow() {
  const marks: Record<string, number> = {};
  Object.assign(window, { __firstArrivals: marks });
  new MutationObserver((_records, observer) => {
    if (marks.ready === undefined && document.documentElement?.dataset.appReady === "true") {
      marks.ready = performance.now();
    }
    if (document.querySelector("section[aria-labelledby='arrivals-heading'] li")) {
      marks.firstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function timeFirstRow(context: BrowserContext, origin: string, reload: boolean) {
  const page = context.pages()[0] ?? (await context.newPage());
  if (reload) await page.reload();
  else await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => (window as unknown as { __firstArrivals?: { firstRow?: number } }).__firstArrivals?.firstRow !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  return (await page.evaluate(
    () => (window as unknown as { __firstArrivals: { ready?: number; firstRow: number } }).__firstArrivals,
  )) as { ready?: number; firstRow: number };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const figures = (values: number[]) =>
  `median ${median(values).toFixed(0).padStart(5)} ms  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}; ${values.length} runs)`;

export const firstArrivalsBench: BrowserBench = {
  name: "first-arrivals",
  async run({ browser, doubles, port }) {
    await buildApp({ doublesOrigin: doubles.origin, outDir });
    // The app server hands out the doubles' keys through /runtime-config.json, as in the demo.
    const app = await startAppServer({ distDir: outDir, port, doubles });
    try {
      for (const { label, state } of CASES) {
        const cold: number[] = [];
        const warm: number[] = [];
        const ready: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
          await context.addInitScript(
            ([key, value]) => {
              // biome-ignore lint/style/noRestrictedGlobals: seeds the stored choices of the page under test
              if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
            },
            [STORE_KEY, JSON.stringify({ state, version: 1 })] as const,
          );
          await context.addInitScript(watchFirstRow);
          const first = await timeFirstRow(context, app.origin, false);
          cold.push(first.firstRow);
          if (first.ready !== undefined) ready.push(first.ready);
          warm.push((await timeFirstRow(context, app.origin, true)).firstRow);
          await context.close();
        }
        console.log(`${label}`);
        console.log(`  app ready (cold)           ${figures(ready)}`);
        console.log(`  first arrivals row, cold   ${figures(cold)}`);
        console.log(`  first arrivals row, warm   ${figures(warm)}`);
      }
    } finally {
      await app.close();
    }
  },
};
