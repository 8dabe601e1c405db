/**
 * Browser benchmarks: each drives Debian's Chromium against the service doubles and prints its
 * figures. Not part of `npm run bench` (they need a browser and a build). Run all, or those whose
 * name contains the argument:
 *
 *   DOUBLES_PORT=8793 E2E_APP_PORT=4176 npm run bench:browser
 *   DOUBLES_PORT=8793 E2E_APP_PORT=4176 npm run bench:browser -- first-arrivals
 *
 *   feed-worker      main-thread long tasks of a GTFS Realtime refresh, with the feed worker and without
 *   first-arrivals   navigation to the first arrivals row of the built app, cold and warm
 *   winnipeg-update  the longest main-thread task of a Winnipeg Update at 4× CPU slowdown
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../tools/chromium";
import { DEFAULT_DOUBLES_PORT } from "../../tools/doublesEnv";
import { startDoubles } from "../../tools/service-doubles/server";
import type { BrowserBench } from "./benchContext";
import { feedWorkerBench } from "./feedWorker";
import { firstArrivalsBench } from "./firstArrivals";
import { winnipegUpdateBench } from "./winnipegUpdate";

const BENCHES: readonly BrowserBench[] = [feedWorkerBench, firstArrivalsBench, winnipegUpdateBench];

const only = process.argv[2];
const chosen = BENCHES.filter((bench) => !only || bench.name.includes(only));
if (chosen.length === 0) throw new Error(`no browser bench matches "${only}"`);

const nowMs = Date.now();
const doubles = await startDoubles({ port: DEFAULT_DOUBLES_PORT, fixedNowMs: nowMs });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const bench of chosen) {
    console.log(`\n# ${bench.name}`);
    await bench.run({ browser, doubles, nowMs, port: Number(process.env.E2E_APP_PORT ?? 4176) });
  }
} finally {
  await browser.close();
  await doubles.close();
}
