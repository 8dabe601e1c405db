/*
 * Playwright tests that hold the page still while its data arrives, at several widths. Where the
 * prerendered page is the yardstick, a context without JavaScript gives the expected geometry; the
 * test's own page then starts the app, waits for the late content and must yield equal numbers.
 * Shift recorders go in before the load they observe and are read after that content is visible.
 * The last group works on one page instead: it blocks the app's bundle to see the first frame,
 * then lets it through and measures again.
 */
import type { Browser, Page } from "@playwright/test";
import { alertLine, aroundYou, incidentsPanel, openAlertList, seedStore, watchShifts } from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

/** Measures the page as it arrives, drawn and not yet running (JavaScript off), at the test's size. */
async function measurePrerendered<T>(browser: Browser, like: Page, measure: (page: Page) => Promise<T>): Promise<T> {
  // JavaScript is switched off for a whole context at its creation, not for an open page, hence a
  // second context. Playwright's own evaluate calls still run in it, so measure can read boxes.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: like.viewportSize() });
  const drawn = await context.newPage();
  await drawn.goto("/");
  // The result has to be plain data, read before the close: a locator returned from measure would
  // be useless afterwards.
  const found = await measure(drawn);
  await context.close();
  return found;
}

const headerButtons = (page: Page) =>
  page
    .getByRole("banner")
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        // The name is compared along with the box, so a button whose text changes with the data
        // needs a title that stays the same. Text stands in where the title attribute is absent.
        return { name: button.getAttribute("title") ?? button.textContent, x, y, width, height };
      }),
    );

const cardHeight = async (page: Page) => (await aroundYou(page).boundingBox())?.height;

for (const width of [390, 1280]) {
  test.describe(`a first screen that stays still, ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("the header's buttons keep their places while the forecast arrives", async ({ browser, page }) => {
      const before = await measurePrerendered(browser, page, headerButtons);
      await openApp(page);
      // A name such as "-12°C" needs a digit, so this passes once a temperature is there;
      // measuring earlier could compare the drawn header with itself.
      await expect(page.getByRole("button", { name: /^-?\d+°C/ })).toBeVisible();
      expect(await headerButtons(page)).toEqual(before);
    });

    test("the location note takes room the card kept for it", async ({ browser, page }) => {
      const before = await measurePrerendered(browser, page, cardHeight);
      // The position service is refused (no permission is granted), so the note comes.
      await openApp(page);
      await expect(
        aroundYou(page).getByText("Location access denied. Allow location to see nearby stops."),
      ).toBeVisible();
      expect(await cardHeight(page)).toBe(before);
    });
  });
}

for (const width of [320, 390, 1280]) {
  test.describe(`the weather alert line, ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 }, firstRun: "fresh" });

    test("on a first start the alerts arrive in the line the page drew for them, and nothing moves", async ({
      browser,
      page,
    }) => {
      const drawn = await measurePrerendered(browser, page, (first) =>
        alertLine(first).evaluate((line) => line.getBoundingClientRect().height),
      );
      const shifted = await watchShifts(page);
      await openApp(page);
      const line = alertLine(page);
      await expect(line).toContainText("Winter Storm Warning");
      // One alert stands in the line and the button counts three: 1 + 3 = 4, the number of items
      // the opened list must hold.
      await expect(line.getByRole("button", { name: /\+3 more$/ })).toBeVisible();
      await expect(incidentsPanel(page).getByRole("listitem").first()).toBeVisible();
      await expect(page.getByRole("button", { name: /^-?\d+°C/ })).toBeVisible();
      expect(await line.evaluate((element) => element.getBoundingClientRect().height)).toBe(drawn);
      expect(await shifted()).toBeLessThanOrEqual(0.01);

      // The line opens the full list under it, and closes it again.
      await page.getByRole("button", { name: "Not now" }).click();
      const list = await openAlertList(page);
      await expect(list.getByRole("listitem")).toHaveCount(4);
      await line.getByRole("button", { expanded: true }).click();
      await expect(list).toHaveCount(0);
    });

    test("when the last visit had no alerts, alerts that come now move nothing", async ({ page }) => {
      // The last visit: neither official warnings nor a forecast to derive any from.
      await doubles.fault("msc-alerts", "error", { status: 503 });
      await doubles.fault("open-meteo", "error", { status: 503 });
      await openApp(page);
      await expect(alertLine(page)).toContainText("Weather warnings could not be checked.");
      await page.getByRole("button", { name: "Not now" }).click();

      await doubles.reset();
      const shifted = await watchShifts(page);
      await page.reload();
      await expect(alertLine(page).getByRole("button", { name: /\+3 more$/ })).toBeVisible();
      await expect(incidentsPanel(page).getByRole("listitem").first()).toBeVisible();
      // No event tells that nothing more will move, so a fixed second leaves time for late shifts
      // to be recorded.
      await page.waitForTimeout(1000);
      expect(await shifted()).toBeLessThanOrEqual(0.01);
    });
  });
}

