/*
 * Drives the trip planner in a browser under a French Canadian locale and checks that what riders
 * read there is French, down to the language asked of Transitous. Elements are found by their
 * French names, so a label left in English already fails the lookup. The tests open the app, open
 * the planner card, pick both ends of the trip, then read the options and open the first one. What
 * must shape the load, such as the stored theme, the window size or a request listener, is set
 * before the app opens.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, Request } from "@playwright/test";
import { seedStore } from "./dashboardPage";
import { expect, openApp, test, watchErrors } from "./fixtures";

test.use({ locale: "fr-CA" });

const tripCard = (page: Page) => page.getByRole("region", { name: "Planifier un trajet" });
const options = (page: Page) => tripCard(page).getByRole("list", { name: "Options de trajet" }).getByRole("listitem");
/**
 * The start anchor keeps out other buttons in the same list items, such as the one that shares a
 * trip.
 */
const optionButtons = (page: Page) => options(page).getByRole("button", { name: /^(Meilleure option|Option \d)/ });
/** A clock time as French riders read it: "8 h 05", "17 h 52". */
const CLOCK = /\d{1,2}\sh\s\d{2}/;

async function openTripPlanner(page: Page): Promise<Locator> {
  await page
    .getByRole("navigation", { name: "Sections de l’application" })
    .getByRole("button", { name: "Tout" })
    .click();
  await expect(tripCard(page)).toBeVisible();
  return tripCard(page);
}

/**
 * Types into one field, then picks from the suggestion list named after that same field, so the
 * two ends cannot be mixed up. A string must match the whole option name; `exact` has no effect on
 * a regular expression. Of several matches the first is taken.
 */
async function pick(card: Locator, field: "Départ" | "Destination", text: string, suggestion: string | RegExp) {
  await card.getByRole("combobox", { name: field }).fill(text);
  await card
    .getByRole("listbox", { name: `Suggestions (${field})` })
    .getByRole("option", { name: suggestion, exact: typeof suggestion === "string" })
    .first()
    .click();
}

async function chooseCity(page: Page, city: string) {
  // `\s` also matches the no-break space French sets before a colon. The pattern names Winnipeg,
  // so this works only while that is the current city.
  await page.getByRole("button", { name: /^Ville\s: Winnipeg/ }).click();
  await page.getByRole("option", { name: new RegExp(city) }).click();
}

/** Words broken across two lines, and boxes reaching past the window's right edge, inside the card. */
function cutWords(card: Locator): Promise<string[]> {
  return card.evaluate((root) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of root.querySelectorAll<HTMLElement>("*")) {
      // One pixel of slack absorbs fractional layout: in a 320 px window a right edge at 320.6
      // passes and one at 321.5 is reported.
      if (element.checkVisibility() && element.getBoundingClientRect().right > width + 1) {
        found.push(`past the edge: ${(element.textContent ?? "").trim().slice(0, 40)}`);
      }
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      // A line may end after a hyphen ("Portage-" / "Kildonan"), never inside a word.
      for (const match of text.matchAll(/[^\s\-–/]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range yields a rectangle for each line its text touches, so two different tops mean a
        // broken word. Tops of 100 and 118 report it, while 100.2 and 100.4 both round to 100 and
        // count as one line.
        const tops = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (tops.size > 1) found.push(`broken: ${match[0]}`);
      }
    }
    return found;
  });
}

async function planInWinnipeg(page: Page): Promise<Locator> {
  await openApp(page);
  const card = await openTripPlanner(page);
  await pick(card, "Départ", "union station", "Via Rail Station (Union Station)");
  await pick(card, "Destination", "polo park", "CF Polo Park");
  await optionButtons(page).first().click();
  // Waiting for the opened itinerary means callers scan or measure the card with its steps in
  // place.
  await expect(
    options(page)
      .first()
      .getByText(/^Autobus /)
      .first(),
  ).toBeVisible();
  return card;
}

