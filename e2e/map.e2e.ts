import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { appSections, arrivalsPanel, PLACES, placeDevice, STOPS, seedStore, updateButton } from "./dashboardPage";
import { doubles, expect, openApp, test, watchErrors } from "./fixtures";
import {
  centreOf,
  type DrawnCircle,
  drawnCircles,
  mapArea,
  mapSearch,
  mapStopButtons,
  openMapTab,
  resultChips,
  tileZoom,
} from "./mapPage";

const ROUTE_CHOOSER = { name: "Choose a bus route" } as const;
/** A Vancouver route (016, 6622 in the feed) with about a dozen buses on the road in the doubles' feeds. */
const BUSY_ROUTE = "6622";

/**
 * The look of each colour's circles: their commonest size, and the fills and opacities of the
 * circles of that size (circles of one colour that overlap read as one larger patch, and one whose
 * centre another covers reads that other's fill).
 */
function looksByColour(
  circles: readonly DrawnCircle[],
): Record<string, { fills: string[]; opacities: number[]; outer: number }> {
  const commonest = (values: number[]) => {
    const counts = new Map<number, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? Number.NaN;
  };
  const looks: Record<string, { fills: string[]; opacities: number[]; outer: number }> = {};
  for (const stroke of new Set(circles.map((circle) => circle.stroke))) {
    // Slivers of circles that others cover say nothing of size.
    const own = circles.filter((circle) => circle.stroke === stroke && circle.outerRadius >= 3);
    const outer = commonest(own.map((circle) => Math.round(circle.outerRadius * 2) / 2));
    const single = own.filter((circle) => Math.abs(circle.outerRadius - outer) <= 0.5);
    looks[stroke] = {
      fills: single.map((circle) => circle.fill),
      opacities: single.map((circle) => circle.fillOpacity),
      outer,
    };
  }
  return looks;
}

const roleCircles = async (page: Page, stroke: string) =>
  (await drawnCircles(page)).filter((circle) => circle.stroke === stroke);

