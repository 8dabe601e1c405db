import type { Browser, Page } from "@playwright/test";
import { alertLine, aroundYou, incidentsPanel, openAlertList, watchShifts } from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

/** Measures the page as it arrives, drawn and not yet running (JavaScript off), at the test's size. */
async function measurePrerendered<T>(browser: Browser, like: Page, measure: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: like.viewportSize() });
  const drawn = await context.newPage();
  await drawn.goto("/");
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
      await page.waitForTimeout(1000);
      expect(await shifted()).toBeLessThanOrEqual(0.01);
    });
  });
}
