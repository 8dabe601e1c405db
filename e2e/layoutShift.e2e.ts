import type { Browser, Page } from "@playwright/test";
import { aroundYou } from "./dashboardPage";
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