/** What each city name of the page shows: its own text, or the stored city's the boot step put in its place. */
const shownCityNames = (page: Page) =>
  page.locator(".city-name").evaluateAll((names) =>
    names.map((name) => {
      const own = name.firstElementChild;
      if (own && getComputedStyle(own).display !== "none") return own.textContent;
      const before = getComputedStyle(name, "::before").content;
      // A computed content string keeps its double quotes around Toronto, and JSON.parse takes
      // them off; "none" means there is no pseudo-element.
      return before === "none" ? "" : (JSON.parse(before) as string);
    }),
  );

const cityChevron = (page: Page) =>
  page
    .getByRole("banner")
    .getByRole("button", { name: /^City, / })
    .locator("svg")
    .evaluate((chevron) => {
      const { x, y } = chevron.getBoundingClientRect();
      return { x, y };
    });

for (const width of [390, 1280]) {
  test.describe(`a stored city from the first frame, ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("a Toronto rider's page names Toronto before the app runs, and the header does not move", async ({ page }) => {
      await seedStore(page, { profileId: "toronto-on" });
      // Runs in each new document before the page's own scripts, so early policy violations are
      // caught too, and every load starts with a fresh record.
      await page.addInitScript(() => {
        const seen = { violations: [] as string[], headerShift: 0 };
        Object.assign(window, { __firstFrame: seen });
        document.addEventListener("securitypolicyviolation", (event) => seen.violations.push(event.effectiveDirective));
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            sources: { node?: Node }[];
          })[]) {
            const header = document.querySelector("header");
            // One moved node inside the header is enough to add the entry's whole value, even if
            // other elements moved with it. A source's node can be missing, for instance once it
            // has left the document.
            if (entry.sources.some((source) => source.node && header?.contains(source.node))) {
              seen.headerShift += entry.value;
            }
          }
        }).observe({ type: "layout-shift", buffered: true });
      });
      // Returns a copy of the record as it is at the call, so later shifts and violations need
      // another call.
      const firstFrame = () =>
        page.evaluate(
          () => (window as unknown as { __firstFrame: { violations: string[]; headerShift: number } }).__firstFrame,
        );

      // The app code held back: the page as the rider sees it before the app runs.
      const appCode = /\/assets\/index-[\w-]+\.js$/;
      await page.route(appCode, (route) => route.abort());
      await page.goto("/");
      await expect.poll(() => shownCityNames(page)).toEqual(["Toronto", "Toronto"]);
      const drawnAt = await cityChevron(page);
      expect((await firstFrame()).violations).toEqual([]);

      // Lifted before openApp, or the bundle would be aborted again and the app would never start.
      await page.unroute(appCode);
      await openApp(page);
      await expect(page.getByRole("button", { name: "City, Toronto. Choose a city" })).toBeVisible();
      await expect(aroundYou(page).getByText("Nearby stops by default, or search anywhere in Toronto.")).toBeVisible();
      expect(await shownCityNames(page)).toEqual(["Toronto", "Toronto"]);
      expect(await cityChevron(page)).toEqual(drawnAt);
      const seen = await firstFrame();
      expect(seen.headerShift).toBe(0);
      expect(seen.violations).toEqual([]);
    });
  });
}
