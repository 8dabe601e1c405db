/*
 * Checks that typing the code from a stop's sign puts that stop first, in Toronto with a "#" code
 * and in Winnipeg with a bare number that is looked up by request. Both tests type in the same
 * search box and read the first row of the stop list.
 */
import type { Page } from "@playwright/test";
import { aroundYou, seedStore, stopRows } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

const searchBox = (page: Page) => aroundYou(page).getByRole("combobox");

test.describe("the code on the stop sign", () => {
  test("Toronto: a TTC sign code finds its stop first and says so", async ({ page }) => {
    await seedStore(page, { profileId: "toronto-on" });
    await openApp(page);
    await searchBox(page).fill("#16754");
    const first = stopRows(page).first();
    await expect(first).toContainText("1 Front St West - Union Station");
    await expect(first).toContainText("Stop #16754");
    // A name search shows no code line.
    await searchBox(page).fill("union station");
    await expect(stopRows(page).first()).toBeVisible();
    await expect(aroundYou(page).getByText(/^Stop #/)).toHaveCount(0);
  });

  test("Winnipeg: a five-digit stop number is looked up as a stop and comes first", async ({ page }) => {
    const asked: string[] = [];
    // Added before the app opens, so no lookup is missed. Only the path is kept, which leaves
    // query parameters out of the comparison.
    page.on("request", (request) => {
      if (request.url().includes("/winnipeg/v4/stops/")) asked.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    await searchBox(page).fill("10646");
    const first = stopRows(page).first();
    await expect(first).toContainText("Stop #10646");
    expect(asked).toContain("/winnipeg/v4/stops/10646.json");
  });
});
