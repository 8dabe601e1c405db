/**
 * Browser benchmarks: each drives Debian's Chromium against the service doubles and prints its
 * figures. Not part of `npm run bench` (they need a browser and a build). Run all, or those whose
 * name contains the argument:
 *
 *   npm run bench:browser
 *   npm run bench:browser -- first-arrivals
 *
 * Its own ports (4175 for the app, 8793 for the doubles; BENCH_APP_PORT and BENCH_DOUBLES_PORT
 * move them), so it runs beside the demo and the browser tests.
 *
 *   feed-worker      main-thread long tasks of a GTFS Realtime refresh, with the feed worker and without
 *   first-arrivals   navigation to the first arrivals row of the built app, cold and warm
 *   winnipeg-update  the longest main-thread task of a Winnipeg Update at 4× CPU slowdown
 *   mid-phone        each city on a throttled mid-range phone: first arrival row, bytes, longest
 *                    tasks (the Map tab's too), and the bytes of ten minutes with a stop open
 */
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../tools/chromium";
import { BENCH_APP_PORT, BENCH_DOUBLES_PORT } from "../../tools/measurePorts";
import { startDoubles } from "../../tools/service-doubles/server";
import type { BrowserBench } from "./benchContext";
import { feedWorkerBench } from "./feedWorker";
import { firstArrivalsBench } from "./firstArrivals";
import { midPhoneBench } from "./midPhone";
import { winnipegUpdateBench } from "./winnipegUpdate";

const BENCHES: readonly BrowserBench[] = [feedWorkerBench, firstArrivalsBench, winnipegUpdateBench, midPhoneBench];

const only = process.argv[2];
const chosen = BENCHES.filter((bench) => !only || bench.name.includes(only));
if (chosen.length === 0) throw new Error(`no browser bench matches "${only}"`);

const nowMs = Date.now();
const doubles = await startDoubles({ port: BENCH_DOUBLES_PORT, fixedNowMs: nowMs });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const bench of chosen) {
    console.log(`\n# ${bench.name}`);
    await bench.run({ browser, doubles, nowMs, port: BENCH_APP_PORT });
  }
} finally {
  await browser.close();
  await doubles.close();
}
