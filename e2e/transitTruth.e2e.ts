/**
 * What the rider is told about transit, as a rider would check it: no made-up bus when a live
 * service fails, a header that says whether what is on screen is live, kept or unavailable, and
 * listed stops' next departures that stay current as time passes, or say how old they are.
 *
 * Time is driven by the page's clock (`page.clock`); the doubles' clock is moved on with it, so
 * the feeds' own times agree with the page's.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { aroundYou, arrivalsPanel, openAt, PLACES, STOPS, seedStore, stopRow, updateButton } from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

const MINUTE_MS = 60_000;

/** The header's status line, after the city button. */
const headerStatus = (page: Page, text: string | RegExp) =>
  page
    .getByRole("banner")
    .getByText(text, { exact: typeof text === "string" })
    .filter({ visible: true });
const LAST_KNOWN = /^· Last known (\w{3} \d{1,2}, )?\d{1,2}:\d{2} [AP]M$/;

/** The next-departures line of a list row, current or kept: its words to a screen reader start it. */
const departuresOf = (row: Locator) => row.getByText(/^Next departures(, last known)?: /).locator("..");
const TIME = String.raw`(\d+ min|\d{1,2}:\d{2} [AP]M)`;
const CURRENT = new RegExp(`^Next departures: \\S+ · ${TIME}(, \\S+ · ${TIME})?$`);
const KEPT = new RegExp(
  `^Next departures, last known: \\S+ · ${TIME}(, \\S+ · ${TIME})? · as of (\\w{3} \\d{1,2}, )?\\d{1,2}:\\d{2} [AP]M$`,
);
const COULD_NOT_LOAD = "Next departures could not be loaded.";

/** A stop of the city, selected and the only commute stop, as a pick leaves the stored choices. */
const pickedStop = (profileId: string, stop: { id: string }) => ({
  profileId,
  activeStop: stop,
  commute: { lineIds: [], stopIds: [stop.id], preferredWindowIds: ["am", "pm"] },
});

/** Moves the page's clock and the doubles' clock on together. */
async function timePasses(page: Page, ms: number) {
  await doubles.advanceClock(ms);
  await page.clock.fastForward(ms);
}

