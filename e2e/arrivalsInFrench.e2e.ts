/*
 * Runs the dashboard in a browser with a French-Canadian locale and checks that the arrivals card
 * and the favorites dialog read French, pass axe and fit a narrow phone. A test seeds the stored
 * state, opens the app, then finds its elements by their French accessible names, so a name left
 * in English already fails the lookup. Helpers that run inside the page measure overflow, cut text
 * and the source's pill. Seeding, the viewport size and the shift watcher come before openApp,
 * because they must be in place when the app first draws.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { STOPS, seedStore, watchShifts } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

// Applies to the whole file. The seeds below name no language, so this locale is what asks the app
// for French.
test.use({ locale: "fr-CA" });

const LIONEL_GROULX = { id: "36", name: "Station Lionel-Groulx", lat: 45.48251, lng: -73.58018, lines: [] };
/**
 * A favorite is the stop plus the profile it belongs to, while activeStop takes the bare stop.
 */
const FAVORITE = { ...STOPS.mainAtMcDermot, profileId: "winnipeg-mb" };

const arrivals = (page: Page) => page.getByRole("region", { name: "Prochains passages" });
/**
 * The card can hold more than one list, and the arrival rows are taken from the last one that role
 * lookup finds. Hidden elements are not found by role.
 */
const rows = (page: Page) => arrivals(page).getByRole("list").last().getByRole("listitem");
/**
 * The apostrophe in the name is the typographic one; a straight one would match nothing.
 */
const sections = (page: Page) => page.getByRole("navigation", { name: "Sections de l’application" });

/** English words of the arrivals card and the favorites that must not be left in a French view. */
const ENGLISH_WORDS =
  /\b(Next Arrivals|Next 5 hours|Live arrivals|buses|vehicles|Last known|Show all|Favorites|Remove)\b/;

/** How far the page reaches past the window's right edge, in CSS pixels. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement as HTMLElement;
    // Zero when the page fits. Content 332 px wide in a 320 px window gives 12.
    return root.scrollWidth - root.clientWidth;
  });

/** Texts of the arrivals card cut short (an ellipsis, a clamp) with no tooltip that reads them whole. */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const card = document.querySelector("[aria-labelledby='arrivals-heading']");
    // With no card on the page the result is an empty list, the same as when nothing is cut, so
    // the caller first waits for a visible row.
    for (const element of card?.querySelectorAll<HTMLElement>("*") ?? []) {
      // Boxes of 1 px or less are skipped: text kept for screen readers is usually shrunk to that
      // size and would count as cut. Inline elements report a client size of 0 and are skipped
      // too.
      if (!element.checkVisibility() || element.clientWidth <= 1 || element.clientHeight <= 1) continue;
      const style = getComputedStyle(element);
      // Overflow alone cuts nothing, since text may spill out and still be read. It counts only
      // where a line clamp or a hidden or clipped overflow takes the rest away.
      const clipped = style.webkitLineClamp !== "none" || style.overflowX === "hidden" || style.overflowX === "clip";
      const text = (element.textContent ?? "").trim();
      // One pixel of slack absorbs the rounding of these whole-number sizes: 101 in a box of 100
      // passes, 102 is cut.
      const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      // A tooltip on the element or its nearest titled ancestor excuses the cut, but only if it
      // equals the whole trimmed text.
      if (clipped && text && cut && element.closest("[title]")?.getAttribute("title") !== text) found.push(text);
    }
    return found;
  });

/** The status word of the source's pill is never cut, even where its source's name is. */
const pillWord = (page: Page) =>
  arrivals(page)
    .locator("span.rounded-full")
    .first()
    .evaluate((pill) => {
      const range = document.createRange();
      range.selectNodeContents(pill);
      // For "En direct · Winnipeg Transit" this gives "En direct". Text without the separator is
      // taken whole.
      const word = (pill.textContent ?? "").split(" · ")[0] ?? "";
      // Pulls the end of the range back to the end of the word, so the rectangle measured is the
      // word's and not the whole text's. The offset counts characters only because the pill's
      // first child is a text node.
      range.setEnd(pill.firstChild as Node, word.length);
      // The word must end at least 8 px inside the pill's right edge: a pill that ends at 200
      // allows a word up to 192.
      return range.getBoundingClientRect().right <= pill.getBoundingClientRect().right - 8;
    });

