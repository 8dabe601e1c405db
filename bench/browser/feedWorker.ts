/**
 * Main-thread cost of a GTFS Realtime refresh in Chromium, with the feed worker and without: a
 * small page over the real clients (index.html, main.ts), built and served against the doubles.
 */
import { resolve } from "node:path";
import { build } from "vite";
import { doublesEnv } from "../../tools/doublesEnv";
import { startAppServer } from "../../tools/serve";
import { DEMO_KEYS } from "../../tools/service-doubles/server";
import type { BrowserBench } from "./benchContext";

/**
 * Vite's root is this folder, so the build starts from the index.html beside this module.
 */
const root = import.meta.dirname;
const outDir = resolve(root, "../results/browser-dist");

/**
 * Mirrors the figures main.ts collects for one refresh. They arrive from the page as untyped data
 * and are cast, so the compiler won't notice if the two shapes drift apart.
 */
interface RunFigures {
  wallMs: number;
  longTasks: number;
  longestTaskMs: number;
  longTaskMs: number;
}

/**
 * Sorts a copy and takes the upper middle value: for six runs that is index 3, the fourth
 * smallest. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export const feedWorkerBench: BrowserBench = {
  name: "feed-worker",
  async run({ browser, doubles, nowMs, port }) {
    // Must come before the build, which runs in this same process and so sees the doubles'
    // environment.
    Object.assign(process.env, doublesEnv(doubles.origin));
    // `configFile: false` keeps any Vite config file out of this build. `emptyOutDir` is set
    // explicitly because the output folder lies outside `root`, where Vite doesn't empty it by
    // default.
    await build({
      root,
      configFile: false,
      logLevel: "warn",
      worker: { format: "es" },
      build: { outDir, emptyOutDir: true },
    });
    const app = await startAppServer({ distDir: outDir, port });
    try {
      const page = await browser.newPage();
      // main.ts reads these parameters by name. `now` becomes the clock of its response cache and
      // Toronto snapshots, so they run at the doubles' fixed time.
      const query = new URLSearchParams({
        now: String(nowMs),
        wpg: DEMO_KEYS.winnipegTransit ?? "",
        translink: DEMO_KEYS.translink ?? "",
      });
      await page.goto(`${app.origin}/index.html?${query}`);
      // The page sets `__feedBench` whether its run succeeds or fails, so a failure ends this wait
      // at once instead of using up the two minutes.
      await page.waitForFunction(() => "__feedBench" in window, undefined, { timeout: 120_000 });
      const result = (await page.evaluate(() => (window as unknown as { __feedBench: unknown }).__feedBench)) as Record<
        string,
        unknown
      >;
      await page.close();
      // main.ts catches its own errors and stores only the message; throwing it again here makes
      // the bench fail rather than print missing figures.
      if ("error" in result) throw new Error(String(result.error));
      for (const path of ["worker", "page"] as const) {
        const runs = result[path] as RunFigures[];
        // Long-task counts are listed run by run, such as 2/1/1, while the longest task is the
        // maximum over all the runs.
        console.log(
          `${path === "worker" ? "feed worker      " : "decoded on page  "} refresh median ${median(runs.map((r) => r.wallMs)).toFixed(0)} ms; ` +
            `long tasks per refresh ${runs.map((r) => r.longTasks).join("/")}; longest ${Math.max(...runs.map((r) => r.longestTaskMs)).toFixed(0)} ms; ` +
            `main thread in long tasks median ${median(runs.map((r) => r.longTaskMs)).toFixed(0)} ms`,
        );
      }
      // `identical` compares the JSON text of the last snapshot from each path, and `arrivals`
      // counts those in the worker's.
      console.log(`snapshots identical on both paths: ${result.identical}; arrivals ${result.arrivals}`);
      console.log(
        `Winnipeg stop 10625 schedule: ${result.winnipegScheduleArrivals} arrivals, first ${JSON.stringify(result.winnipegFirst)}`,
      );
      console.log(
        `Vancouver stop 1 live: ${result.vancouverArrivals} arrivals, first ${JSON.stringify(result.vancouverFirst)}`,
      );
    } finally {
      // Runs after a failure as well, since the runner expects the port to be free once `run` has
      // ended.
      await app.close();
    }
  },
};