test.describe("loading the map", () => {
  test("the map's code and styles wait for the first arrivals, then come while the page is idle; tiles carry the Referer", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector("section[aria-labelledby='arrivals-heading'] li")) return;
        Object.assign(window, { __firstRowAt: performance.now() });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const loaded: string[] = [];
    page.on("request", (request) => loaded.push(new URL(request.url()).pathname));
    await openApp(page);
    await expect(arrivalsPanel(page).getByRole("listitem").first()).toBeVisible();
    // The other tabs' code comes by itself once the first arrivals are drawn, never before them.
    const lazyChunk = /\/assets\/(TransitMapInner|MapTabPanel|WeatherPanel)-[\w-]+\.js$/;
    await expect.poll(() => loaded.filter((path) => lazyChunk.test(path)).length).toBe(3);
    const timing = await page.evaluate((source) => {
      const pattern = new RegExp(source);
      const starts = performance
        .getEntriesByType("resource")
        .filter((entry) => pattern.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime);
      return { firstRowAt: (window as unknown as { __firstRowAt: number }).__firstRowAt, starts };
    }, lazyChunk.source);
    expect(timing.starts).toHaveLength(3);
    for (const start of timing.starts) expect(start).toBeGreaterThan(timing.firstRowAt);
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute("content", "strict-origin-when-cross-origin");

    await openMapTab(page);
    expect(loaded.some((path) => /\/assets\/TransitMapInner-[\w-]+\.js$/.test(path))).toBe(true);
    expect(loaded.some((path) => /\/assets\/TransitMapInner-[\w-]+\.css$/.test(path))).toBe(true);
    await expect(page.locator(".leaflet-control-attribution")).toContainText("© OpenStreetMap");
    await expect(page.getByRole("link", { name: "OpenStreetMap" })).toHaveAttribute(
      "href",
      "https://www.openstreetmap.org/copyright",
    );
    // The tile double turns away tiles without a Referer; the app's origin goes with each.
    const tiles = (await doubles.requestLog()).filter((entry) => entry.service === "tiles");
    expect(tiles.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    expect(tiles.every((entry) => entry.referer === `${origin}/`)).toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe("stop markers", () => {
  test("are coloured and sized by their role", async ({ page, context }) => {
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    // Half a block from the stop, so the stop's circle does not cover the rider's.
    const here = PLACES.winnipegMainAtMcDermot;
    await placeDevice(context, { latitude: here.latitude - 0.0007, longitude: here.longitude + 0.0007 });
    await openApp(page);
    await openMapTab(page);
    // The canvas draws what is in view: the rider, the selected stop and those nearby first, then
    // the search results and the route's stops the map moves to.
    for (const colour of ["#0f766e", "#7c3aed", "#10b981"]) {
      await expect.poll(async () => (await roleCircles(page, colour)).length, colour).toBeGreaterThan(0);
    }
    expect(await roleCircles(page, "#0f766e")).toHaveLength(1);
    expect(await roleCircles(page, "#7c3aed")).toHaveLength(1);
    const nearHere = looksByColour(await drawnCircles(page));
    await mapSearch(page).fill("osborne");
    await expect(resultChips(page).first()).toBeVisible();
    await page.getByRole("combobox", ROUTE_CHOOSER).selectOption("16");
    await expect.poll(async () => (await roleCircles(page, "#f59e0b")).length).toBeGreaterThan(0);
    // Closer in, where the route's stops and the search results stand apart.
    for (let step = 0; step < 2; step++) await page.locator(".leaflet-control-zoom-in").click();
    await page.waitForTimeout(500);
    await expect.poll(async () => (await roleCircles(page, "#3b82f6")).length).toBeGreaterThan(0);
    const { "#f59e0b": route, "#3b82f6": search } = looksByColour(await drawnCircles(page));
    const looks: Record<string, (typeof nearHere)[string] | undefined> = {
      ...nearHere,
      "#f59e0b": route,
      "#3b82f6": search,
    };
    // Outer size: the radius and half the outline.
    const expected = {
      "#0f766e": { fill: "#0f766e", opacity: 1, outer: 10 + 1.5 },
      "#f59e0b": { fill: "#f59e0b", opacity: 0.85, outer: 8 + 1 },
      // The results here lie in pairs, a stop on each side of the street: their size is read alone below.
      "#3b82f6": { fill: "#3b82f6", opacity: 0.85, outer: Number.NaN },
      "#10b981": { fill: "#10b981", opacity: 0.85, outer: 7 + 1 },
      "#7c3aed": { fill: "#8b5cf6", opacity: 1, outer: 9 + 1.5 },
    };
    expect(Object.keys(looks).sort()).toEqual(Object.keys(expected).sort());
    for (const [stroke, look] of Object.entries(expected)) {
      const drawn = looks[stroke];
      const filled = drawn?.fills.map((fill, index) => ({ fill, opacity: drawn.opacities[index] ?? 0 })) ?? [];
      // Where two circles of a role lie one on the other (two platforms at one place), more opaque.
      const asDrawn = filled.some(({ fill, opacity }) => fill === look.fill && opacity >= look.opacity - 0.02);
      expect(asDrawn, `${stroke}: ${JSON.stringify(filled)}`).toBe(true);
      if (Number.isNaN(look.outer)) continue;
      expect(Math.abs((drawn?.outer ?? 0) - look.outer), `${stroke} drawn ${drawn?.outer}`).toBeLessThanOrEqual(1);
    }
  });

  test("with nothing else to show, the commute stops are drawn in grey", async ({ page }) => {
    // Toronto's default commute stops: three platforms at Union and Yonge.
    await seedStore(page, { profileId: "toronto-on" });
    await openApp(page);
    await openMapTab(page);
    await expect(mapStopButtons(page)).toHaveCount(3);
    await expect.poll(async () => (await roleCircles(page, "#94a3b8")).length).toBeGreaterThan(0);
    // Radius 7 and half the 2 px outline, in one of them at least: the fleet's dots may cover parts
    // of the others (and carry any route colour: the list above tells there are no other stops).
    const grey = await roleCircles(page, "#94a3b8");
    expect(
      grey.some((circle) => Math.abs(circle.outerRadius - 8) <= 1),
      JSON.stringify(grey),
    ).toBe(true);
  });
});

test.describe("moving the map", () => {
  test("the same result chip pressed twice brings the map back to its stop", async ({ page }) => {
    await openApp(page);
    await openMapTab(page);
    await mapSearch(page).fill("osborne");
    const chip = resultChips(page).first();
    await chip.click();
    await expect(page.getByRole("button", { name: "Show arrivals" })).toBeVisible();
    const map = await centreOf(mapArea(page));
    const selected = async () => (await roleCircles(page, "#0f766e"))[0];
    await expect
      .poll(async () => Math.hypot(((await selected())?.x ?? 0) - map.x, ((await selected())?.y ?? 0) - map.y))
      .toBeLessThan(2);
    expect(await tileZoom(page)).toBe(17);

    // Pan away by dragging.
    await page.mouse.move(map.x, map.y);
    await page.mouse.down();
    await page.mouse.move(map.x - 120, map.y - 90, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => Math.abs(((await selected())?.x ?? 0) - map.x)).toBeGreaterThan(60);

    await chip.click();
    await expect
      .poll(async () => Math.hypot(((await selected())?.x ?? 0) - map.x, ((await selected())?.y ?? 0) - map.y))
      .toBeLessThan(2);
  });

  test("one result is centred at zoom 16; several are fitted inside a 48 px margin", async ({ page }) => {
    await openApp(page);
    await openMapTab(page);
    const results = () => roleCircles(page, "#3b82f6");

    // A stop number finds exactly that stop.
    await mapSearch(page).fill(STOPS.mainAtMcDermot.id);
    await expect(resultChips(page)).toHaveCount(1);
    await expect.poll(async () => tileZoom(page)).toBe(16);
    // The strip of results above the map takes some of its height.
    const map = await centreOf(mapArea(page));
    const [only] = await results();
    expect(Math.hypot((only?.x ?? 0) - map.x, (only?.y ?? 0) - map.y)).toBeLessThan(2);
    // A search result's look: radius 7 and half its 2 px outline, filled at 0.85.
    expect(Math.abs((only?.outerRadius ?? 0) - 8)).toBeLessThanOrEqual(1);
    expect(only?.fill).toBe("#3b82f6");
    expect(only?.fillOpacity ?? 0).toBeCloseTo(0.85, 1);

    await mapSearch(page).fill("osborne");
    await expect.poll(async () => (await resultChips(page).count()) > 1).toBe(true);
    await expect.poll(async () => (await results()).length).toBeGreaterThan(1);
    const circles = await results();
    const left = map.x - map.width / 2;
    const top = map.y - map.height / 2;
    for (const circle of circles) {
      expect(circle.x).toBeGreaterThanOrEqual(left + 48 - 1);
      expect(circle.x).toBeLessThanOrEqual(left + map.width - 48 + 1);
      expect(circle.y).toBeGreaterThanOrEqual(top + 48 - 1);
      expect(circle.y).toBeLessThanOrEqual(top + map.height - 48 + 1);
    }
    // A fit, not just any view that holds them: one zoom level closer would not hold them.
    const zoom = await tileZoom(page);
    expect(zoom).toBeLessThanOrEqual(16);
    const spanX = Math.max(...circles.map((c) => c.x)) - Math.min(...circles.map((c) => c.x));
    const spanY = Math.max(...circles.map((c) => c.y)) - Math.min(...circles.map((c) => c.y));
    expect(zoom === 16 || spanX * 2 > map.width - 96 || spanY * 2 > map.height - 96).toBe(true);
  });

  test("choosing no route empties the route's stops and leaves the map where it is", async ({ page }) => {
    await openApp(page);
    await openMapTab(page);
    const chooser = page.getByRole("combobox", ROUTE_CHOOSER);
    await chooser.selectOption("11");
    await expect.poll(async () => mapStopButtons(page).count()).toBeGreaterThan(10);
    const zoom = await tileZoom(page);
    await chooser.selectOption({ label: "All routes — choose one" });
    await expect(mapStopButtons(page)).toHaveCount(0);
    expect(await drawnCircles(page)).toEqual([]);
    expect(await tileZoom(page)).toBe(zoom);
  });

  test("resizing the window keeps the tiles covering the whole map", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 760 });
    await openApp(page);
    await openMapTab(page);
    for (const size of [
      { width: 1280, height: 900 },
      { width: 360, height: 640 },
      { width: 1024, height: 700 },
    ]) {
      await page.setViewportSize(size);
      await expect
        .poll(
          () =>
            page.locator(".leaflet-container").evaluate((container) => {
              const box = container.getBoundingClientRect();
              // Tiles take no pointer events, so coverage is a matter of their boxes.
              const tiles = [...container.querySelectorAll("img.leaflet-tile-loaded")].map((tile) =>
                tile.getBoundingClientRect(),
              );
              const uncovered: string[] = [];
              for (let i = 0; i <= 6; i++) {
                for (let j = 0; j <= 6; j++) {
                  const x = Math.min(box.right - 1, box.left + (box.width * i) / 6);
                  const y = Math.min(box.bottom - 1, box.top + (box.height * j) / 6);
                  const covered = tiles.some((t) => x >= t.left && x < t.right && y >= t.top && y < t.bottom);
                  if (!covered) uncovered.push(`${Math.round(x)},${Math.round(y)}`);
                }
              }
              return uncovered;
            }),
          { message: `tiles cover the map at ${size.width}×${size.height}` },
        )
        .toEqual([]);
    }
  });
});

