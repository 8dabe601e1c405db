/*
 * Checks what riders read when the transit feeds report a cancelled trip or stop updating, and
 * which route numbers a Vancouver stop's row shows. Each test seeds the stored state before
 * opening the app, then asserts on the rendered text. The first two open straight onto the same
 * streetcar platform; the third reaches its stop by typing a code.
 */
import type { Page } from "@playwright/test";
import { aroundYou, arrivalsPanel, seedStore, stopRows } from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

/** The Union Station streetcar platform: the 509's streetcar trips are cancelled in the TTC double. */
const UNION_STREETCAR_PLATFORM = {
  id: "1656",
  name: "Union Station Streetcar Platform",
  lat: 43.645641,
  lng: -79.379223,
  lines: [],
};

/**
 * `isVisible` answers at once and does not wait, so call this only after the panel's heading has
 * appeared. When there is no such button the list is left as it is.
 */
async function showAllArrivals(page: Page) {
  const all = arrivalsPanel(page).getByRole("button", { name: /^Show all \d+ arrivals$/ });
  if (await all.isVisible()) await all.click();
}

test.describe("live feeds as their reference means them", () => {
  test("a cancelled trip stays at its time as Cancelled, struck through, and says so", async ({ page }) => {
    await seedStore(page, { profileId: "toronto-on", activeStop: UNION_STREETCAR_PLATFORM });
    await openApp(page);
    const panel = arrivalsPanel(page);
    await expect(panel.getByText(/^Live arrivals at Union Station Streetcar Platform/)).toBeVisible();
    await showAllArrivals(page);
    const cancelled = panel.getByRole("listitem").filter({ hasText: "Cancelled" }).first();
    await expect(cancelled).toBeVisible();
    await expect(cancelled).toContainText("509");
    await expect(cancelled.locator(".line-through").first()).toBeVisible();
    await expect(cancelled.getByText(/, cancelled$/)).toBeAttached();
    // A cancelled trip is no bus coming: the count leaves it out.
    const rows = await panel.getByRole("listitem").count();
    const cancelledRows = await panel.getByRole("listitem").filter({ hasText: "Cancelled" }).count();
    // With 7 rows, 2 of them cancelled, the heading must end in " · 5 vehicles". With 2 rows, both
    // cancelled, it must be the bare stop name, and the closing `$` rejects any count.
    await expect(panel.getByText(/^Live arrivals at Union Station Streetcar Platform/)).toHaveText(
      rows - cancelledRows > 0
        ? new RegExp(` · ${rows - cancelledRows} vehicles?$`)
        : /^Live arrivals at Union Station Streetcar Platform$/,
    );
  });

  test("a feed that stood still half an hour reads as of its own time, with no live mark", async ({ page }) => {
    // 30 * 60_000 is 1,800,000 ms. The age is set before the app opens, so that the first load
    // already gets the old feed.
    await doubles.feedAge("gtfs-ttc", 30 * 60_000);
    await seedStore(page, { profileId: "toronto-on", activeStop: UNION_STREETCAR_PLATFORM });
    await openApp(page);
    const panel = arrivalsPanel(page);
    // The day is named too when the feed stopped on another day of the city's clock.
    await expect(panel.getByText(/^as of (\w{3} \d{1,2}, )?\d{1,2}:\d{2} [AP]M$/)).toBeVisible();
    await expect(panel.getByText(/^Last known · TTC GTFS-RT$/)).toBeVisible();
    // A count of zero would also hold before the panel is drawn, so this follows the two texts
    // above.
    await expect(panel.getByRole("img", { name: "live" })).toHaveCount(0);
  });

  test("Vancouver's stop badges read as on the signs, for a stop found by its code", async ({ page }) => {
    await seedStore(page, { profileId: "vancouver-bc" });
    await openApp(page);
    await aroundYou(page).getByRole("combobox").fill("50035");
    const first = stopRows(page).first();
    await expect(first).toContainText("Waterfront Station @ Bay 3");
    await expect(first).toContainText("003");
    await expect(first).toContainText("010");
    // Checked last, on a row already known to show its badges.
    await expect(first).not.toContainText("6613");
  });
});