test.describe("the trip planner in French", () => {
  test("Winnipeg: the card, its messages, the options and the itinerary read French", async ({ page }) => {
    const errors = watchErrors(page);
    await openApp(page);
    const card = await openTripPlanner(page);
    await expect(card.getByRole("heading", { name: "Planifier un trajet" })).toBeVisible();
    // Neither field is filled yet, so the search has to answer with the message instead of
    // options.
    await card.getByRole("button", { name: "Trouver des trajets" }).click();
    await expect(card.getByText("Choisissez un point de départ et une destination.")).toBeVisible();
    await card.getByRole("button", { name: "Partir à" }).click();
    await expect(card.getByText(new RegExp(`^Départ à ${CLOCK.source}$`))).toBeVisible();
    await card.getByRole("button", { name: "Partir maintenant" }).click();
    await expect(card.getByText("Départ maintenant")).toBeVisible();

    await pick(card, "Départ", "union station", "Via Rail Station (Union Station)");
    await pick(card, "Destination", "northbound main", "Northbound Main at McDermot");
    const first = optionButtons(page).first();
    await expect(first).toContainText("Meilleure option");
    await expect(first).toContainText(new RegExp(`Départ ${CLOCK.source}`));
    await expect(first).toContainText(new RegExp(`Arrivée ${CLOCK.source}`));
    await expect(first).toContainText(/à pied/);
    await expect(first).not.toContainText(/Leaves|Arrives|walking|AM|PM/);
    await first.click();
    const steps = options(page).first();
    await expect(steps.getByText(/^Autobus /).first()).toBeVisible();
    await expect(steps.getByText(new RegExp(`^Départ ${CLOCK.source}`)).first()).toBeVisible();
    await expect(steps.getByText("Montée").first()).toBeVisible();
    await expect(steps.getByRole("button", { name: "Partager ce trajet" })).toBeVisible();
    await card.getByRole("button", { name: "Lieux enregistrés" }).first().click();
    await expect(page.getByRole("dialog", { name: "Lieux enregistrés" })).toContainText("Aucun lieu enregistré");
    expect(errors).toEqual([]);
  });

  // `as const` keeps `from` and `to` as tuples. Without it Toronto's `from` would be an array of
  // mixed strings and patterns, and `from[0]` would no longer fit the plain string that `pick`
  // takes as text.
  for (const { city, from, to, ride } of [
    {
      city: "Toronto",
      from: ["union station", /^Union Station - Northbound Platform/],
      to: ["royal ontario", "Royal Ontario Museum"],
      ride: /^Métro /,
    },
    {
      city: "Montreal",
      from: ["berri-uqam", "Station Berri-UQAM (Berri / De Maisonneuve)"],
      to: ["marché jean", "Marché Jean-Talon"],
      ride: /^(Autobus|Métro) /,
    },
  ] as const) {
    test(`${city}: Transitous is asked in French and its trips read French`, async ({ page }) => {
      const plans: Request[] = [];
      // Listening starts before the app opens, and the list is read only after an option has
      // shown, by which time the plan request has gone out.
      page.on("request", (request) => {
        if (/\/transitous\/api\/v1\/plan\?/.test(request.url())) plans.push(request);
      });
      await openApp(page);
      await chooseCity(page, city);
      const card = await openTripPlanner(page);
      await pick(card, "Départ", from[0], from[1]);
      await pick(card, "Destination", to[0], to[1]);
      await expect(optionButtons(page).first()).toContainText(new RegExp(`Départ ${CLOCK.source}`));
      expect(new URL(plans[0]?.url() ?? "").searchParams.get("language")).toBe("fr");
      await optionButtons(page).first().click();
      await expect(options(page).first().getByText(ride).first()).toBeVisible();
      await expect(card.getByRole("link", { name: "Planification de trajets par Transitous" })).toBeVisible();
    });
  }

  for (const theme of ["light", "dark"] as const) {
    test(`axe finds nothing in the French card with results, ${theme} theme`, async ({ page }) => {
      await seedStore(page, { darkMode: theme === "dark" });
      await planInWinnipeg(page);
      const results = await new AxeBuilder({ page }).analyze();
      // Violations are reduced to short strings so that a failure prints the broken rules, not
      // whole result objects.
      expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    });
  }

  test("at 320 px the French card has no word cut and no sideways scroll", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const card = await planInWinnipeg(page);
    await card.getByRole("button", { name: "Arriver avant" }).click();
    expect(await cutWords(card)).toEqual([]);
    // The difference is how far the page could scroll sideways. `cutWords` looks only inside the
    // card; this covers the whole document.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(
      0,
    );
  });
});
