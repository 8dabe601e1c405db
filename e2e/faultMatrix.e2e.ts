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
import type { Locator, Page } from "@playwright/test";
import {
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

type Mode = "error" | "drop" | "malformed" | "slow";
type Phase = "first load" | "Update";

const MODES: readonly Mode[] = ["error", "drop", "malformed", "slow"];
/** Longer than the data services' (10 s) and the feeds' (15 s) time limits. */
const PAST_TIME_LIMIT_MS = 16_000;
/** Longer than every time to live the refresh reads (weather 10 min, incidents 5 min, transit 30 s). */
const PAST_TIMES_TO_LIVE_MS = 11 * 60_000;

/** Texts the app says a failure with: its own sentences, and the service texts for failures. */
const FAILURE_TEXT =
  /could not be reached|did not answer in time|sent an answer that could not be read|(?:Transit|GTFS-RT) [45]\d\d\b|could not be loaded|Live transit unavailable/;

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
    failure: /Weather fetch failed/,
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
  mode: Mode;
  phase: Phase;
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

test.describe("fault matrix", () => {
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