test.describe("no made-up arrivals", () => {
  const faults = [
    ["an error status", "error"],
    ["a dropped connection", "drop"],
    ["a wrong-shaped answer", "malformed"],
  ] as const;

  for (const [name, mode] of faults) {
    test(`Winnipeg failing with ${name} and nothing kept: the reason, no rows, and Update tries again`, async ({
      page,
    }) => {
      await doubles.fault("winnipeg-transit", mode, mode === "error" ? { status: 503 } : {});
      await seedStore(page, pickedStop("winnipeg-mb", STOPS.mainAtMcDermot));
      await openApp(page);
      const panel = arrivalsPanel(page);
      await expect(panel.getByText(/^Winnipeg Transit .*(503|could not be reached|could not be read)/)).toBeVisible();
      await expect(panel.getByRole("listitem")).toHaveCount(0);
      await expect(panel.getByText("Simulated", { exact: true })).toHaveCount(0);
      await expect(panel.getByText(/Showing simulated fallback/)).toHaveCount(0);
      await expect(headerStatus(page, "· Transit unavailable")).toBeVisible();

      await doubles.fault("winnipeg-transit", "none");
      await updateButton(page).click();
      await expect(panel.getByRole("listitem").first()).toBeVisible();
      await expect(panel.getByText(`Live · Winnipeg Transit · ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
      await expect(headerStatus(page, "· Live transit")).toBeVisible();
    });
  }
});

test.describe("the header's word on transit", () => {
  test("live, then last known once the feeds fail and kept rows stand in, without the live mark; offline", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await seedStore(page, pickedStop("toronto-on", STOPS.union));
    await openApp(page);
    const panel = arrivalsPanel(page);
    const firstRow = panel.getByRole("listitem").first();
    await expect(panel.getByText("Live · TTC GTFS-RT", { exact: true })).toBeVisible();
    await expect(headerStatus(page, "· Live transit")).toBeVisible();
    await expect(firstRow.getByRole("img", { name: "live", includeHidden: true })).toHaveCount(1);

    // The feeds fail; the stop reloads itself past their time to live and takes the kept bodies.
    await doubles.fault("gtfs-ttc", "error", { status: 503 });
    await timePasses(page, 40_000);
    await expect(headerStatus(page, LAST_KNOWN)).toBeVisible();
    await expect(panel.getByText("Last known · TTC GTFS-RT", { exact: true })).toBeVisible();
    await expect(firstRow).toBeVisible();
    await expect(panel.getByRole("img", { name: "live", includeHidden: true })).toHaveCount(0);
    await expect(firstRow.getByText(/, last known(, \d+ minutes? late)?$/)).toHaveCount(1);

    await context.setOffline(true);
    await expect(headerStatus(page, "Offline")).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe("listed stops' next departures as time passes", () => {
  test("Toronto, no stop selected: still current after 10 and 40 minutes, from the feeds alone", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await openAt(page, context, { store: { profileId: "toronto-on" }, place: PLACES.torontoUnion });
    const union = stopRow(page, STOPS.union.name);
    await expect(departuresOf(union)).toHaveText(CURRENT);
    await expect(updateButton(page)).toBeEnabled();

    for (const minutes of [10, 30]) {
      const before = await doubles.requests();
      await timePasses(page, minutes * MINUTE_MS);
      await expect(departuresOf(union)).toHaveText(CURRENT);
      await expect(headerStatus(page, "· Live transit")).toBeVisible();
      // Reloaded out of the city's feeds, and nothing else was asked for them.
      const after = await doubles.requests();
      const grown = Object.keys(after).filter((service) => (after[service] ?? 0) > (before[service] ?? 0));
      expect(grown).toEqual(["gtfs-ttc"]);
    }
  });

  test("Toronto: with the trip updates failing, kept departures stay, muted, with their time", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await openAt(page, context, { store: { profileId: "toronto-on" }, place: PLACES.torontoUnion });
    const union = stopRow(page, STOPS.union.name);
    await expect(departuresOf(union)).toHaveText(CURRENT);

    await doubles.fault("gtfs-ttc", "error", { status: 503 });
    await timePasses(page, 10 * MINUTE_MS);
    await expect(departuresOf(union)).toHaveText(KEPT);
    await expect(headerStatus(page, LAST_KNOWN)).toBeVisible();
    await expect(aroundYou(page).getByText(COULD_NOT_LOAD)).toHaveCount(0);
  });
});

/** How a listed stop's departures request fails, intercepted in the browser. */
const FAULTS: Record<string, (route: Route, wrongShape: () => Promise<void>) => Promise<void>> = {
  "500": (route) => route.fulfill({ status: 500, body: "" }),
  drop: (route) => route.abort("connectionreset"),
  "wrong-shaped 200": (_route, wrongShape) => wrongShape(),
};

const CITIES = {
  Winnipeg: {
    store: { profileId: "winnipeg-mb" },
    place: PLACES.winnipegMainAtMcDermot,
    stop: STOPS.mainAtMcDermot,
    requests: /\/winnipeg\/v4\/stops\/\d+\/schedule\.json/,
    wrongShape: (route: Route) => route.fulfill({ json: { stops: [{ key: 42 }] } }),
  },
  Toronto: {
    store: { profileId: "toronto-on" },
    place: PLACES.torontoUnion,
    stop: STOPS.union,
    requests: /\/gtfs\/ttc\/trips/,
    wrongShape: (route: Route) =>
      route.fulfill({ status: 200, contentType: "application/x-protobuf", body: Buffer.from([0x0a, 0xff, 0x01]) }),
  },
} as const;

test.describe("listed-stop departures under faults", () => {
  for (const [city, setup] of Object.entries(CITIES)) {
    for (const [fault, answer] of Object.entries(FAULTS)) {
      test(`${city}, ${fault}, nothing kept: the list says so once, and the next try recovers`, async ({
        page,
        context,
      }) => {
        await page.clock.install();
        let failing = true;
        await page.route(setup.requests, (route) =>
          failing ? answer(route, () => setup.wrongShape(route)) : route.continue(),
        );
        await openAt(page, context, { store: setup.store, place: setup.place });
        const list = aroundYou(page);
        await expect(list.getByText(COULD_NOT_LOAD, { exact: true })).toHaveCount(1);
        await expect(list.getByText(/^Next departures(, last known)?: /)).toHaveCount(0);

        failing = false;
        await timePasses(page, MINUTE_MS);
        await expect(departuresOf(stopRow(page, setup.stop.name))).toHaveText(CURRENT);
        await expect(list.getByText(COULD_NOT_LOAD)).toHaveCount(0);
      });

      test(`${city}, ${fault}, good kept: the kept ones stay, muted, with their time`, async ({ page, context }) => {
        await page.clock.install();
        let failing = false;
        let failed = 0;
        await page.route(setup.requests, (route) => {
          if (!failing) return route.continue();
          failed++;
          return answer(route, () => setup.wrongShape(route));
        });
        await openAt(page, context, { store: setup.store, place: setup.place });
        const row = stopRow(page, setup.stop.name);
        await expect(departuresOf(row)).toHaveText(CURRENT);

        failing = true;
        // Just past the time to live, so the reload asks, fails and takes the kept answer; the
        // kept departures then stand, with their time (only a short while passes: the two kept
        // are the stop's next two, and a bus due in a minute would leave the line).
        await timePasses(page, 31_000);
        await expect.poll(() => failed).toBeGreaterThan(0);
        await expect(departuresOf(row)).toHaveText(KEPT);
        await expect(aroundYou(page).getByText(COULD_NOT_LOAD)).toHaveCount(0);
      });
    }
  }
});
