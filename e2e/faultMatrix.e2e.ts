/**
 * The fault matrix: every outside service the dashboard reads × every way it can fail (an error
 * status, a dropped connection, a malformed body, an answer slower than the time limit), on the
 * first load (nothing kept) and on Update after a good load. In every cell the page must stay
 * alive, Update must come back, and the failing service's panel must show its message or its last
 * good data.
 *
 * Time is driven by the page's clock (`page.clock`): a slow answer is held by the doubles while
 * the clock jumps past the request's time limit, and the time to live of what a good load kept
 * passes the same way, so no cell waits for real seconds. Each cell's outcome is recorded, and the
 * whole matrix is written to `test-results/fault-matrix.txt` as cells held / cells tried.
 */
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Locator, Page, Request, Route } from "@playwright/test";
import {
  appSections,
  aroundYou,
  arrivalsPanel,
  incidentsPanel,
  PLACES,
  placeDevice,
  STOPS,
  seedStore,
  updateButton,
} from "./dashboardPage";
import { doubles, expect, test } from "./fixtures";
import { mapStopButtons } from "./mapPage";

type Mode = "error" | "drop" | "malformed" | "slow";
type Phase = "first load" | "Update";
type FeatureMode = "500" | "drop" | "wrong-shaped 200" | "slow";
type FeaturePhase = "nothing kept" | "lifted" | "good kept";

const MODES: readonly Mode[] = ["error", "drop", "malformed", "slow"];
/** Longer than the data services' (10 s) and the feeds' (15 s) time limits. */
const PAST_TIME_LIMIT_MS = 16_000;
/** Longer than every time to live the refresh reads (weather 10 min, incidents 5 min, transit 30 s). */
const PAST_TIMES_TO_LIVE_MS = 11 * 60_000;

/** Texts the app says a failure with: its own sentences, and the service texts for failures. */
const FAILURE_TEXT =
  /could not be reached|did not answer in time|sent an answer that could not be read|is having trouble \(error [45]\d\d\)|could not be loaded|Live transit unavailable/;

interface Row {
  /** The doubles' services switched together (the Manitoba sources are one panel's two services). */
  services: readonly string[];
  /** Requests to the failing service, for holding a slow one until the clock passes its limit. */
  requests: RegExp;
  city: Record<string, unknown>;
  /** The panel that shows the service's data. */
  panel: (page: Page) => Locator;
  /** What the panel shows when the service's data is there. */
  good: (panel: Locator) => Locator;
  /** What the panel says when the service failed; the app's failure sentences when absent. */
  failure?: RegExp;
  /** Needs a device position (the nearby stops come from the service). */
  position?: { latitude: number; longitude: number };
  /** What asks the service again after a good load; the Update button when absent. */
  again?: (page: Page) => Locator;
}

/** Real arrivals: rows in a panel that is not showing the simulated stream. */
const realArrivals = (panel: Locator) =>
  panel
    .filter({ hasNot: panel.page().getByText("Simulated", { exact: true }) })
    .getByRole("listitem")
    .first();

