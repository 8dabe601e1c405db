/*
 * Checks that the Nearby tab speaks French under a fr-CA browser: its headings, distances, search,
 * error sentences, accessibility and fit on a narrow screen. Saved settings, device position and
 * any fault the first load should meet are put in place before the app opens; faults meant for a
 * later search are set between two searches. The locators go by French accessible names, so a
 * label left in English fails a test by not being found.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { PLACES, placeDevice, seedStore } from "./dashboardPage";
import { doubles, expect, openApp, test } from "./fixtures";

test.use({ locale: "fr-CA" });

/**
 * French quotation marks are set off from the quoted words by no-break spaces, so a mark never
 * ends up alone on a line.
 */
const NBSP = "\u00a0";
const aroundYou = (page: Page) => page.getByRole("region", { name: "Autour de vous" });
const searchBox = (page: Page) => page.getByRole("combobox", { name: /^Chercher un arrêt d’autobus à / });

/**
 * Returns once the results list is visible, so what follows looks at the card with results open. A
 * search meant to fail fills the box directly instead and waits for its own message.
 */
async function search(page: Page, text: string) {
  await searchBox(page).fill(text);
  await expect(page.getByRole("listbox", { name: "Résultats de recherche" })).toBeVisible();
}

/** How far the page reaches past the window's right edge, and the texts of the card that run past their box. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement as HTMLElement;
    const card = document.querySelector("#around-you-heading")?.closest("section");
    // Only visible elements without child elements and with some text are measured, so a long word
    // is reported once and not again for each ancestor. One pixel of rounding is allowed: in a box
    // 200 px wide, a text of 201 px passes and one of 202 px is listed.
    const cut = [...(card?.querySelectorAll<HTMLElement>("*") ?? [])]
      .filter((element) => element.checkVisibility() && element.childElementCount === 0)
      .filter((element) => element.textContent?.trim() && element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent?.trim() ?? "");
    return { sideways: root.scrollWidth - root.clientWidth, cut };
  });

test.describe("Nearby in French", () => {
  test("Around You reads French from its first paint, with the closest stops and their distances", async ({
    page,
    context,
  }) => {
    // Registered before the app opens, so the listener is there when the document has been parsed.
    // It keeps the intro's text of that moment on the window, since the test can only ask later,
    // when the card may show something else.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        (window as unknown as { __intro: unknown }).__intro = document.querySelector(".around-you-intro")?.textContent;
      });
    });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    expect(await page.evaluate(() => (window as unknown as { __intro: unknown }).__intro)).toBe(
      "Arrêts à proximité par défaut, ou cherchez partout à Winnipeg.",
    );
    const card = aroundYou(page);
    await expect(card.getByRole("heading", { name: "Autour de vous" })).toBeVisible();
    await expect(card.getByRole("button", { name: "Actualiser ma position" })).toBeVisible();
    await expect(card.getByText("Arrêts les plus proches", { exact: true })).toBeVisible();
    await expect(card.getByText("Les cinq arrêts les plus proches, à moins de 3 km")).toBeVisible();
    // Distances in French: "850 m", "1,2 km", never "1.2 km".
    await expect(card.getByRole("listitem").first()).toContainText(/\d+\sm|\d,\d\skm/);
    // The check above reads the first row only; this one rules out a decimal point in the whole
    // card.
    await expect(card).not.toContainText(/\d\.\d km/);
    await expect(searchBox(page)).toHaveAttribute("placeholder", "Arrêt ou intersection");
  });

  test("the stop search answers in French in Winnipeg, and says its failure in French", async ({ page }) => {
    await openApp(page);
    await search(page, "Main");
    const card = aroundYou(page);
    await expect(card.getByText("Résultats de recherche", { exact: true })).toBeVisible();
    await expect(card.getByRole("button", { name: "Effacer la recherche d’arrêt" })).toBeVisible();

    // Set after a search has succeeded, so the app has loaded normally and only the next query,
    // with a different text, meets the 503.
    await doubles.fault("winnipeg-transit", "error", { status: 503 });
    await searchBox(page).fill("Portage");
    await expect(card.getByText("La recherche d’arrêts a échoué. Réessayez.")).toBeVisible();
    await expect(card).not.toContainText(/Stop search failed/);
  });

  test("the stop search answers in French in Montreal, an empty answer quoting the rider", async ({ page }) => {
    await seedStore(page, { profileId: "montreal-qc" });
    await openApp(page);
    const card = aroundYou(page);
    // The city's name passes with or without its accent; the rest of the sentence must match from
    // start to end.
    await expect(card.getByText(/^Arrêts à proximité par défaut, ou cherchez partout à Montr[eé]al\.$/)).toBeVisible();
    await search(page, "Berri");
    await expect(card.getByText("Résultats de recherche", { exact: true })).toBeVisible();
    await searchBox(page).fill("qqqzzz");
    await expect(card.getByText(`Aucun arrêt ne correspond à «${NBSP}qqqzzz${NBSP}».`)).toBeVisible();
  });

  test("a failing service's sentence reads French where the nearby stops would be", async ({ page, context }) => {
    // Here the fault comes before the app opens, so the very first request for nearby stops meets
    // it.
    await doubles.fault("winnipeg-transit", "error", { status: 503 });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await expect(aroundYou(page).getByText("Winnipeg Transit éprouve des difficultés (erreur 503).")).toBeVisible();
    // Looks through the whole main area, not just the card, for the English wording of a service
    // failure.
    await expect(page.getByRole("main")).not.toContainText(/is having trouble|could not be reached/);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`axe finds nothing on Nearby in French with results and with a failure, ${theme} theme`, async ({
      page,
      context,
    }) => {
      await seedStore(page, { darkMode: theme === "dark" });
      await placeDevice(context, PLACES.winnipegMainAtMcDermot);
      await openApp(page);
      await expect(aroundYou(page).getByText("Arrêts les plus proches", { exact: true })).toBeVisible();
      // Run three times: on the nearby stops, the results and the failure. Turning each violation
      // into its id and help text makes a failed comparison say what is wrong.
      const check = async () => {
        const results = await new AxeBuilder({ page }).analyze();
        expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
      };
      await check();
      await search(page, "Main");
      await check();
      await doubles.fault("winnipeg-transit", "error", { status: 503 });
      await searchBox(page).fill("Portage");
      await expect(aroundYou(page).getByText("La recherche d’arrêts a échoué. Réessayez.")).toBeVisible();
      await check();
    });
  }

  test("at 320 px the French card fits: no sideways scroll, no word running out of its box", async ({
    page,
    context,
  }) => {
    // Set before the app opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 700 });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await expect(aroundYou(page).getByText("Arrêts les plus proches", { exact: true })).toBeVisible();
    expect(await overflow(page)).toEqual({ sideways: 0, cut: [] });
    await search(page, "Main");
    // Measured again because the open results bring in other texts than the nearby list.
    expect(await overflow(page)).toEqual({ sideways: 0, cut: [] });
  });
});
