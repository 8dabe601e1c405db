/*
 * Checks the app under a French browser locale: the first screen as parsed, the language switch,
 * alert texts and accessibility. A script installed in the page records the header and tabs at
 * `DOMContentLoaded` and leaves them on `window`, where the test collects them after loading. That
 * script has to be installed before the navigation it observes, so the tests set up first and then
 * open or reload. The remaining checks read the running page.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { seedStore, watchShifts } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

test.use({ locale: "fr-CA" });

/** What the header and the tabs say as the prerendered page is parsed, before any app code has run. */
async function firstScreenAtParse(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const root = document.documentElement;
      const app = document.getElementById("app");
      (window as unknown as { __atParse: unknown }).__atParse = {
        lang: root.lang,
        hidden: root.hasAttribute("data-boot-lang") || (app ? getComputedStyle(app).visibility === "hidden" : true),
        update: document
          .querySelector('button[aria-label^="Actualiser"], button[aria-label^="Update"]')
          ?.getAttribute("aria-label"),
        tabs: [...document.querySelectorAll("nav[data-tour='tabs'] button span")].map((span) => span.textContent),
        status: document.querySelector("p[aria-live='polite']")?.textContent,
      };
    });
  });
}

const readAtParse = (page: Page) => page.evaluate(() => (window as unknown as { __atParse: unknown }).__atParse);

test.describe("the app in French", () => {
  test("a French browser's first paint is French, with no English word and no shift", async ({ page }) => {
    // Both watchers go in before `openApp`: an init script runs only in documents loaded after it
    // was added.
    await firstScreenAtParse(page);
    const shifts = await watchShifts(page);
    await openApp(page);
    expect(await readAtParse(page)).toEqual({
      lang: "fr",
      hidden: false,
      update: "Actualiser les données en direct",
      tabs: ["À proximité", "Tout", "Carte", "Météo", "À proximité", "Tout", "Carte", "Météo"],
      status: "Touchez Actualiser pour charger les données en direct",
    });
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    await expect(page.getByRole("navigation", { name: "Sections de l’application" }).first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Actualiser les données en direct" })).toBeVisible();
    // `\s` also matches a no-break space, which French typography puts before the colon.
    await expect(page.getByRole("button", { name: /^Ville\s: Winnipeg/ })).toBeVisible();
    expect(await shifts()).toBeLessThan(0.01);
  });

  test("switching to English and back is at once, and each choice outlives a reload", async ({ page }) => {
    await openApp(page);
    // Found by role without a name, because the name changes with the language; the locator is
    // resolved again at each use.
    const tabs = page.getByRole("navigation").first();
    await page.getByRole("button", { name: "Tout" }).first().click();
    await page.getByRole("button", { name: "English" }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
    await expect(tabs).toHaveAccessibleName("App sections");

    // Added after the first load, so it records the reloads. It stays installed for the second
    // reload too, which then overwrites nothing but a new document's `window`.
    await firstScreenAtParse(page);
    await page.reload();
    // `reload` bypasses `openApp`, so the test waits for the ready mark itself before it touches
    // the page.
    await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
    expect(await readAtParse(page)).toMatchObject({ lang: "en", update: "Update live data" });
    await expect(page.getByRole("button", { name: "Update live data" })).toBeVisible();

    await page.getByRole("button", { name: "All" }).first().click();
    // English is the stored choice by now, so French after the next reload shows that the newer
    // choice replaced it.
    await page.getByRole("button", { name: "Français" }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    await expect(page.getByRole("button", { name: "Actualiser les données en direct" })).toBeVisible();
    await page.reload();
    await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
    expect(await readAtParse(page)).toMatchObject({ lang: "fr", update: "Actualiser les données en direct" });
    await expect(page.getByRole("button", { name: "Français" })).toHaveAttribute("lang", "fr");
    await expect(page.getByRole("button", { name: "English", includeHidden: true })).toHaveAttribute("lang", "en");
  });

  test("Environment Canada's alerts read in its own French, the app's English-only texts marked as English", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Météo" }).first().click();
    const list = page.locator("main li").filter({ hasText: /./ });
    await expect(page.getByRole("main").getByText("Avertissement de tempête hivernale").first()).toBeVisible();
    await expect(page.getByRole("main").getByText("Winter Storm Warning")).toHaveCount(0);
    // The forecast's own warnings are the app's words, in French and not marked as English.
    await expect(list.filter({ hasText: "Analyse des prévisions" }).locator("[lang]")).toHaveCount(0);
    // `all()` does not wait for elements; the visible alert awaited above is what makes the list
    // ready to read. The page is French, so a `lang` inside an alert is expected to mark English
    // text.
    for (const marked of await list.locator("[lang]").all()) await expect(marked).toHaveAttribute("lang", "en");
  });

  for (const theme of ["light", "dark"] as const) {
    test(`axe finds nothing in French, ${theme} theme`, async ({ page }) => {
      await seedStore(page, { darkMode: theme === "dark" });
      await openApp(page);
      await expect(page.locator("html")).toHaveAttribute("lang", "fr");
      for (const tab of ["À proximité", "Tout"]) {
        await page.getByRole("button", { name: tab }).first().click();
        const results = await new AxeBuilder({ page }).analyze();
        // Violations become short strings, so a failing comparison prints the rule and its help
        // text.
        expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
      }
    });
  }
});