const ROWS: Record<string, Row> = {
  "Winnipeg Transit": {
    services: ["winnipeg-transit"],
    requests: /\/winnipeg\/v4\//,
    city: { profileId: "winnipeg-mb", activeStop: STOPS.mainAtMcDermot },
    panel: arrivalsPanel,
    good: realArrivals,
  },
  "Winnipeg Transit, nearby stops": {
    services: ["winnipeg-transit"],
    requests: /\/winnipeg\/v4\/stops\.json/,
    city: { profileId: "winnipeg-mb" },
    panel: aroundYou,
    good: (panel) => panel.getByText("Closest stops", { exact: true }),
    position: PLACES.winnipegMainAtMcDermot,
    // Update leaves the nearby stops alone; a new position asks for them again.
    again: (page) => aroundYou(page).getByRole("button", { name: "Refresh location" }),
  },
  "TTC feeds": {
    services: ["gtfs-ttc"],
    requests: /\/gtfs\/ttc\//,
    city: { profileId: "toronto-on", activeStop: STOPS.union },
    panel: arrivalsPanel,
    good: realArrivals,
  },
  "TransLink feeds": {
    services: ["gtfs-translink"],
    requests: /\/gtfs\/translink\//,
    city: { profileId: "vancouver-bc", activeStop: STOPS.waterfront },
    panel: arrivalsPanel,
    good: realArrivals,
  },
  "STM feeds": {
    services: ["gtfs-stm"],
    requests: /\/gtfs\/stm\//,
    city: {
      profileId: "montreal-qc",
      activeStop: { id: "36", name: "Station Lionel-Groulx", lat: 45.48251, lng: -73.58018, lines: [] },
    },
    panel: arrivalsPanel,
    good: realArrivals,
  },
  "Open-Meteo": {
    services: ["open-meteo"],
    requests: /\/open-meteo\//,
    city: { profileId: "winnipeg-mb" },
    panel: (page) => page.locator("body"),
    good: (panel) => panel.getByRole("button", { name: "Open weather details" }).getByText(/^-?\d+°C/),
    failure: /The forecast could not be loaded\./,
  },
  "MSC weather alerts": {
    services: ["msc-alerts"],
    requests: /\/msc\//,
    city: { profileId: "vancouver-bc" },
    panel: (page) => page.getByRole("main"),
    // The doubles' official alert there; the commute warnings come from the forecast instead.
    good: (panel) => panel.getByRole("region", { name: "Weather alerts" }).getByText("Rainfall Warning"),
    failure: /Weather warnings could not be checked/,
  },
  Open511: {
    services: ["open511"],
    requests: /\/open511\//,
    city: { profileId: "vancouver-bc" },
    panel: incidentsPanel,
    good: (panel) => panel.getByText(/^Open511 · /).first(),
  },
  "Manitoba 511": {
    services: ["manitoba-arcgis", "manitoba511"],
    requests: /\/arcgis\/|\/manitoba511\//,
    city: { profileId: "winnipeg-mb" },
    panel: incidentsPanel,
    good: (panel) => panel.getByText(/^Manitoba 511/).first(),
  },
  "STM RSS": {
    services: ["rss"],
    requests: /\/rss\//,
    city: { profileId: "montreal-qc" },
    panel: incidentsPanel,
    good: (panel) => panel.getByText(/^STM · /).first(),
  },
};

interface Cell {
  row: string;
  mode: Mode | FeatureMode;
  phase: Phase | FeaturePhase;
  held: boolean;
  detail: string;
}

/**
 * Cells go to a file as they are judged: a failing test restarts its worker, which would lose a
 * list kept in memory. Playwright empties `test-results/` at the start of every run.
 */
const CELLS_FILE = "test-results/fault-matrix.jsonl";

function record(cell: Cell) {
  mkdirSync("test-results", { recursive: true });
  appendFileSync(CELLS_FILE, `${JSON.stringify(cell)}\n`);
}

function recorded(): Cell[] {
  try {
    return readFileSync(CELLS_FILE, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as Cell);
  } catch {
    return [];
  }
}

async function switchFault(row: Row, mode: Mode | "none") {
  for (const service of row.services) {
    if (mode === "slow") await doubles.fault(service, "delay", { delayMs: 60_000 });
    else if (mode === "error") await doubles.fault(service, "error", { status: 503 });
    else await doubles.fault(service, mode);
  }
}

/**
 * Does what makes the request (a navigation, a press) and, for a slow answer, waits until the
 * request is out and then lets the clock pass its time limit, as often as requests to the slow
 * service are waiting (a source asked after another, a load that follows the refresh); other
 * modes fail by themselves.
 */
async function ask(page: Page, row: Row, mode: Mode, action: () => Promise<unknown>) {
  if (mode !== "slow") {
    await action();
    return;
  }
  const waiting = new Set<object>();
  const track = (request: import("@playwright/test").Request) => {
    if (row.requests.test(request.url())) waiting.add(request);
  };
  const done = (request: import("@playwright/test").Request) => waiting.delete(request);
  page.on("request", track);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  try {
    const asked = page.waitForRequest(row.requests);
    await action();
    await asked;
    for (let round = 0; round < 4 && waiting.size > 0; round++) {
      await page.clock.fastForward(PAST_TIME_LIMIT_MS);
      // Let the aborted requests end and any request that follows them start.
      await page.waitForTimeout(400);
    }
  } finally {
    page.off("request", track);
    page.off("requestfinished", done);
    page.off("requestfailed", done);
  }
}

