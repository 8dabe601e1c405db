/*
 * Checks the French weather views, alert line and incidents for wording, accessibility and layout
 * at 320 pixels. Locators for the tabs and alert line are shared by the tests, which open the
 * alert line where its contents matter. Two in-page measurements serve the narrow layout: one
 * finds words split across lines, the other gives the page's sideways overflow. Each is taken on
 * the Nearby tab and again once the Weather tab has shown its heading.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { PLACES, placeDevice, seedStore } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

test.use({ locale: "fr-CA" });

const sections = (page: Page) => page.getByRole("navigation", { name: "Sections de l’application" }).first();
const alertLine = (page: Page) => page.getByRole("region", { name: "Alertes météo" });

/**
 * Words the page breaks inside, away from a soft hyphen the text offers: a French word too long
 * for its box is cut in the middle ("Aujo|urd’hui") where English fits.
 */
function wordsCutInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.querySelector("main") ?? document.body, NodeFilter.SHOW_TEXT);
    // One range is reused for the whole walk; both of its ends are set again for each word.
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!node.parentElement?.checkVisibility()) continue;
      // A line may end after a hyphen ("Berri-|UQAM") or at a soft hyphen ("Mainte-|nant").
      for (const match of text.matchAll(/[^\s\u00ad-]+/g)) {
        const start = match.index ?? 0;
        // Pieces beside a soft hyphen are skipped: "Mainte" is followed by one and "nant" preceded
        // by one, so neither is reported. At the start of the text, index -1 gives `undefined` and
        // matches nothing.
        const hyphenated = text[start - 1] === "\u00ad" || text[start + match[0].length] === "\u00ad";
        if (match[0].length < 2 || hyphenated) continue;
        range.setStart(node, start);
        range.setEnd(node, start + match[0].length);
        // A range yields separate rectangles for the lines it spans. A word drawn at tops 100 and
        // 120 leaves two values in the set and is reported; rounding merges tiny differences on
        // one line, and empty rectangles are ignored.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
}

const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test.describe("the weather and the incidents in French", () => {
  test("the Weather tab, the alert line and the incidents read French", async ({ page, context }) => {
    // The position is set before the app opens, so it is already in place when the page first
    // loads.
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await expect(page.getByRole("region", { name: "Incidents et retards" })).toBeVisible();
    await expect(alertLine(page).getByRole("button")).toContainText(/\+\d+ autres/);
    await expect(page.getByRole("button", { name: /°C .+, ouvrir les détails de la météo$/ })).toBeVisible();

    await sections(page).getByRole("button", { name: "Météo" }).click();
    const main = page.locator("main");
    await expect(main.getByRole("heading", { name: "Prochaines 24 heures" })).toBeVisible();
    await expect(main.getByRole("heading", { name: "Tendance sur 7 jours" })).toBeVisible();
    await expect(main.getByText("Aujourd’hui")).toBeVisible();
    // The pattern expects no-break spaces and a true minus sign (U+2212), so "−12 °C" matches,
    // while a hyphen as the sign does not.
    await expect(main.getByText(/^Ressenti\u00a0: \u2212?\d+\u00a0°C$/)).toBeVisible();
    await expect(main.getByText("Source\u00a0: Analyse des prévisions").first()).toBeVisible();
    await expect(main.getByRole("list", { name: "Prévisions horaires" })).toContainText(/\d+\u00a0h/);
    // The app's own words are all French; the alerts' texts are the service's.
    const own = await main.evaluate((element) => {
      // Works on a copy, so removing the alerts leaves the live page untouched.
      const copy = element.cloneNode(true) as HTMLElement;
      for (const alert of copy.querySelectorAll("li.alert-warning, li.alert-watch, li.alert-info, li.alert-critical")) {
        alert.remove();
      }
      return copy.textContent ?? "";
    });
    // The match is case-sensitive, and `\b` keeps "Now" from matching the start of a longer word.
    expect(own).not.toMatch(/Feels like|Next 24 hours|outlook|Today|Weather|precipitation|humidity|Now\b/);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`axe finds nothing on the Weather tab and the open alert line in French, ${theme} theme`, async ({ page }) => {
      await seedStore(page, { darkMode: theme === "dark" });
      await openApp(page);
      // Opened first so that the list of alerts is included in the scan below.
      await alertLine(page).getByRole("button").click();
      await expect(alertLine(page).getByRole("list", { name: "Alertes météo" })).toBeVisible();
      await expect(page.getByRole("region", { name: "Incidents et retards" })).toBeVisible();
      const scan = async () =>
        (await new AxeBuilder({ page }).analyze()).violations.map((violation) => `${violation.id}: ${violation.help}`);
      expect(await scan()).toEqual([]);
      await sections(page).getByRole("button", { name: "Météo" }).click();
      // Waits for the Weather tab's own heading; otherwise the second scan could examine the
      // previous tab again.
      await expect(page.getByRole("heading", { name: "Tendance sur 7 jours" })).toBeVisible();
      expect(await scan()).toEqual([]);
    });
  }

  test.describe("at 320 CSS pixels", () => {
    test.use({ viewport: { width: 320, height: 640 } });
    for (const city of ["winnipeg-mb", "montreal-qc"]) {
      test(`neither the Nearby nor the Weather tab scrolls sideways or cuts a word, ${city}`, async ({ page }) => {
        await seedStore(page, { profileId: city });
        await openApp(page);
        await expect(page.getByRole("region", { name: "Incidents et retards" })).toBeVisible();
        await alertLine(page).getByRole("button").click();
        // The label names the tab in a failure, since the same two measurements are repeated for
        // the next tab.
        expect(await sidewaysOverflow(page), "Nearby").toBeLessThanOrEqual(0);
        expect(await wordsCutInside(page), "Nearby").toEqual([]);
        await sections(page).getByRole("button", { name: "Météo" }).click();
        await expect(page.getByRole("heading", { name: "Tendance sur 7 jours" })).toBeVisible();
        expect(await sidewaysOverflow(page), "Weather").toBeLessThanOrEqual(0);
        expect(await wordsCutInside(page), "Weather").toEqual([]);
      });
    }
  });
});
