/*
 * Checks the app's outer frame in a browser: the prerendered HTML, the theme class set before the
 * app starts, choices kept across a reload, the city menu, the place of the navigation and axe's
 * accessibility rules. Tests of the running app go through openApp, while those about the served
 * HTML or the boot script call goto themselves and do not wait for the app. Stored choices live in
 * localStorage under STORE_KEY, so a test that seeds them has to register its init script before
 * it navigates.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, openApp, test, watchErrors } from "./fixtures";

/**
 * Has to be the key the app itself reads: under another one the seeded entries would go unread and
 * the app would start with its defaults.
 */
const STORE_KEY = "orvane-dashboard-v1";
const TAB_NAMES = ["Nearby", "All", "Map", "Weather"] as const;

/**
 * Scoped to the navigation because a role name given as a string matches by substring and ignores
 * case: "All" would otherwise match any button with those letters in its name.
 */
function appSections(page: import("@playwright/test").Page) {
  return page.getByRole("navigation", { name: "App sections" });
}

test.describe("prerendered page", () => {
  test("shows the header, the city and the four tabs with JavaScript disabled", async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Orvane" })).toBeVisible();
    await expect(page.getByRole("button", { name: "City, Winnipeg. Choose a city" })).toBeVisible();
    for (const name of TAB_NAMES) {
      await expect(appSections(page).getByRole("button", { name })).toBeVisible();
    }
    await expect(page.getByText("Tap Update to load live data")).toBeVisible();
    await context.close();
  });

  test("hydrates without a console error", async ({ page }) => {
    // Listening starts before the page loads, since hydration errors are reported while the app
    // starts; the same array is read at the end, after the click.
    const errors = watchErrors(page);
    await openApp(page);
    await expect(page.getByRole("button", { name: "Update live data" })).toBeEnabled();
    // Prerendered markup can show a button but not answer it, so a press that changes the root's
    // class proves that the handlers are attached.
    await page.getByRole("button", { name: "Switch to dark mode" }).click();
    await expect(page.locator("html")).toHaveClass(/dark/);
    expect(errors).toEqual([]);
  });

  test("has the page-level facts in its head", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("Orvane");
    const head = page.locator("head");
    await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#f5f7fb");
    await expect(head.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.json");
    // Takes the first script of the head in document order. One loaded by src has no text of its
    // own and would fail here, so the inline theme script has to stay ahead of the others.
    const firstScript = await page.evaluate(() => document.head.querySelector("script")?.textContent ?? "");
    expect(firstScript).toContain("applyStoredTheme");
    // Riders may zoom: the viewport sets the width and the safe area, no greatest scale.
    await expect(head.locator('meta[name="viewport"]')).toHaveAttribute(
      "content",
      "width=device-width, initial-scale=1, viewport-fit=cover",
    );
  });

  test("answers unknown paths with the not-found page", async ({ page }) => {
    const response = await page.goto("/no/such/page");
    // goto does not throw on a 404, so the status can be read from the response it returns.
    expect(response?.status()).toBe(404);
    await expect(page).toHaveTitle("404: This page could not be found.");
    await expect(page.getByText("This page could not be found.")).toBeVisible();
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
  });
});

test.describe("theme boot step", () => {
  // Only the inline boot script runs: the app bundle is blocked, so whatever class the root has
  // was set before the app could draw anything.
  for (const [stored, expectDark] of [
    [true, true],
    ["true", false],
    [false, false],
  ] as const) {
    // Only the boolean true may give the dark class. The string "true" is truthy, so a loose check
    // in the boot script would fail the second case; JSON.stringify keeps its quotes in the test's
    // title.
    test(`a stored darkMode of ${JSON.stringify(stored)} ${expectDark ? "gives" : "does not give"} the dark class`, async ({
      page,
    }) => {
      await page.route("**/assets/*.js", (route) => route.abort());
      // Runs in the new document before the page's own scripts, so the entry is there when the
      // boot script looks for it. The key and value go in as arguments because the function is
      // serialised and cannot see this file's variables.
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, JSON.stringify({ state: { darkMode: value }, version: 1 })),
        [STORE_KEY, stored] as const,
      );
      await page.goto("/");
      const dark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
      expect(dark).toBe(expectDark);
    });
  }
});