/** Whether the cell held: alive, Update back, and the panel shows its message or its good data. */
async function judge(page: Page, row: Row, pageErrors: string[]): Promise<{ held: boolean; detail: string }> {
  try {
    await expect(updateButton(page)).toBeEnabled({ timeout: 8_000 });
    const panel = row.panel(page);
    const failure = panel.getByText(row.failure ?? FAILURE_TEXT).first();
    await expect(failure.or(row.good(panel)).first()).toBeVisible({ timeout: 5_000 });
    // Still answering: a frozen page would not.
    expect(await page.evaluate(() => document.readyState)).toBe("complete");
    if (pageErrors.length > 0) return { held: false, detail: `uncaught: ${pageErrors[0]}` };
    return { held: true, detail: "" };
  } catch (error) {
    return { held: false, detail: error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error) };
  }
}

test.afterAll(() => {
  const cells = recorded();
  const held = cells.filter((cell) => cell.held).length;
  const lines = cells.map(
    (cell) =>
      `${cell.held ? "held  " : "BROKE "} ${cell.row} · ${cell.mode} · ${cell.phase}${cell.detail ? ` — ${cell.detail}` : ""}`,
  );
  const summary = `Fault matrix: ${held} / ${cells.length} cells held\n${lines.join("\n")}\n`;
  mkdirSync("test-results", { recursive: true });
  writeFileSync("test-results/fault-matrix.txt", summary);
  console.log(summary);
});

test.describe("fault matrix", () => {
  for (const [name, row] of Object.entries(ROWS)) {
    for (const mode of MODES) {
      test(`${name} · ${mode}: first load and Update`, async ({ page, context }) => {
        const pageErrors: string[] = [];
        page.on("pageerror", (error) => pageErrors.push(error.message));
        await page.clock.install();
        await seedStore(page, row.city);
        if (row.position) await placeDevice(context, row.position);

        // First load, with nothing kept on the device.
        await switchFault(row, mode);
        await ask(page, row, mode, () => page.goto("/"));
        const first = await judge(page, row, pageErrors);
        record({ row: name, mode, phase: "first load", ...first });

        // A good load, then the fault on Update once what it kept has expired.
        await switchFault(row, "none");
        await page.reload();
        await expect(updateButton(page)).toBeEnabled({ timeout: 8_000 });
        await expect(row.good(row.panel(page))).toBeVisible({ timeout: 8_000 });
        await switchFault(row, mode);
        await page.clock.fastForward(PAST_TIMES_TO_LIVE_MS);
        await ask(page, row, mode, () => (row.again?.(page) ?? updateButton(page)).click());
        const update = await judge(page, row, pageErrors);
        record({ row: name, mode, phase: "Update", ...update });

        expect.soft(first.detail, "first load").toBe("");
        expect.soft(update.detail, "Update").toBe("");
      });
    }
  }
});

/*
 * The features that ask a service when the rider acts: the trip planners, the place searches,
 * the route list, a route's stops, the map's tiles and the stop-number lookup. Their requests are
 * failed in the browser (`page.route`), one feature at a time: a 500, a dropped connection, a
 * success status with a body of the wrong shape, and an answer slower than the time limit (held,
 * while the page clock jumps past it). Each mode runs three cells in one page load:
 * - nothing kept: the feature says its own failure, where the rider looks;
 * - lifted: the service answers again, and the feature's next try works and drops the sentence;
 * - good kept: the fault comes back after a good answer; the feature shows that answer or says
 *   its failure, never nothing.
 */

const FEATURE_MODES: readonly FeatureMode[] = ["500", "drop", "wrong-shaped 200", "slow"];
/** Past every time limit a feature's request has (10 s for the services, 15 s for a tile). */
const PAST_FEATURE_LIMIT_MS = 16_000;
const CORS = { "access-control-allow-origin": "*" };

