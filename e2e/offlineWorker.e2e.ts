import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { CACHE_NAME, PRECACHE_ASSETS } from "../src/offline/offlineRules";
import { doublesTileBase } from "../tools/doublesEnv";
import { E2E_DOUBLES_ORIGIN as DOUBLES_ORIGIN, E2E_DIST_DIR } from "../tools/e2eServer";
import { startAppServer } from "../tools/serve";
import {
  alertLine,
  appSections,
  arrivalsPanel,
  chooseCity,
  incidentsPanel,
  STOPS,
  seedStore,
  updateButton,
} from "./dashboardPage";
import { doubles, expect, nextScheduleStep, openApp, test } from "./fixtures";
import { mapArea } from "./mapPage";

const TILE_BASE = doublesTileBase(DOUBLES_ORIGIN);

/**
 * Waits until the offline worker controls the page and has stored the build's app shell and the
 * stop list of the city shown (Winnipeg unless a test says).
 */
async function workerInControl(page: Page, cacheName = CACHE_NAME, stopList = "/data/stops-winnipeg.json") {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(() => storedPaths(page, cacheName))
    .toEqual(expect.arrayContaining(["/", "/runtime-config.json", stopList, ...PRECACHE_ASSETS]));
}

/** The paths (with their queries) stored in one of the worker's caches; the full address off-site. */
function storedPaths(page: Page, cacheName = CACHE_NAME): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map(({ url }) => {
      const parsed = new URL(url);
      return parsed.origin === location.origin ? parsed.pathname + parsed.search : url;
    });
  }, cacheName);
}

/**
 * Some browsers keep `navigator.onLine` true and fire no `offline` event once a reload is served by
 * the offline worker (as behind a captive portal): the page is told it is online, always.
 */
function browserThatKeepsSayingOnline(): void {
  Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => true });
  window.addEventListener("offline", (event) => event.stopImmediatePropagation(), { capture: true });
}

const BROWSERS = [
  { name: "a browser that knows it is offline", lies: false },
  { name: "a browser that keeps saying it is online", lies: true },
];

