/*
 * Covers the French Map tab, the commute cards, the data sources and the first-start tour, for
 * wording, accessibility and fit on narrow screens. Tests open the app, move between tabs through
 * one helper, and bring the lists and cards into view before measuring, since a closed card would
 * not have its contents examined. Two page-wide helpers do the measuring: one returns axe
 * violations as strings, the other returns sideways overflow and clipped texts. Both give empty or
 * zero results when nothing is found, so tests compare against those values.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { seedStore } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";
import { mapArea } from "./mapPage";

test.use({ locale: "fr-CA" });

async function axeViolations(page: Page): Promise<string[]> {
  // The scan covers the page as it stands at the call, so callers wait for the content they want
  // examined first.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => `${violation.id}: ${violation.help}`);
}

/**
 * How far the page reaches past the window's right edge, and the texts cut short on screen with no
 * tooltip to read them whole (the map's own inside aside).
 */
function overflowAndCuts(page: Page): Promise<{ sideways: number; cut: string[] }> {
  return page.evaluate(() => {
    const root = document.scrollingElement as HTMLElement;
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("main *, header *")) {
      // Map contents are left out because tiles and markers are clipped by design, and undisplayed
      // elements have no text to cut.
      if (element.closest(".leaflet-container") || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      // Only clipping styles count. A box with `overflow-x: auto` is passed over, since its text
      // can still be reached by scrolling.
      const clipped = style.overflowX === "hidden" || style.overflowX === "clip" || style.webkitLineClamp !== "none";
      // Boxes of one pixel or less are skipped: that is the usual way to keep text for screen
      // readers while hiding it from sight.
      if (!clipped || element.clientWidth <= 1 || element.clientHeight <= 1) continue;
      const text = (element.textContent ?? "").trim();
      // One pixel of slack absorbs rounding: with a client width of 200, a scroll width of 201
      // passes and 202 counts as cut.
      if (text === "" || element.scrollWidth <= element.clientWidth + 1) continue;
      // A tooltip excuses a cut text only if it holds the whole trimmed text. The nearest `title`
      // may sit on the element or an ancestor. The copy is shortened to 60 characters to keep
      // failure messages readable.
      if (element.closest("[title]")?.getAttribute("title") !== text) cut.push(text.slice(0, 60));
    }
    // Zero means the page fits: content 332 pixels wide in a 320 pixel window gives 12.
    return { sideways: root.scrollWidth - root.clientWidth, cut };
  });
}

const openTab = async (page: Page, name: string) => {
  const sections = page.getByRole("navigation", { name: "Sections de l’application" });
  // A click needs exactly one match. `exact` stops a tab name from matching inside a longer one,
  // and the visibility filter drops a copy of the tab that is not displayed.
  await sections.getByRole("button", { name, exact: true }).filter({ visible: true }).click();
};