interface FeatureRow {
  /** The feature's requests, failed in the browser. */
  requests: RegExp;
  city: Record<string, unknown>;
  /** Brings the feature on screen once the page is open. */
  open: (page: Page) => Promise<void>;
  /** What makes the feature ask (its next try). */
  ask: (page: Page, phase: FeaturePhase, mode: FeatureMode) => Promise<void>;
  /** The feature's own sentence for a failure. */
  failure: (page: Page) => Locator;
  /** What the feature shows when the service answered. */
  good: (page: Page) => Locator;
  /** The good answer is in the page but not drawn by itself (the options of a drop-down). */
  goodIsAttached?: boolean;
  /** Cache entries that would stand in for the service: gone before each mode starts. */
  keptKeys?: readonly string[];
  /** The wrong-shaped answer; a JSON object the feature cannot use when absent. */
  wrongShape?: { contentType: string; body: string };
}

const tripCard = (page: Page) => page.getByRole("region", { name: "Plan a trip" });
const bestOption = (page: Page) =>
  tripCard(page)
    .getByRole("list", { name: "Trip options" })
    .getByRole("button", { name: /^Best option/ });
const routeChooser = (page: Page) => page.getByRole("combobox", { name: "Choose a bus route" });

async function showTab(page: Page, name: "All" | "Nearby" | "Map") {
  await appSections(page).getByRole("button", { name }).click();
}

/** Types in a place field and picks a suggestion. */
async function pickPlace(page: Page, field: "From" | "To", text: string, suggestion: string) {
  await tripCard(page).getByRole("combobox", { name: field }).fill(text);
  await tripCard(page)
    .getByRole("listbox", { name: `${field} suggestions` })
    .getByRole("option", { name: suggestion, exact: true })
    .first()
    .click();
}

/** Empties a search box and types again, so the same text is asked for afresh. */
async function typeAgain(box: Locator, text: string) {
  await box.fill("");
  await box.fill(text);
}

function plannerRow(city: Record<string, unknown>, requests: RegExp, from: string[], to: string[]): FeatureRow {
  return {
    requests,
    city,
    open: async (page) => {
      await showTab(page, "All");
      await pickPlace(page, "From", from[0] ?? "", from[1] ?? "");
      await pickPlace(page, "To", to[0] ?? "", to[1] ?? "");
    },
    ask: (page) => tripCard(page).getByRole("button", { name: "Find trips" }).click(),
    failure: (page) => tripCard(page).getByText("Trip planning could not be reached.", { exact: true }),
    // A planned option: the fallback's estimates are no answer of the planner.
    good: (page) => bestOption(page).filter({ hasNotText: "Estimate" }),
    wrongShape: { contentType: "application/json", body: JSON.stringify({ message: "ok" }) },
  };
}

function placeSearchRow(city: Record<string, unknown>, requests: RegExp, text: string, place: string): FeatureRow {
  const box = (page: Page) => tripCard(page).getByRole("combobox", { name: "From" });
  return {
    requests,
    city,
    open: (page) => showTab(page, "All"),
    ask: (page) => typeAgain(box(page), text),
    failure: (page) => tripCard(page).getByText("Place search could not be reached.", { exact: true }),
    good: (page) =>
      tripCard(page)
        .getByRole("listbox", { name: "From suggestions" })
        .getByRole("option", { name: place, exact: true }),
    wrongShape: { contentType: "application/json", body: JSON.stringify({ message: "ok" }) },
  };
}

const ROUTE_STOPS_ROUTE = "11";