test.describe("choices survive a reload", () => {
  test("the city and the theme", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "City, Winnipeg. Choose a city" }).click();
    await page
      .getByRole("listbox", { name: "Available cities" })
      .getByRole("option", { name: /Vancouver/ })
      .click();
    // Waits for the new name on the button, so the choice has taken effect before the page is
    // reloaded.
    await expect(page.getByRole("button", { name: "City, Vancouver. Choose a city" })).toBeVisible();
    await page.getByRole("button", { name: "Switch to dark mode" }).click();
    await page.reload();
    await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
    await expect(page.getByRole("button", { name: "City, Vancouver. Choose a city" })).toBeVisible();
    // The button names the theme it would switch to, so "Switch to light mode" means that dark is
    // on.
    await expect(page.getByRole("button", { name: "Switch to light mode" })).toBeVisible();
    await expect(page.locator("html")).toHaveClass(/dark/);
  });

  test("a garbage stored entry starts the app with defaults", async ({ page }) => {
    const errors = watchErrors(page);
    // This text makes JSON.parse throw, unlike the next test's entry, which parses and only has
    // wrong field types. An init script runs on every navigation, so a reload in this test would
    // put the garbage back.
    await page.addInitScript((key) => localStorage.setItem(key, "{not json"), STORE_KEY);
    await openApp(page);
    await expect(page.getByRole("button", { name: "City, Winnipeg. Choose a city" })).toBeVisible();
    // Nothing readable says the tour was done, so it is offered again.
    await page.getByRole("button", { name: "Not now" }).click();
    await expect(page.getByRole("button", { name: "Switch to dark mode" })).toBeVisible();
    await page.getByRole("button", { name: "Switch to dark mode" }).click();
    await expect(page.locator("html")).toHaveClass(/dark/);
    expect(errors).toEqual([]);
  });

  test("stored fields of the wrong type fall back to their defaults one by one", async ({ page }) => {
    // The valid profileId stands beside two bad fields: Toronto on the button shows that they do
    // not discard the whole entry, and "Switch to dark mode" shows that "yes", though truthy, is
    // not taken as dark.
    await page.addInitScript(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify({ state: { profileId: "toronto-on", darkMode: "yes", favoriteStops: "none" }, version: 1 }),
        ),
      STORE_KEY,
    );
    await openApp(page);
    await expect(page.getByRole("button", { name: "City, Toronto. Choose a city" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Switch to dark mode" })).toBeVisible();
  });
});

test.describe("city menu", () => {
  test("closes on Escape and on a press outside, and toggles on its button", async ({ page }) => {
    await openApp(page);
    const button = page.getByRole("button", { name: "City, Winnipeg. Choose a city" });
    const menu = page.getByRole("listbox", { name: "Available cities" });
    await button.click();
    await expect(menu).toBeVisible();
    await expect(button).toHaveAttribute("aria-expanded", "true");
    await expect(menu.getByRole("option", { name: /Winnipeg/ })).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await button.click();
    await expect(menu).toBeVisible();
    // A raw press at a point, with no element looked up or waited for. The point has to stay
    // inside the window and clear of the menu and its button.
    await page.mouse.click(600, 700);
    await expect(menu).toBeHidden();
    // The second press has to close what the first opened. If a press on the button also counted
    // as one outside, it would close the menu and the click would open it again.
    await button.click();
    await button.click();
    await expect(menu).toBeHidden();
  });
});

test.describe("layout", () => {
  test("a narrow window shows the bottom navigation, a wide one the tab bar", async ({ browser }) => {
    for (const [width, expectBottom] of [
      [390, true],
      [1280, false],
    ] as const) {
      const context = await browser.newContext({ viewport: { width, height: 800 } });
      const page = await context.newPage();
      await openApp(page);
      const nav = appSections(page);
      await expect(nav).toHaveCount(1);
      const box = await nav.boundingBox();
      // A bar with its top at 740 and a height of 60 ends at 800, which passes the limit of 799;
      // the one pixel allows for fractional layout. A missing box counts as not at the bottom.
      const atBottom = box !== null && box.y + box.height >= 800 - 1;
      expect(atBottom).toBe(expectBottom);
      await expect(nav.getByRole("button", { name: "Nearby" })).toHaveAttribute("aria-current", "page");
      await context.close();
    }
  });

  test("the All content stays mounted, hidden, across tab switches", async ({ page }) => {
    await openApp(page);
    const nav = appSections(page);
    await nav.getByRole("button", { name: "All" }).click();
    await expect(nav.getByRole("button", { name: "All" })).toHaveAttribute("aria-current", "page");
    // A property set on the DOM node is not part of the markup, so a panel that was removed and
    // drawn again would come back without it.
    await page.evaluate(() => {
      const panel = document.getElementById("tab-all");
      if (panel) (panel as HTMLElement & { marker?: string }).marker = "kept";
    });
    await nav.getByRole("button", { name: "Map" }).click();
    await expect(page.locator("#tab-all")).toBeHidden();
    // toBeHidden also passes for an element that is gone; this check needs the panel to exist.
    await expect(page.locator("#tab-all")).toHaveAttribute("aria-hidden", "true");
    await nav.getByRole("button", { name: "All" }).click();
    const marker = await page.evaluate(
      () => (document.getElementById("tab-all") as (HTMLElement & { marker?: string }) | null)?.marker,
    );
    expect(marker).toBe("kept");
  });
});

test.describe("accessibility", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`axe finds no violations on any tab in the ${theme} theme`, async ({ page }) => {
      await openApp(page);
      if (theme === "dark") await page.getByRole("button", { name: "Switch to dark mode" }).click();
      for (const name of TAB_NAMES) {
        await appSections(page).getByRole("button", { name }).click();
        const results = await new AxeBuilder({ page }).analyze();
        // One page walks through the tabs in turn, so the tab's name is given as the message to
        // tell where a violation was found.
        expect(results.violations, `${name} tab`).toEqual([]);
      }
    });
  }
});