test.describe("live vehicles", () => {
  test("a GTFS city's vehicles move between two refreshes", async ({ page }) => {
    await page.clock.install();
    await seedStore(page, { profileId: "vancouver-bc" });
    await openApp(page);
    await openMapTab(page);
    // A route chosen: its buses as tags (the whole fleet is dots on a canvas).
    await page.getByRole("combobox", ROUTE_CHOOSER).selectOption(BUSY_ROUTE);
    const positions = async () =>
      page
        .locator(".orvane-vehicle-marker")
        .evaluateAll((markers) => markers.map((marker) => (marker as HTMLElement).style.transform));
    await expect.poll(async () => (await positions()).length).toBeGreaterThan(5);
    const before = new Set(await positions());
    const feedRequests = (await doubles.requests())["gtfs-translink"] ?? 0;

    // A minute later for the feeds and for the app's cache alike.
    await doubles.advanceClock(60_000);
    await page.clock.fastForward(60_000);
    await updateButton(page).click();
    await expect.poll(async () => (await positions()).filter((d) => !before.has(d)).length).toBeGreaterThan(3);
    expect((await doubles.requests())["gtfs-translink"] ?? 0).toBeGreaterThan(feedRequests);
  });

  test("a vehicle's popup tells its line, delay and occupancy", async ({ page }) => {
    await seedStore(page, { profileId: "vancouver-bc" });
    await openApp(page);
    await openMapTab(page);
    // The whole fleet: dots on one canvas, no thousand tags over the map.
    await expect(page.locator(".leaflet-markers-pane canvas")).toBeAttached();
    await expect(page.locator(".orvane-vehicle-marker")).toHaveCount(0);
    await page.getByRole("combobox", ROUTE_CHOOSER).selectOption(BUSY_ROUTE);
    // A tag with the route's number on the signs, not the feed's internal id.
    const vehicles = page.locator(".orvane-vehicle-marker");
    await expect(vehicles.first()).toBeAttached();
    const labels = await vehicles.locator(".orvane-vehicle-tag").allTextContents();
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.every((label) => label === "016")).toBe(true);
    expect(labels.every((label) => !/^\d{4,}$/.test(label))).toBe(true);
    await vehicles.locator(".orvane-vehicle").first().dispatchEvent("click");
    const popup = page.locator(".leaflet-popup-content");
    await expect(popup).toContainText(/(Delayed \d+ min|On time)/);
    // Occupancy only in the feed's own words, and no line at all where the feed says nothing.
    await expect(popup).not.toContainText(/Occupancy: (?!(low|medium|high|full)\b)/);
  });
});

