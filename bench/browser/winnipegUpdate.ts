/**
 * The main thread during a Winnipeg Update at 4× CPU slowdown (the phone Lighthouse emulates):
 * the built app against the doubles, a stop selected, the Update button pressed; from a trace of
 * the page's main thread, the longest task and the time in tasks of 50 ms or more, from the press
 * until the arrivals are drawn again. Each press is made in a new 30 s step of the page's clock, so
 * the schedule is asked for again; then one more press within the step, whose requests to the
 * services (and their bytes) are counted: the time to live answers them all.
 */
import { resolve } from "node:path";
import type { Page, Request } from "playwright-core";
import { CURRENT_TUTORIAL_VERSION } from "../../src/core/store/tutorialVersion";
import { buildApp } from "../../tools/build";
import { startAppServer } from "../../tools/serve";
import type { BrowserBench } from "./benchContext";

const RUNS = 7;
const outDir = resolve(import.meta.dirname, "../results/winnipeg-update-dist");
const STORE_KEY = "orvane-dashboard-v1";
const STOP = { id: "10628", name: "Northbound Main at McDermot", lat: 49.897, lng: -97.1386, lines: [] };

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations (ms) of the tasks the page's main thread ran, from a Chromium trace. */
function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter((event) => event.name === "RunTask" && event.ph === "X" && main.has(`${event.pid}:${event.tid}`))
    .map((event) => (event.dur ?? 0) / 1000);
}

/** Moves the page's clock to one second into the schedule's next 30 s step, running no timer. */
async function nextScheduleStep(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(Math.floor(now / 30_000) * 30_000 + 31_000);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export const winnipegUpdateBench: BrowserBench = {
  name: "winnipeg-update",
  async run({ browser, doubles, port }) {
    await buildApp({ doublesOrigin: doubles.origin, outDir });
    const app = await startAppServer({ distDir: outDir, port, doubles });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      await context.addInitScript(
        ([key, value]) => {
          // biome-ignore lint/style/noRestrictedGlobals: seeds the stored choices of the page under test
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
        },
        // A returning rider: the tour done, so its question does not stand over the Update button.
        [
          STORE_KEY,
          JSON.stringify({
            state: { profileId: "winnipeg-mb", activeStop: STOP, tutorialVersion: CURRENT_TUTORIAL_VERSION },
            version: 1,
          }),
        ] as const,
      );
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(`${app.origin}/`);
      await page.locator("html[data-app-ready='true']").waitFor({ state: "attached", timeout: 60_000 });
      const rows = page.locator("section[aria-labelledby='arrivals-heading'] li");
      await rows.first().waitFor({ state: "attached", timeout: 60_000 });
      const update = page.getByRole("button", { name: "Update live data" });
      await update.waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

      const longest: number[] = [];
      const total: number[] = [];
      let arrivals = 0;
      for (let run = 0; run < RUNS; run++) {
        await page.waitForFunction(() => !document.querySelector("button[aria-label='Update live data'][disabled]"));
        // In the schedule's next step its window is a new question.
        await nextScheduleStep(page);
        const schedule = page.waitForResponse((response) => response.url().includes(`/stops/${STOP.id}/schedule`));
        await browser.startTracing(page, {
          categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
        });
        await update.click();
        await schedule;
        await page.waitForFunction(() => !document.querySelector("button[aria-label='Update live data'][disabled]"));
        await page.waitForTimeout(300);
        const tasks = mainThreadTasks(await browser.stopTracing());
        longest.push(Math.max(0, ...tasks));
        total.push(tasks.filter((task) => task >= 50).reduce((sum, task) => sum + task, 0));
        arrivals = await page.evaluate(() => {
          const line = document.querySelector("section[aria-labelledby='arrivals-heading'] p")?.textContent ?? "";
          return Number(/· (\d+) buses/.exec(line)?.[1] ?? 0);
        });
      }
      // One more press within the step of the last one: every answer is within its time to live.
      const asked: Request[] = [];
      const onRequest = (request: Request) => {
        if (request.url().startsWith(doubles.origin)) asked.push(request);
      };
      page.on("request", onRequest);
      await update.click();
      await page.waitForFunction(() => !document.querySelector("button[aria-label='Update live data'][disabled]"));
      await page.waitForTimeout(500);
      page.off("request", onRequest);
      let withinTtlBytes = 0;
      for (const request of asked) {
        const sizes = await request.sizes().catch(() => undefined);
        withinTtlBytes += (sizes?.responseBodySize ?? 0) + (sizes?.responseHeadersSize ?? 0);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await context.close();
      console.log(
        `Winnipeg Update, stop ${STOP.id} (${arrivals} arrivals in five hours), 4× CPU slowdown, ${RUNS} runs`,
      );
      console.log(
        `  longest main-thread task  median ${median(longest).toFixed(0)} ms  (max ${Math.max(...longest).toFixed(0)}; goal ≤ 50 ms)`,
      );
      console.log(`  time in tasks of 50 ms+   median ${median(total).toFixed(0)} ms`);
      console.log(
        `  Update within the time to live  ${asked.length} requests, ${(withinTtlBytes / 1024).toFixed(1)} KB (goal 0 requests)`,
      );
    } finally {
      await app.close();
    }
  },
};
