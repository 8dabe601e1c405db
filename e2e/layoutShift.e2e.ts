import type { Browser, Page } from "@playwright/test";
import { aroundYou, incidentsPanel, watchShifts } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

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
  test.describe(`a first start with nothing stored, ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 }, firstRun: "fresh" });

    test("the weather warnings arrive in the box the page drew for them, and nothing moves", async ({ page }) => {
      const shifted = await watchShifts(page);
      await openApp(page);
      const firstLook = page.getByRole("region", { name: "Weather alerts" });
      await expect(firstLook).toContainText("Winter Storm Warning");
      await expect(firstLook).toContainText("Source: Environment Canada · 3 more");
      await expect(incidentsPanel(page).getByRole("listitem").first()).toBeVisible();
      await expect(page.getByRole("button", { name: /^-?\d+°C/ })).toBeVisible();
      expect(await shifted()).toBeLessThanOrEqual(0.01);

      // The rider opens the list; the next start keeps its room from the first frame.
      await page.getByRole("button", { name: "Not now" }).click();
      await firstLook.getByRole("button", { name: "All 4" }).click();
      await expect(page.getByRole("list", { name: "Weather alerts" }).getByRole("listitem")).toHaveCount(2);
      await expect(page.getByRole("button", { name: "2 more weather alerts" })).toBeVisible();
      await page.reload();
      await expect(page.getByRole("list", { name: "Weather alerts" }).getByRole("listitem")).toHaveCount(2);
      expect(await shifted()).toBeLessThanOrEqual(0.01);
    });
  });
}
