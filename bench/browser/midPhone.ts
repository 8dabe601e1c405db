/**
 * The app on a mid-range phone: Chromium throttled through CDP (4× CPU, 1.6 Mbps down, 750 kbps
 * up, 150 ms round trip) against the doubles, a returning rider with a stored stop in each city.
 * (The offline worker's own downloads are counted, but not throttled: CDP throttles the page.)
 *
 * For each city, cold (a new profile) and warm (a reload of it): the time from navigation to the
 * first arrival row, the bytes that came from the app's origin and from the doubles (as sent, so
 * compressed where the doubles compressed), and the longest main-thread task. Then the Map tab's
 * longest task, and the bytes used over ten minutes with the stop open (the page's clock and the
 * doubles' moved on together, 30 s at a time, the live feeds changing at each step).
 *
 * Each figure stands beside its goal. An empty Vite + Preact page (emptyPage/), built and served
 * the same way and measured in the same run, is the yardstick: the first arrival row against its
 * first contentful paint, the app's bytes against its bytes.
 */
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { CURRENT_TUTORIAL_VERSION } from "../../src/core/store/tutorialVersion";
import { buildApp } from "../../tools/build";
import { precompress } from "../../tools/precompress";
import { startAppServer } from "../../tools/serve";
import type { BrowserBench } from "./benchContext";

const RUNS = Number(process.env.MID_PHONE_RUNS ?? 3);
/** MID_PHONE_CITIES=Toronto,Montreal measures only those. */
const ONLY = process.env.MID_PHONE_CITIES?.split(",").map((name) => name.trim().toLowerCase());
const outDir = resolve(import.meta.dirname, "../results/mid-phone-dist");
const emptyDir = resolve(import.meta.dirname, "../results/empty-page-dist");
const STORE_KEY = "orvane-dashboard-v1";
const MID_PHONE = { cpuRate: 4, latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8 };
const STEP_MS = 30_000;
/** MID_PHONE_MINUTES=0 leaves out the minutes with a stop open. */
const OPEN_FOR_MS = Number(process.env.MID_PHONE_MINUTES ?? 10) * 60_000;

/** Goals per city, ms: the first arrival row cold and warm (Winnipeg's schedule is one request, the GTFS cities' feeds are megabytes). */
const ROW_GOALS_MS: Readonly<Record<string, { cold: number; warm: number }>> = {
  Winnipeg: { cold: 1_500, warm: 1_000 },
  Toronto: { cold: 4_000, warm: 1_000 },
  Vancouver: { cold: 4_000, warm: 1_000 },
  Montreal: { cold: 4_000, warm: 1_000 },
};
const GOALS = {
  firstVisitAppBytes: 250 * 1024,
  mapTaskMs: 100,
  tenMinutesBytes: 12 * 1024 * 1024,
} as const;

const CITIES = [
  {
    city: "Winnipeg",
    profileId: "winnipeg-mb",
    stop: { id: "10628", name: "Northbound Main at McDermot", lat: 49.897, lng: -97.1386 },
  },
  {
    city: "Toronto",
    profileId: "toronto-on",
    stop: { id: "18789", name: "Bay St at Front St West South Side - Union Station", lat: 43.645484, lng: -79.378997 },
  },
  {
    city: "Vancouver",
    profileId: "vancouver-bc",
    stop: { id: "35", name: "Waterfront Station @ Bay 3", lat: 49.284786, lng: -123.111191 },
  },
  {
    city: "Montreal",
    profileId: "montreal-qc",
    stop: { id: "52791", name: "Station Berri-UQAM (Berri / De Maisonneuve)", lat: 45.51531, lng: -73.56087 },
  },
] as const;

type City = (typeof CITIES)[number];