test.describe("an offline start", () => {
  for (const browser of BROWSERS) {
    test(`after one online visit, a reload without network opens the app with the catalogue and the cached data, in ${browser.name}`, async ({
      page,
      context,
    }) => {
      if (browser.lies) await page.addInitScript(browserThatKeepsSayingOnline);
      await page.clock.install();
      await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
      await openApp(page);
      const alerts = alertLine(page).getByRole("button");
      const incidents = incidentsPanel(page).getByRole("listitem");
      const arrivals = arrivalsPanel(page).getByRole("list").first().getByRole("listitem");
      const weather = page.getByRole("button", { name: "Open weather details" });
      await expect(arrivals).toHaveCount(6);
      await expect(alerts.first()).toBeVisible();
      await expect(incidents.first()).toBeVisible();
      await expect(weather).toHaveText(/^-?\d+°C/);
      const online = {
        weather: await weather.textContent(),
        alert: await alerts.first().textContent(),
        incident: await incidents.first().textContent(),
      };
      await workerInControl(page);

      await context.setOffline(true);
      // In the schedule's next step the reload asks for it again rather than taking the answer
      // just kept: that request is what tells a browser that keeps saying it is online that
      // nothing outside answers.
      await nextScheduleStep(page);
      const catalogue = page.waitForResponse((response) => response.url().endsWith("/data/stops-winnipeg.json"));
      await page.reload();
      await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
      expect((await catalogue).fromServiceWorker()).toBe(true);

      await expect(page.getByText("Offline", { exact: true }).filter({ visible: true })).toBeVisible();
      await expect(page.getByRole("button", { name: "City, Winnipeg. Choose a city" })).toBeVisible();
      // The header's icon is drawn, not a broken image.
      const icon = page.getByRole("banner").locator("img").first();
      await expect
        .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
        .toBeGreaterThan(0);
      await expect(weather).toHaveText(online.weather ?? "");
      await expect(alerts.first()).toHaveText(online.alert ?? "");
      // The same incident; its age may have ticked over a minute since.
      const withoutAge = (text: string | null) => text?.replace(/\d+[mhd] ago/, "… ago");
      await expect
        .poll(async () => withoutAge(await incidents.first().textContent()))
        .toBe(withoutAge(online.incident));
      await expect(arrivalsPanel(page).getByText(`Next 5 hours at ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
      await expect(arrivals.first()).not.toContainText(STOPS.mainAtMcDermot.name);
      await expect(arrivals.first()).toContainText(/\d+ min|\d{1,2}:\d{2} [AP]M/);
      // A catalogue failure would have stopped the refresh with its message in the banner.
      await expect(page.getByRole("alert")).toHaveCount(0);

      // The map's code was stored with the rest of the build, though the tab was never opened.
      await appSections(page).getByRole("button", { name: "Map" }).click();
      await expect(mapArea(page)).toBeVisible();
      await expect(page.getByRole("combobox", { name: "Choose a bus route" })).toBeVisible();
    });
  }
});

test.describe("what the worker stores, and when", () => {
  test("it starts once the first refresh has ended, and keeps the stop lists of the cities shown, no others", async ({
    page,
  }) => {
    await doubles.fault("open-meteo", "delay", { delayMs: 2_500 });
    await seedStore(page, { profileId: "toronto-on" });
    await openApp(page);
    await expect(page.getByRole("button", { name: "City, Toronto. Choose a city" })).toBeVisible();
    // The forecast holds the first refresh: no worker yet.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null)).toBeNull();
    await expect(updateButton(page)).toBeEnabled({ timeout: 10_000 });
    await workerInControl(page, CACHE_NAME, "/data/stops-toronto.json");
    const stopLists = async () => (await storedPaths(page)).filter((path) => path.startsWith("/data/stops-"));
    expect(await stopLists()).toEqual(["/data/stops-toronto.json"]);

    await chooseCity(page, "Toronto", "Vancouver");
    await expect.poll(stopLists).toEqual(["/data/stops-toronto.json", "/data/stops-vancouver.json"]);
  });
});

test.describe("what the worker leaves alone and what it never stores", () => {
  test("a POST and the data services' requests pass the worker", async ({ page, context }) => {
    await page.clock.install();
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    await openApp(page);
    await workerInControl(page);
    const fromWorker: string[] = [];
    context.on("request", (request) => {
      if (request.serviceWorker()) fromWorker.push(request.url());
    });
    const answered: { url: string; byWorker: boolean }[] = [];
    page.on("response", (response) => answered.push({ url: response.url(), byWorker: response.fromServiceWorker() }));

    // Update asks the transit service for the stop's schedule again: in the window's next step it
    // is a new question.
    await nextScheduleStep(page);
    const schedule = page.waitForResponse((response) =>
      response.url().includes(`/winnipeg/v4/stops/${STOPS.mainAtMcDermot.id}/schedule`),
    );
    await updateButton(page).click();
    await schedule;
    await expect(updateButton(page)).toBeEnabled();
    const posted = await page.evaluate(async () => (await fetch("/runtime-config.json", { method: "POST" })).status);
    expect(posted).toBe(200);

    const dataAnswers = answered.filter(({ url }) => url.startsWith(DOUBLES_ORIGIN));
    expect(dataAnswers.length).toBeGreaterThan(0);
    expect(dataAnswers.filter(({ byWorker }) => byWorker)).toEqual([]);
    expect(answered.find(({ url }) => url.endsWith("/runtime-config.json"))?.byWorker).toBe(false);
    expect(fromWorker.filter((url) => url.startsWith(DOUBLES_ORIGIN) || url.endsWith("/runtime-config.json"))).toEqual(
      [],
    );
  });

  test("a 404 reaches the page and is not stored; a catalogue read once is kept", async ({ page }) => {
    await openApp(page);
    await workerInControl(page);
    const statuses = await page.evaluate(async () => {
      const missing = await fetch("/data/stops-atlantis.json");
      const page404 = await fetch("/no/such/page.html");
      const routes = await fetch("/data/routes-toronto.json");
      return [missing.status, page404.status, routes.status];
    });
    expect(statuses).toEqual([404, 404, 200]);
    await expect.poll(() => storedPaths(page)).toContain("/data/routes-toronto.json");
    const stored = await storedPaths(page);
    expect(stored).not.toContain("/data/stops-atlantis.json");
    expect(stored).not.toContain("/no/such/page.html");
  });
});

test.describe("map tiles", () => {
  const tile = (n: number) => `${TILE_BASE}12/${n}/1400.png`;
  const storedTiles = async (page: Page) => (await storedPaths(page)).filter((url) => url.startsWith(TILE_BASE));

  test("a tile seen once is served offline, an unseen one fails, and only the 500 newest are kept", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await openApp(page);
    await workerInControl(page);
    // The map asks for its tiles as plain images.
    const shown = await page.evaluate(
      (src) =>
        new Promise<boolean>((done) => {
          const image = new Image();
          image.onload = () => done(true);
          image.onerror = () => done(false);
          image.src = src;
        }),
      tile(0),
    );
    expect(shown).toBe(true);
    await expect.poll(() => storedTiles(page)).toEqual([tile(0)]);

    // Asked for the same way as an image, but past the page's own image memory.
    const fetchTiles = (numbers: number[]) =>
      page.evaluate(
        async ({ urls }) => {
          const outcomes: boolean[] = [];
          for (let start = 0; start < urls.length; start += 25) {
            const batch = urls.slice(start, start + 25);
            const answers = await Promise.allSettled(batch.map((url) => fetch(url, { mode: "no-cors" })));
            outcomes.push(...answers.map((answer) => answer.status === "fulfilled"));
          }
          return outcomes;
        },
        { urls: numbers.map(tile) },
      );
    const lastStored = async () => (await storedTiles(page)).at(-1);

    // Tiles 1 to 499 fill the bound; tile 0, seen again, is stored anew and becomes the newest.
    await fetchTiles(Array.from({ length: 499 }, (_, i) => i + 1));
    await expect.poll(async () => (await storedTiles(page)).length, { timeout: 30_000 }).toBe(500);
    await fetchTiles([0]);
    await expect.poll(lastStored).toBe(tile(0));
    await fetchTiles([500]);
    await expect.poll(lastStored).toBe(tile(500));
    // The trim runs after the tile is stored: for a moment there are 501.
    await expect.poll(async () => (await storedTiles(page)).length).toBe(500);
    const kept = await storedTiles(page);
    expect(kept.at(-1)).toBe(tile(500));
    expect(kept).not.toContain(tile(1));

    await context.setOffline(true);
    expect(await fetchTiles([0, 500, 1, 9999])).toEqual([true, true, false, false]);
  });
});

test.describe("a new release", () => {
  /**
   * Serves a copy of the built app as a new release would be: another build line and another cache
   * name in its worker, and the All tab's code under another name, so the old build's file is gone
   * from the site (the All tab's: the Map's and the Weather's come ahead, once the page is idle). The precompressed copies are left out, so no file still names the old one.
   */
  async function nextRelease(): Promise<{ dir: string; oldTabCode: string }> {
    const dir = await mkdtemp(join(tmpdir(), "orvane-next-release-"));
    await cp(E2E_DIST_DIR, dir, { recursive: true });
    const assets = await readdir(join(dir, "assets"));
    const oldTabCode = assets.find((name) => /^AllTabCards-.*\.js$/.test(name));
    if (!oldTabCode) throw new Error("the build has no All tab code of its own");
    const newTabCode = "AllTabCards-nextrelease.js";
    await rename(join(dir, "assets", oldTabCode), join(dir, "assets", newTabCode));
    const files = (await readdir(dir, { recursive: true })).map((name) => join(dir, String(name)));
    for (const file of files) {
      if (/\.(br|gz)$/.test(file)) await rm(file);
      else if (/\.(js|html)$/.test(file)) {
        const code = await readFile(file, "utf8");
        if (code.includes(oldTabCode)) await writeFile(file, code.replaceAll(oldTabCode, newTabCode));
      }
    }
    const worker = join(dir, "sw.js");
    const code = await readFile(worker, "utf8");
    if (!code.includes(CACHE_NAME)) throw new Error("the built worker does not name its cache");
    await writeFile(
      worker,
      code
        .replace(/^\/\/ .*build \w+/, "// Orvane offline worker, build next")
        .replaceAll(CACHE_NAME, "orvane-dash-v4"),
    );
    return { dir, oldTabCode: `/assets/${oldTabCode}` };
  }

  test("waits while a page of the old build is open, which keeps working, and takes over when the rider reloads", async ({
    page,
    context,
  }) => {
    const next = await nextRelease();
    // A server of its own, on one port for both releases, so the two share an origin.
    const current = await startAppServer({ port: 0, distDir: E2E_DIST_DIR });
    const port = Number(new URL(current.origin).port);
    try {
      await page.goto(`${current.origin}/`);
      await workerInControl(page);
      expect(await page.evaluate(() => caches.keys())).toEqual([CACHE_NAME]);
      await current.close();

      const nextServer = await startAppServer({ port, distDir: next.dir });
      try {
        // Another tab opens the site, now on the new release: its worker installs and waits.
        const other = await context.newPage();
        await other.goto(`${nextServer.origin}/`);
        const bar = page.getByRole("status").filter({ hasText: "A new version is ready." });
        await expect(bar).toBeVisible({ timeout: 15_000 });
        expect(await page.evaluate(() => caches.keys())).toContain(CACHE_NAME);

        // The old page still opens a part of its code it had not needed yet, gone from the site.
        const oldTab = page.waitForResponse((response) => response.url().endsWith(next.oldTabCode));
        await appSections(page).getByRole("button", { name: "All" }).click();
        expect((await oldTab).ok()).toBe(true);
        await expect(page.getByRole("region", { name: "My Commute" })).toBeVisible();
        await other.close();

        const reloaded = page.waitForEvent("load");
        await bar.getByRole("button", { name: "Reload" }).click();
        await reloaded;
        await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
        await workerInControl(page, "orvane-dash-v4");
        await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(["orvane-dash-v4"]);
        const script = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration("/");
          return (await (await fetch(registration?.active?.scriptURL ?? "")).text()).split("\n")[0];
        });
        expect(script).toBe("// Orvane offline worker, build next");
        await expect(page.getByRole("status").filter({ hasText: "A new version is ready." })).toHaveCount(0);
      } finally {
        await nextServer.close();
      }
    } finally {
      await current.close().catch(() => undefined);
      await rm(next.dir, { recursive: true, force: true });
    }
  });
});