test.describe("the Map tab in French", () => {
  test("reads French: its search, route chooser, result chips, stop bar, the map's buttons and stop list", async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, "Carte");
    await expect(mapArea(page)).toBeVisible();
    const search = page.getByRole("combobox", { name: "Chercher des arrêts sur la carte" });
    await expect(search).toHaveAttribute("placeholder", "Secteur, intersection ou arrêt");
    await expect(page.getByRole("combobox", { name: "Choisir une ligne d’autobus" })).toContainText(
      "Toutes les lignes — choisir",
    );
    await expect(page.getByRole("region", { name: "Carte de Winnipeg" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Zoom avant" })).toHaveAttribute("title", "Zoom avant");
    await expect(page.getByRole("button", { name: "Zoom arrière" })).toBeVisible();

    // The stop bar and stop list checked below depend on this search and on choosing one of its
    // results.
    await search.fill("osborne");
    const chips = page.getByRole("listbox", { name: "Résultats de la recherche" }).getByRole("option");
    await chips.first().click();
    await expect(page.getByText(/^Arrêt nº \d+$/).first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Voir les passages" })).toBeVisible();
    const stopList = page.getByRole("list", { name: "Arrêts sur la carte" }).getByRole("button");
    // The pattern is anchored only at its end, so any stop name may come before the separator and
    // number.
    await expect(stopList.first()).toHaveText(/ · Arrêt nº \d+$/);

    // The keyboard's way into a stop's popup: its button, and Leaflet's close button, in French.
    await stopList.first().focus();
    await stopList.first().press("Enter");
    const popup = page.locator(".leaflet-popup");
    // Looked up inside the popup because a button of the same name was already found on the page
    // above. Focus is expected here without a further Tab press.
    await expect(popup.getByRole("button", { name: "Voir les passages" })).toBeFocused();
    await expect(popup.getByRole("button", { name: "Fermer la bulle" })).toBeVisible();
  });

  for (const theme of ["light", "dark"] as const) {
    test(`axe finds nothing on the Map tab and the All tab's cards in French, ${theme} theme`, async ({ page }) => {
      await seedStore(page, { darkMode: theme === "dark" });
      await openApp(page);
      await openTab(page, "Carte");
      await expect(page.getByRole("combobox", { name: "Chercher des arrêts sur la carte" })).toBeVisible();
      // The search is filled so that the open result list is part of the scan, not just the empty
      // field.
      await page.getByRole("combobox", { name: "Chercher des arrêts sur la carte" }).fill("osborne");
      await expect(page.getByRole("listbox", { name: "Résultats de la recherche" })).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);

      await openTab(page, "Tout");
      const commute = page.getByRole("region", { name: "Mes trajets habituels" });
      for (const section of ["Parcourir les lignes", "Préférences de déplacement", "Clés d’API"]) {
        // Matching by prefix allows the button's accessible name to continue after the section
        // title.
        await commute.getByRole("button", { name: new RegExp(`^${section}`) }).click();
      }
      // Waits for text from the opened cards, so the scan does not run before they have rendered.
      await expect(commute.getByText("Lignes de transport en commun")).toBeVisible();
      await page.getByText("Sources des données", { exact: true }).click();
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});

test.describe("My Commute and the data sources in French", () => {
  test("the route browser, travel windows, keys and data sources read French, licences kept in English", async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, "Tout");
    const commute = page.getByRole("region", { name: "Mes trajets habituels" });
    await expect(commute.getByText("Choisissez un arrêt pour personnaliser vos passages en direct.")).toBeVisible();
    await commute.getByRole("button", { name: /^Parcourir les lignes/ }).click();
    await expect(commute.getByRole("list", { name: "Lignes" })).toBeVisible();
    // The count is left open as digits, so the test checks the sentence and not the size of the
    // route list.
    await expect(commute.getByText(/^\d+ lignes · touchez une ligne pour voir ses arrêts sur la carte$/)).toBeVisible();

    await commute.getByRole("button", { name: "Préférences de déplacement" }).click();
    await expect(commute.getByRole("button", { name: "Matin (7 h 00 à 9 h 00)" })).toBeVisible();
    await expect(commute.getByRole("button", { name: "Soir (16 h 00 à 18 h 00)" })).toBeVisible();

    await commute.getByRole("button", { name: "Clés d’API" }).click();
    await expect(commute.getByRole("button", { name: "Enregistrer les clés" })).toBeVisible();
    await expect(commute.getByRole("button", { name: "Afficher la clé Winnipeg Transit" })).toBeVisible();

    await page.getByText("Sources des données", { exact: true }).click();
    const licence = page.getByText("Open Government Licence – Toronto", { exact: true });
    // The licence title stays English on a French page, so it needs its own `lang` for a screen
    // reader to pronounce it properly.
    await expect(licence).toHaveAttribute("lang", "en");
    await expect(page.getByText("Contient des données de la Société de transport de Montréal.")).toBeVisible();
  });

  for (const width of [320, 390]) {
    test(`the Map tab and the All tab's open cards fit a ${width} px phone in French, no word cut`, async ({
      page,
    }) => {
      // Sized before the app opens, so the first layout is already the narrow one.
      await page.setViewportSize({ width, height: 760 });
      await openApp(page);
      await openTab(page, "Carte");
      await page.getByRole("combobox", { name: "Chercher des arrêts sur la carte" }).fill("osborne");
      await expect(page.getByRole("listbox", { name: "Résultats de la recherche" })).toBeVisible();
      // Comparing the whole object makes a failure show both the overflow in pixels and the texts
      // that were cut.
      expect(await overflowAndCuts(page)).toEqual({ sideways: 0, cut: [] });

      await openTab(page, "Tout");
      const commute = page.getByRole("region", { name: "Mes trajets habituels" });
      for (const section of ["Parcourir les lignes", "Préférences de déplacement", "Clés d’API"]) {
        await commute.getByRole("button", { name: new RegExp(`^${section}`) }).click();
      }
      await expect(commute.getByText("Lignes de transport en commun")).toBeVisible();
      await page.getByText("Sources des données", { exact: true }).click();
      expect(await overflowAndCuts(page)).toEqual({ sideways: 0, cut: [] });
    });
  }
});

test.describe("the first start in French", () => {
  // Adds to the file's French locale for this group alone. The tour question is expected on
  // opening, with no step in the test to call it up.
  test.use({ firstRun: "fresh", viewport: { width: 320, height: 700 } });

  test("the tour reads French from its question to the weather hint, and then the install banner", async ({ page }) => {
    await openApp(page);
    const question = page.getByRole("dialog", { name: "Envie d’une visite rapide?" });
    await expect(question).toBeVisible();
    await expect(question.getByRole("button", { name: "Plus tard" })).toBeVisible();
    await question.getByRole("button", { name: "Allons-y" }).click();

    // The order matters: the loop below expects these headings one after another, as the tour
    // advances.
    const titles = [
      "Changer de ville",
      "Trouver un arrêt",
      "Passages en direct",
      "Planifier un trajet",
      "Mes trajets habituels",
      "Lignes sur la carte",
    ];
    for (const [index, title] of titles.entries()) {
      // The card is recognised by its step counter, which keeps other dialogs, such as the opening
      // question, from matching.
      const card = page.getByRole("dialog").filter({ has: page.getByText(/^\d sur 6$/) });
      await expect(card.getByRole("heading", { name: title })).toBeVisible();
      // `entries()` counts from 0, so the first title expects "1 sur 6" and the sixth "6 sur 6".
      await expect(card.getByText(`${index + 1} sur 6`)).toBeVisible();
      await expect(card.getByRole("button", { name: "Passer" })).toBeVisible();
      if (index === 0) expect(await axeViolations(page)).toEqual([]);
      // Pressed on the sixth card as well; that last press is what leads on to the weather hint.
      await card.getByRole("button", { name: "Suivant" }).click();
    }

    const hint = page.getByRole("dialog", { name: "Consultez la météo" });
    await expect(hint).toBeVisible();
    // The pill keeps its width: its words and its button stay inside it.
    const [pill, done] = await Promise.all([hint.boundingBox(), hint.getByRole("button").boundingBox()]);
    // Compares right edges: a pill at x 10 and 300 wide ends at 310, so the button must end at 310
    // or before. `boundingBox` gives null for an element that is not visible; the expression is
    // then not `true` and the check fails.
    expect(done && pill && done.x + done.width <= pill.x + pill.width).toBe(true);
    // The hint is dismissed before the test looks for the install banner, which comes after it.
    await hint.getByRole("button", { name: "Compris" }).click();

    const banner = page.getByRole("complementary", { name: "Installer Orvane" });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(
      "Ouvrez le menu du navigateur et choisissez Installer l’application ou Ajouter à l’écran d’accueil.",
    );
    await expect(banner.getByRole("button", { name: "Fermer l’invitation à installer" })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    expect((await overflowAndCuts(page)).sideways).toBe(0);
  });
});
