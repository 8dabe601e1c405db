/*
 * Checks, in a window 320 px wide, that no tab scrolls sideways when the services send very long
 * names. A single test walks through the tabs in one session and waits for each view's content
 * before measuring, since an unfilled view has nothing to widen it. The long names, the stored
 * stop and the device's position are set before the app opens, so its first requests already meet
 * them.
 */
import type { Locator, Page } from "@playwright/test";
import {
  appSections,
  aroundYou,
  arrivalsPanel,
  openAlertList,
  PLACES,
  placeDevice,
  STOPS,
  seedStore,
} from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

/** How far the page reaches past the window's right edge, and the widest culprits when it does. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    // The client width leaves out a vertical scrollbar. Content 350 px wide in a 320 px window
    // without one gives past = 30.
    const width = document.documentElement.clientWidth;
    const past = document.documentElement.scrollWidth - width;
    // Looked for when the page itself overflows, so a box that scrolls or clips inside a page that
    // fits is not reported. One pixel of slack absorbs rounding; the last four matches in document
    // order are kept.
    const culprits =
      past > 0
        ? [...document.querySelectorAll("body *")]
            .filter(
              (element) =>
                element.getBoundingClientRect().right > width + 1 || element.scrollWidth > element.clientWidth + 1,
            )
            .slice(-4)
            .map((element) => `${element.tagName.toLowerCase()}.${element.getAttribute("class") ?? ""}`.slice(0, 120))
        : [];
    return { past, culprits };
  });

/**
 * The suggestion's pattern is separate from the typed text because the two can differ: "union
 * station" is answered by "Via Rail Station". The first match is taken when several fit.
 */
async function pick(card: Locator, field: "From" | "To", text: string, suggestion: RegExp) {
  await card.getByRole("combobox", { name: field }).fill(text);
  await card
    .getByRole("listbox", { name: `${field} suggestions` })
    .getByRole("option", { name: suggestion })
    .first()
    .click();
}

test.describe("long texts", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("names 5,000 characters long from every service and a long search never widen any tab", async ({
    page,
    context,
  }) => {
    await doubles.hostile(true);
    await seedStore(page, { activeStop: STOPS.mainAtMcDermot });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await expect(arrivalsPanel(page).getByRole("listitem").first()).toBeVisible();
    await expect(aroundYou(page).getByText(/^Selected stop/i)).toBeVisible();
    await openAlertList(page);
    await arrivalsPanel(page)
      .getByText(/^Detours \(\d+\)$/)
      .click();
    expect(await overflow(page), "Nearby").toEqual({ past: 0, culprits: [] });

    // A long query, and the stops it finds.
    await aroundYou(page)
      .getByRole("combobox")
      .fill(`main ${"x".repeat(200)}`);
    await expect(aroundYou(page).getByText(/^No stops matching/)).toBeVisible();
    // The query was 5 + 200 = 205 characters, its tail one word with no space to break at.
    expect(await overflow(page), "Nearby, a long search").toEqual({ past: 0, culprits: [] });
    await aroundYou(page).getByRole("combobox").fill("main");
    await expect(aroundYou(page).getByText("Search results")).toBeVisible();
    expect(await overflow(page), "Nearby, search results").toEqual({ past: 0, culprits: [] });

    await appSections(page).last().getByRole("button", { name: "All" }).click();
    const card = page.getByRole("region", { name: "Plan a trip" });
    await pick(card, "From", "union station", /^Via Rail Station/);
    await pick(card, "To", "polo park", /Polo Park/);
    const first = card.getByRole("list", { name: "Trip options" }).getByRole("listitem").first();
    // Opens the option so that its boarding steps are laid out and measured too.
    await first.getByRole("button", { name: /^Best option/ }).click();
    await expect(first.getByText(/^Board/).first()).toBeVisible();
    expect(await overflow(page), "All, a trip planned").toEqual({ past: 0, culprits: [] });
    await page.getByRole("button", { name: /^Browse transit routes/ }).click();
    await expect(page.getByText(/^\d+ routes · tap a route to show its stops on the map$/)).toBeVisible();
    expect(await overflow(page), "All, the route list").toEqual({ past: 0, culprits: [] });

    await appSections(page).last().getByRole("button", { name: "Map" }).click();
    await expect(page.locator(".leaflet-container")).toBeVisible();
    expect(await overflow(page), "Map").toEqual({ past: 0, culprits: [] });

    await appSections(page).last().getByRole("button", { name: "Weather" }).click();
    await expect(page.getByText("7-day outlook")).toBeVisible();
    expect(await overflow(page), "Weather").toEqual({ past: 0, culprits: [] });
  });
});