test.describe("the arrivals in French", () => {
  test("a stored Winnipeg stop: the timetable reads French, Winnipeg Transit's own texts marked as English", async ({
    page,
  }) => {
    await seedStore(page, { profileId: "winnipeg-mb", activeStop: STOPS.mainAtMcDermot });
    await openApp(page);
    const panel = arrivals(page);
    await expect(panel.getByText(`5 prochaines heures à ${STOPS.mainAtMcDermot.name}`)).toBeVisible();
    // The number and its noun are joined by a no-break space, which a plain space in the pattern
    // would not match. "Autobus" is the same in singular and plural, so one pattern serves 1 and
    // 12.
    await expect(panel.getByText(/ · \d+\u00a0autobus$/)).toBeVisible();
    await expect(panel.getByText(/^En direct · Winnipeg Transit/)).toBeVisible();
    // Either a countdown such as "5 min" or a 24-hour time such as "14 h 05", both with no-break
    // spaces.
    await expect(rows(page).first()).toContainText(/\d+\u00a0min|\d+\u00a0h\u00a0\d{2}/);
    // The text for screen readers spells its units out: "dans 1 minute", "dans 12 minutes", "à 14
    // h" or "maintenant".
    await expect(rows(page).first().locator(".sr-only")).toHaveText(
      /^Ligne \d+.*, (dans \d+ minutes?|à \d+\u00a0h|maintenant)/,
    );
    await expect(
      panel.getByRole("button", { name: `Partager les passages à ${STOPS.mainAtMcDermot.name}` }),
    ).toBeVisible();
    // innerText holds only rendered text, so English in a tooltip or an aria-label would not be
    // caught here.
    expect(await panel.innerText()).not.toMatch(ENGLISH_WORDS);
    // The service writes only English: whatever it says in the detours is marked so.
    const detours = panel.locator("details");
    // The timetable may carry no detours, and then this part is skipped.
    if ((await detours.count()) > 0) {
      await detours.locator("summary").click();
      await expect(detours.locator("summary")).toHaveText(/^Détours \(\d+\)$/);
      for (const text of await detours.locator("li p").all()) {
        // The language mark may sit on the paragraph itself or on an element inside it.
        await expect(text.locator("xpath=self::*[@lang='en'] | .//*[@lang='en']").first()).toBeAttached();
      }
    }
  });

  test("a stored Montreal stop: the live arrivals read French on a 24-hour clock", async ({ page }) => {
    await seedStore(page, { profileId: "montreal-qc", activeStop: LIONEL_GROULX });
    await openApp(page);
    const panel = arrivals(page);
    // A loose match, as more text may follow the stop's name on the line.
    await expect(panel.getByText(`Passages en direct à ${LIONEL_GROULX.name}`, { exact: false })).toBeVisible();
    await expect(rows(page).first()).toContainText(/\d+\u00a0min|\d+\u00a0h\u00a0\d{2}/);
    // A 12-hour clock would leave AM or PM behind.
    await expect(panel.getByText(/[AP]M\b/)).toHaveCount(0);
    expect(await panel.innerText()).not.toMatch(ENGLISH_WORDS);
  });

  test("the favorites list and its icon chooser read French", async ({ page }) => {
    await seedStore(page, { profileId: "winnipeg-mb", favoriteStops: [FAVORITE] });
    await openApp(page);
    await page.getByRole("button", { name: "Ouvrir les arrêts favoris" }).click();
    const dialog = page.getByRole("dialog", { name: "Arrêts favoris" });
    await expect(dialog.getByText("Favoris", { exact: true })).toBeVisible();
    await dialog.getByRole("button", { name: `Choisir une icône pour ${FAVORITE.name}` }).click();
    await expect(dialog.getByRole("button", { name: "Maison" })).toBeVisible();
    // FAVORITE has no icon of its own, so the default star must be the pressed choice.
    await expect(dialog.getByRole("button", { name: "Étoile par défaut" })).toHaveAttribute("aria-pressed", "true");
    await expect(dialog.getByRole("button", { name: `Retirer ${FAVORITE.name} des favoris` })).toBeVisible();
    // Asks only that the line exists, not that it is visible. French puts a no-break space before
    // the colon.
    await expect(dialog.getByText(/^Prochains départs\u00a0: /)).toBeAttached();
    expect(await dialog.innerText()).not.toMatch(ENGLISH_WORDS);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`axe finds nothing in the arrivals and the favorites in French, ${theme} theme`, async ({ page }) => {
      await seedStore(page, {
        profileId: "winnipeg-mb",
        activeStop: STOPS.mainAtMcDermot,
        favoriteStops: [FAVORITE],
        darkMode: theme === "dark",
      });
      await openApp(page);
      // A scan made before the rows arrive would say nothing about them.
      await expect(rows(page).first()).toBeVisible();
      const arrivalsScan = await new AxeBuilder({ page }).include("[aria-labelledby='arrivals-heading']").analyze();
      // Mapped to short strings so that a failure names the broken rule in the diff.
      expect(arrivalsScan.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
      await page.getByRole("button", { name: "Ouvrir les arrêts favoris" }).click();
      const dialog = page.getByRole("dialog", { name: "Arrêts favoris" });
      // Opens the icon chooser first, so the scan of the dialog covers its buttons too.
      await dialog.getByRole("button", { name: `Choisir une icône pour ${FAVORITE.name}` }).click();
      await expect(dialog.getByRole("button", { name: "Maison" })).toBeVisible();
      const dialogScan = await new AxeBuilder({ page }).include("[role='dialog']").analyze();
      expect(
        dialogScan.violations.map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => `${node.html} ${node.failureSummary}`).join(" / ")}`,
        ),
      ).toEqual([]);
    });
  }

  test.describe("on a narrow phone", () => {
    test.use({ viewport: { width: 320, height: 640 } });

    for (const { profileId, stop, width } of [
      { profileId: "winnipeg-mb", stop: STOPS.mainAtMcDermot, width: 320 },
      { profileId: "montreal-qc", stop: LIONEL_GROULX, width: 320 },
      { profileId: "montreal-qc", stop: LIONEL_GROULX, width: 390 },
    ]) {
      test(`no sideways scroll and no cut word in the French arrivals, ${profileId}, ${width} px`, async ({ page }) => {
        // Overrides the describe's 320 px for the 390 px case, before the app lays itself out.
        await page.setViewportSize({ width, height: 640 });
        // The stop is both active and a favorite, so the card and the dialog both have content to
        // measure.
        await seedStore(page, { profileId, activeStop: stop, favoriteStops: [{ ...stop, profileId }] });
        await openApp(page);
        await expect(rows(page).first()).toBeVisible();
        expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
        expect(await cutTexts(page)).toEqual([]);
        expect(await pillWord(page)).toBe(true);
        await page.getByRole("button", { name: "Ouvrir les arrêts favoris" }).click();
        await expect(page.getByRole("dialog", { name: "Arrêts favoris" })).toBeVisible();
        expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
      });
    }

    // The French heading leaves the source's pill no room beside it: the pill takes a line of its
    // own, so most of the first row is on the first screen, its foot maybe under the bottom bar.
    test("with a stored stop, most of the first arrival row is on the first screen in French, and nothing shifts", async ({
      page,
    }) => {
      // Starts before the app opens so that shifts during loading count. The returned function
      // reads the total at the end.
      const shifted = await watchShifts(page);
      await seedStore(page, { profileId: "winnipeg-mb", activeStop: STOPS.mainAtMcDermot });
      await openApp(page);
      const firstRow = rows(page).first();
      await expect(firstRow).toBeVisible();
      const box = await firstRow.boundingBox();
      const nav = await sections(page).last().boundingBox();
      if (!box || !nav) throw new Error("the first arrival row or the bottom navigation has no box");
      // The middle of the row must not lie below the top of the bar: a row at 480 that is 100 high
      // has its middle at 530, so the bar may start at 530 or lower.
      expect(box.y + box.height / 2).toBeLessThanOrEqual(nav.y);
      // Leaves time for late content to arrive and push the layout before the total is read.
      await page.waitForTimeout(1500);
      expect(await shifted()).toBeLessThanOrEqual(0.01);
    });
  });
});