const FEATURE_ROWS: Record<string, FeatureRow> = {
  "Winnipeg trip planner": plannerRow(
    { profileId: "winnipeg-mb" },
    /\/winnipeg\/v4\/trip-planner\.json/,
    ["union station", "Via Rail Station (Union Station)"],
    ["polo park", "CF Polo Park"],
  ),
  "Transitous trip planner": plannerRow(
    { profileId: "toronto-on" },
    /\/transitous\/api\/v1\/plan/,
    ["cn tower", "CN Tower"],
    ["royal ontario", "Royal Ontario Museum"],
  ),
  "Winnipeg place search": placeSearchRow(
    { profileId: "winnipeg-mb" },
    /\/winnipeg\/v4\/locations:/,
    "union station",
    "Via Rail Station (Union Station)",
  ),
  "Transitous place search": placeSearchRow(
    { profileId: "toronto-on" },
    /\/transitous\/api\/v1\/geocode/,
    "cn tower",
    "CN Tower",
  ),
  "Winnipeg route list": {
    requests: /\/winnipeg\/v4\/routes\.json\?usage=long/,
    city: { profileId: "winnipeg-mb" },
    open: async () => {},
    // The list is asked for each time the Map tab opens.
    ask: async (page) => {
      await showTab(page, "Nearby");
      await showTab(page, "Map");
    },
    failure: (page) => page.getByText("Route list is unavailable.", { exact: true }),
    good: (page) => routeChooser(page).locator(`option[value="${ROUTE_STOPS_ROUTE}"]`),
    goodIsAttached: true,
    keptKeys: ["winnipeg-mb:wpg:routes?usage=long"],
  },
  "Winnipeg route stops": {
    requests: /\/winnipeg\/v4\/stops\.json\?route=/,
    city: { profileId: "winnipeg-mb" },
    open: async (page) => {
      await showTab(page, "Map");
      await expect(routeChooser(page).locator(`option[value="${ROUTE_STOPS_ROUTE}"]`)).toBeAttached();
    },
    ask: async (page, phase) => {
      if (phase === "lifted") {
        await page.getByRole("button", { name: "Try again" }).click();
        return;
      }
      await routeChooser(page).selectOption("");
      await routeChooser(page).selectOption(ROUTE_STOPS_ROUTE);
    },
    failure: (page) => page.getByText("Stops of this route could not be loaded.", { exact: true }),
    // The stops are drawn on a canvas; the keyboard's buttons for them tell they are there.
    good: (page) => mapStopButtons(page).nth(10),
    goodIsAttached: true,
    keptKeys: [`winnipeg-mb:wpg:stops?route=${ROUTE_STOPS_ROUTE}`],
  },
  "Map tiles": {
    requests: /\/tiles\/\d+\/\d+\/\d+\.png/,
    city: { profileId: "winnipeg-mb" },
    open: async () => {},
    ask: async (page, phase) => {
      if (phase === "nothing kept") {
        await showTab(page, "Map");
        // Tiles never drawn yet: each mode drags the map two widths on to ground it has not
        // shown (a level seen before may hold tiles the browser keeps, which no fault reaches).
        const box = await page.locator(".leaflet-container").boundingBox();
        if (!box) throw new Error("the map has no box");
        const y = box.y + box.height / 2;
        for (let drag = 0; drag < 2; drag++) {
          await page.mouse.move(box.x + box.width - 10, y);
          await page.mouse.down();
          await page.mouse.move(box.x + 10, y, { steps: 5 });
          await page.mouse.up();
        }
      } else if (phase === "lifted") {
        // The tiles still on their way may come, or fail, first: the notice can go by itself.
        await page
          .getByRole("button", { name: "Try again" })
          .click({ timeout: 3_000 })
          .catch(() => undefined);
      } else {
        await page.locator(".leaflet-control-zoom-out").click();
        await page.locator(".leaflet-control-zoom-out").click();
      }
    },
    failure: (page) => page.getByText("Map images could not be loaded.", { exact: true }),
    good: (page) => page.locator("img.leaflet-tile-loaded").first(),
    wrongShape: { contentType: "image/png", body: "not an image" },
  },
  "Stop number lookup": {
    requests: /\/winnipeg\/v4\/stops\/\d+\.json/,
    city: { profileId: "winnipeg-mb" },
    open: (page) => showTab(page, "Nearby"),
    ask: (page) => typeAgain(aroundYou(page).getByRole("combobox"), "10646"),
    failure: (page) => aroundYou(page).getByText("Stop 10646 could not be looked up.", { exact: true }),
    good: (page) => aroundYou(page).getByText("Stop #10646", { exact: true }),
    keptKeys: ["winnipeg-mb:wpg:stops/10646"],
  },
};