/** Marks, in ms since navigation, when the first arrival row is drawn; and the page's long tasks. */
function watchPage() {
  const marks: { firstRow?: number; tasks: { start: number; duration: number }[] } = { tasks: [] };
  Object.assign(window, { __midPhone: marks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver((_records, observer) => {
    if (document.querySelector("section[aria-labelledby='arrivals-heading'] li")) {
      marks.firstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

interface PageMarks {
  firstRow?: number;
  tasks: { start: number; duration: number }[];
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __midPhone: PageMarks }).__midPhone) as Promise<PageMarks>;

/**
 * Bytes received per origin, the offline worker's downloads included: from Playwright's record of
 * every request of the context (response bodies as they came, so compressed where they were).
 * What the worker answered from its cache comes from no network and is not counted.
 */
class ByteMeter {
  private readonly byOrigin = new Map<string, number>();
  /** Bytes per address, for MID_PHONE_TRACE. */
  readonly byUrl = new Map<string, number>();
  private inFlight = 0;
  private lastActivity = Date.now();

  constructor(context: BrowserContext) {
    context.on("request", () => {
      this.inFlight++;
      this.touch();
    });
    context.on("requestfailed", () => this.settle());
    context.on("requestfinished", (request) => {
      void (async () => {
        const response = await request.response();
        if (response && !response.fromServiceWorker() && request.url().startsWith("http")) {
          const sizes = await request.sizes();
          const origin = new URL(request.url()).origin;
          const size = sizes.responseBodySize + sizes.responseHeadersSize;
          this.byUrl.set(request.url(), (this.byUrl.get(request.url()) ?? 0) + size);
          this.byOrigin.set(
            origin,
            (this.byOrigin.get(origin) ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize,
          );
        }
      })()
        .catch(() => undefined)
        .finally(() => this.settle());
    });
  }

  private settle(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    this.touch();
  }

  /** Counts as activity now, so `idle` waits at least its quiet time from here. */
  touch(): void {
    this.lastActivity = Date.now();
  }

  reset(): void {
    this.byOrigin.clear();
    this.byUrl.clear();
  }

  bytes(origin: string): number {
    return this.byOrigin.get(origin) ?? 0;
  }

  /** Waits until no request has been on its way for `quietMs` (at most `limitMs`). */
  async idle(quietMs = 800, limitMs = 30_000): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < limitMs) {
      if (this.inFlight === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A page of `context` on the mid phone: CPU and network throttled through CDP. */
async function throttledPage(context: BrowserContext): Promise<{ page: Page; meter: ByteMeter }> {
  const meter = new ByteMeter(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: MID_PHONE.latencyMs,
    downloadThroughput: MID_PHONE.downBytesPerS,
    uploadThroughput: MID_PHONE.upBytesPerS,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: MID_PHONE.cpuRate });
  return { page, meter };
}

async function riderContext(browserContext: () => Promise<BrowserContext>, city: City): Promise<BrowserContext> {
  const context = await browserContext();
  await context.addInitScript(
    ([key, value]) => {
      // biome-ignore lint/style/noRestrictedGlobals: seeds the stored choices of the page under test
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [
      STORE_KEY,
      JSON.stringify({
        state: {
          profileId: city.profileId,
          activeStop: { ...city.stop, lines: [] },
          tutorialVersion: CURRENT_TUTORIAL_VERSION,
        },
        version: 1,
      }),
    ] as const,
  );
  await context.addInitScript(watchPage);
  return context;
}

async function firstRow(page: Page): Promise<PageMarks> {
  await page.waitForFunction(
    () => (window as unknown as { __midPhone?: PageMarks }).__midPhone?.firstRow !== undefined,
    undefined,
    { timeout: 90_000 },
  );
  return marksOf(page);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (values: number[]) =>
  `${median(values).toFixed(0).padStart(6)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
const kb = (values: number[]) => `${(median(values) / 1024).toFixed(0).padStart(6)} KB`;
/** A figure's goal (at most) and whether the median meets it; and its ratio to the empty page's. */
const goal = (values: number[], most: number, unit: (value: number) => string) =>
  `goal ≤ ${unit(most)} ${median(values) <= most ? "met" : "NOT met"}`;
const ratio = (values: number[], yardstick: number) => `${(median(values) / yardstick).toFixed(2)}× the empty page`;
const asMs = (value: number) => `${value.toFixed(0)} ms`;
const asKb = (value: number) => `${(value / 1024).toFixed(0)} KB`;
const longest = (marks: PageMarks, since = 0) =>
  Math.max(0, ...marks.tasks.filter((task) => task.start >= since).map((task) => task.duration));

interface EmptyPage {
  coldPaintMs: number;
  warmPaintMs: number;
  coldBytes: number;
  warmBytes: number;
}

/** The empty page on the mid phone, cold and warm: its first contentful paint and its bytes (medians). */
async function measureEmptyPage(browser: Browser, port: number): Promise<EmptyPage> {
  await build({
    root: resolve(import.meta.dirname, "emptyPage"),
    configFile: false,
    logLevel: "warn",
    plugins: [preact()],
    build: { outDir: emptyDir, emptyOutDir: true },
  });
  await precompress(emptyDir);
  const server = await startAppServer({ distDir: emptyDir, port });
  const paintOf = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntries().find((entry) => entry.name === "first-contentful-paint");
            if (paint) done(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  const figures = { cold: [] as number[], warm: [] as number[], coldBytes: [] as number[], warmBytes: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      const { page, meter } = await throttledPage(context);
      await page.goto(`${server.origin}/`);
      figures.cold.push(await paintOf(page));
      await meter.idle();
      figures.coldBytes.push(meter.bytes(server.origin));
      meter.reset();
      await page.reload();
      figures.warm.push(await paintOf(page));
      await meter.idle();
      figures.warmBytes.push(meter.bytes(server.origin));
      await context.close();
    }
  } finally {
    await server.close();
  }
  return {
    coldPaintMs: median(figures.cold),
    warmPaintMs: median(figures.warm),
    coldBytes: median(figures.coldBytes),
    warmBytes: median(figures.warmBytes),
  };
}

export const midPhoneBench: BrowserBench = {
  name: "mid-phone",
  async run({ browser, doubles, port }) {
    const empty = await measureEmptyPage(browser, port);
    await buildApp({ doublesOrigin: doubles.origin, outDir });
    const app = await startAppServer({ distDir: outDir, port, doubles });
    const newContext = () => browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: "allow" });
    console.log("mid phone: 4× CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip; medians (min–max)");
    console.log(
      `empty Vite + Preact page: first contentful paint cold ${asMs(empty.coldPaintMs)}, warm ${asMs(empty.warmPaintMs)}; ` +
        `${asKb(empty.coldBytes)} cold, ${asKb(empty.warmBytes)} warm`,
    );
    try {
      for (const city of CITIES.filter(({ city }) => !ONLY || ONLY.includes(city.toLowerCase()))) {
        const figures = {
          coldRow: [] as number[],
          warmRow: [] as number[],
          coldApp: [] as number[],
          coldDoubles: [] as number[],
          warmApp: [] as number[],
          warmDoubles: [] as number[],
          coldTask: [] as number[],
          warmTask: [] as number[],
          mapTask: [] as number[],
        };
        for (let run = 0; run < RUNS; run++) {
          const context = await riderContext(newContext, city);
          const { page, meter } = await throttledPage(context);
          await page.goto(`${app.origin}/`);
          const cold = await firstRow(page);
          if (process.env.MID_PHONE_TRACE)
            console.log(`  (run ${run + 1}: cold row at ${cold.firstRow?.toFixed(0)} ms)`);
          await meter.idle();
          figures.coldRow.push(cold.firstRow ?? Number.NaN);
          figures.coldTask.push(longest(cold));
          figures.coldApp.push(meter.bytes(app.origin));
          figures.coldDoubles.push(meter.bytes(doubles.origin));
          if (process.env.MID_PHONE_TRACE) {
            const largest = [...meter.byUrl]
              .sort((a, b) => b[1] - a[1])
              .slice(0, process.env.MID_PHONE_TRACE === "all" ? undefined : 10);
            for (const [url, size] of largest) console.log(`    ${(size / 1024).toFixed(0).padStart(5)} KB  ${url}`);
            // When each script and service request started and ended, ms since navigation.
            const timings = await page.evaluate(() =>
              performance
                .getEntriesByType("resource")
                .map((entry) => entry as PerformanceResourceTiming)
                .filter((entry) => /\.js$|\/v4\/|\/gtfs\//.test(new URL(entry.name).pathname))
                .map((entry) => [entry.startTime, entry.responseEnd, entry.name] as const),
            );
            for (const [start, end, url] of timings)
              console.log(`    ${start.toFixed(0).padStart(6)}–${end.toFixed(0).padEnd(6)} ${url.split("?")[0]}`);
          }

          meter.reset();
          await page.reload();
          const warm = await firstRow(page);
          await meter.idle();
          figures.warmRow.push(warm.firstRow ?? Number.NaN);
          figures.warmTask.push(longest(warm));
          figures.warmApp.push(meter.bytes(app.origin));
          figures.warmDoubles.push(meter.bytes(doubles.origin));

          const before = await page.evaluate(() => performance.now());
          await page.getByRole("navigation", { name: "App sections" }).getByRole("button", { name: "Map" }).click();
          await page.locator(".leaflet-container").waitFor();
          await meter.idle(1_500);
          figures.mapTask.push(longest(await marksOf(page), before));
          await context.close();
        }

        // Ten minutes with the stop open on the Nearby tab, the page's clock and the doubles' together.
        const context = await riderContext(newContext, city);
        const { page, meter } = await throttledPage(context);
        await page.clock.install();
        await page.goto(`${app.origin}/`);
        await firstRow(page);
        await meter.idle();
        meter.reset();
        const offsetAtStart = doubles.state.clockOffsetMs;
        for (let passed = 0; passed < OPEN_FOR_MS; passed += STEP_MS) {
          doubles.state.clockOffsetMs += STEP_MS;
          meter.touch();
          await page.clock.fastForward(STEP_MS);
          await meter.idle(1_000, 20_000);
        }
        const tenMinutes = meter.bytes(doubles.origin) + meter.bytes(app.origin);
        doubles.state.clockOffsetMs = offsetAtStart;
        await context.close();

        const rowGoal = ROW_GOALS_MS[city.city] ?? { cold: Number.NaN, warm: Number.NaN };
        console.log(`${city.city}, stop ${city.stop.id}`);
        console.log(
          `  first arrival row   cold ${ms(figures.coldRow)}  ${goal(figures.coldRow, rowGoal.cold, asMs)}, ${ratio(figures.coldRow, empty.coldPaintMs)}`,
        );
        console.log(
          `                      warm ${ms(figures.warmRow)}  ${goal(figures.warmRow, rowGoal.warm, asMs)}, ${ratio(figures.warmRow, empty.warmPaintMs)}`,
        );
        console.log(
          `  from the app        cold ${kb(figures.coldApp)}  ${goal(figures.coldApp, GOALS.firstVisitAppBytes, asKb)}, ${ratio(figures.coldApp, empty.coldBytes)}`,
        );
        console.log(`                      warm ${kb(figures.warmApp)}`);
        console.log(`  from the services   cold ${kb(figures.coldDoubles)}   warm ${kb(figures.warmDoubles)}`);
        console.log(`  longest task        cold ${ms(figures.coldTask)}   warm ${ms(figures.warmTask)}`);
        console.log(
          `  Map tab, longest task     ${ms(figures.mapTask)}  ${goal(figures.mapTask, GOALS.mapTaskMs, asMs)}`,
        );
        if (OPEN_FOR_MS > 0) {
          const minutes = OPEN_FOR_MS / 60_000;
          const most = (GOALS.tenMinutesBytes * minutes) / 10;
          console.log(
            `  ${minutes} minutes open           ${(tenMinutes / 1024 / 1024).toFixed(2)} MB  goal ≤ ${(most / 1024 / 1024).toFixed(0)} MB ${tenMinutes <= most ? "met" : "NOT met"}`,
          );
        }
      }
    } finally {
      await app.close();
    }
  },
};