test.describe("the Map tab as a rider uses it", () => {
  test("a stop marker focuses its stop, and Show arrivals leads to the Nearby tab", async ({ page }) => {
    await openApp(page);
    await openMapTab(page);
    await mapSearch(page).fill(STOPS.mainAtMcDermot.id);
    await expect(resultChips(page)).toHaveCount(1);
    await expect.poll(async () => (await roleCircles(page, "#3b82f6")).length).toBe(1);
    const [marker] = await roleCircles(page, "#3b82f6");
    await page.mouse.click(marker?.x ?? 0, marker?.y ?? 0);
    const popup = page.locator(".leaflet-popup-content");
    await expect(popup).toContainText(STOPS.mainAtMcDermot.name);
    await expect(popup).toContainText(`Stop #${STOPS.mainAtMcDermot.id}`);
    await expect(page.getByText(`Stop #${STOPS.mainAtMcDermot.id}`, { exact: true }).first()).toBeVisible();
    await popup.getByRole("button", { name: "Show arrivals" }).click();
    await expect(appSections(page).getByRole("button", { name: "Nearby" }).first()).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(page.getByText(`Next 5 hours at ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
  });

  test("from the keyboard, a stop on the map opens its popup and leads to its arrivals", async ({ page }) => {
    await openApp(page);
    await openMapTab(page);
    await mapSearch(page).fill(STOPS.mainAtMcDermot.id);
    await expect(resultChips(page)).toHaveCount(1);
    const stop = mapStopButtons(page).first();
    await stop.focus();
    // Out of sight until it has the focus, then over the map.
    const box = await stop.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(50);
    await expect(stop).toHaveText(`${STOPS.mainAtMcDermot.name} · Stop #${STOPS.mainAtMcDermot.id}`);
    await page.keyboard.press("Enter");
    const popup = page.locator(".leaflet-popup-content");
    await expect(popup).toContainText(STOPS.mainAtMcDermot.name);
    const showArrivals = popup.getByRole("button", { name: "Show arrivals" });
    await expect(showArrivals).toBeFocused();
    // Focused on the map as a click would: drawn as selected.
    await expect.poll(async () => (await roleCircles(page, "#0f766e")).length).toBe(1);
    await page.keyboard.press("Enter");
    await expect(page.getByText(`Next 5 hours at ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
  });

  for (const theme of ["light", "dark"] as const) {
    test(`axe finds no violations on the Map tab with results and a focused stop, ${theme} theme`, async ({
      page,
      context,
    }) => {
      await seedStore(page, { darkMode: theme === "dark" });
      await placeDevice(context, PLACES.winnipegMainAtMcDermot);
      await openApp(page);
      await openMapTab(page);
      await mapSearch(page).fill("osborne");
      await resultChips(page).first().click();
      await expect(page.getByRole("button", { name: "Show arrivals" })).toBeVisible();
      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations).toEqual([]);
    });
  }
});