/** Fails the row's requests in the browser as `mode` says; "none" lets them through. */
async function featureFaults(page: Page, row: FeatureRow) {
  const state: { mode: FeatureMode | "none" } = { mode: "none" };
  const held = new Map<Request, Route>();
  page.on("requestfailed", (request) => held.delete(request));
  await page.route(row.requests, async (route) => {
    switch (state.mode) {
      case "none":
        return route.fallback();
      case "500":
        return route.fulfill({ status: 500, headers: CORS, json: { message: "Internal Server Error" } });
      case "drop":
        return route.abort("connectionreset");
      case "wrong-shaped 200": {
        const shape = row.wrongShape ?? { contentType: "application/json", body: JSON.stringify({ unexpected: true }) };
        return route.fulfill({ status: 200, headers: CORS, ...shape });
      }
      case "slow":
        // Held until the page gives up on it.
        held.set(route.request(), route);
        return;
    }
  });
  return { state, held };
}

/** Forgets what the device kept for the feature, so its next try finds nothing to stand in. */
async function forgetKept(page: Page, keys: readonly string[]) {
  if (keys.length === 0) return;
  await page.evaluate(
    (toForget) =>
      new Promise<void>((resolve) => {
        const opened = indexedDB.open("orvane");
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains("cache")) {
            db.close();
            resolve();
            return;
          }
          const store = db.transaction("cache", "readwrite").objectStore("cache");
          for (const key of toForget) store.delete(key);
          store.transaction.oncomplete = () => {
            db.close();
            resolve();
          };
        };
        opened.onerror = () => resolve();
      }),
    keys,
  );
}

async function judgeFeature(page: Page, row: FeatureRow, phase: FeaturePhase, pageErrors: string[]) {
  try {
    if (phase === "nothing kept") {
      await expect(row.failure(page)).toBeVisible({ timeout: 8_000 });
    } else if (phase === "lifted") {
      if (row.goodIsAttached) await expect(row.good(page)).toBeAttached({ timeout: 8_000 });
      else await expect(row.good(page)).toBeVisible({ timeout: 8_000 });
      await expect(row.failure(page)).toHaveCount(0);
    } else if (row.goodIsAttached) {
      await expect(row.failure(page).or(row.good(page)).first()).toBeAttached({ timeout: 8_000 });
    } else {
      await expect(row.failure(page).or(row.good(page)).first()).toBeVisible({ timeout: 8_000 });
    }
    if (pageErrors.length > 0) return { held: false, detail: `uncaught: ${pageErrors[0]}` };
    return { held: true, detail: "" };
  } catch (error) {
    return { held: false, detail: error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error) };
  }
}

test.describe("feature fault matrix", () => {
  // The requests a test fails must reach `page.route`, which does not see the offline worker's.
  test.use({ serviceWorkers: "block" });

  for (const [name, row] of Object.entries(FEATURE_ROWS)) {
    test(`${name}: each fault with nothing kept, lifted, and after a good answer`, async ({ page }) => {
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(error.message));
      await page.clock.install();
      await seedStore(page, row.city);
      const faults = await featureFaults(page, row);
      await page.goto("/");
      await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
      await row.open(page);

      const tryFeature = async (mode: FeatureMode, phase: FeaturePhase) => {
        faults.state.mode = phase === "lifted" ? "none" : mode;
        if (phase === "lifted") {
          // The slow answers still on their way end without one (an image the page never gives
          // up on would otherwise hold every later request for the same tile).
          for (const held of faults.held.values()) await held.abort("timedout").catch(() => undefined);
          faults.held.clear();
        }
        await row.ask(page, phase, mode);
        if (faults.state.mode === "slow") {
          // A kept answer that is still fresh makes no request at all.
          await expect
            .poll(() => faults.held.size, { timeout: phase === "good kept" ? 1_500 : 8_000 })
            .toBeGreaterThan(0)
            .catch(() => undefined);
          for (let round = 0; round < 3 && faults.held.size > 0; round++) {
            await page.clock.fastForward(PAST_FEATURE_LIMIT_MS);
            await page.waitForTimeout(300);
          }
        }
        const cell = await judgeFeature(page, row, phase, pageErrors);
        record({ row: name, mode, phase, ...cell });
        expect.soft(cell.detail, `${mode} · ${phase}`).toBe("");
      };

      for (const mode of FEATURE_MODES) {
        await forgetKept(page, row.keptKeys ?? []);
        for (const phase of ["nothing kept", "lifted", "good kept"] as const) await tryFeature(mode, phase);
      }
      await page.unrouteAll({ behavior: "ignoreErrors" });
    });
  }
});
