/*
 * Walks the app's main journeys with key presses and checks where the focus lands after them. A
 * snapshot of the focused element is taken inside the page; the tabbing helper presses, takes a
 * snapshot and tests it until the wanted element is reached. Steps continue from wherever the
 * previous one left the focus, so their order within a test cannot be changed freely. Focus that
 * moves after a render is polled, while focus expected to stay put is read once.
 */
import type { Page } from "@playwright/test";
import { aroundYou, arrivalsPanel } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";
import { drawnCircles, mapArea } from "./mapPage";

/**
 * Every journey here is made with the keyboard alone: no click, no tap, no `focus()` from the
 * test. After each step the test reads where the focus is, as a screen reader would say it.
 * Searches are typed as one input (`insertText`), so a slow machine cannot start a search for the
 * first letters whose results replace the list under the arrow keys.
 */

interface Focused {
  tag: string;
  id: string;
  role: string | null;
  /** The element's name: its aria-label, its label, else its text. */
  name: string;
  /**
   * The ARIA states keep their attribute text, "true" or "false", and are null where the attribute
   * is absent; they are not booleans.
   */
  expanded: string | null;
  pressed: string | null;
  current: string | null;
  /**
   * Id of the option a combobox highlights while the focus itself stays in the text field.
   */
  activeDescendant: string | null;
}

function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // The browser reports `body` when no control has the focus; that becomes null, so callers use
    // `?.` or fail their match.
    if (!element || element === document.body) return null;
    // Form controls have `labels`; on other elements the property is undefined, hence the optional
    // access below.
    const labels = (element as HTMLInputElement).labels;
    // The label comes before the text because the text of a `select` would be its options run
    // together. `??` passes on only null or undefined, so an `aria-label` that is present but
    // empty is kept as the name.
    const name = element.getAttribute("aria-label") ?? labels?.[0]?.textContent ?? element.textContent ?? "";
    return {
      tag: element.tagName.toLowerCase(),
      id: element.id,
      role: element.getAttribute("role"),
      name: name.trim(),
      expanded: element.getAttribute("aria-expanded"),
      pressed: element.getAttribute("aria-pressed"),
      current: element.getAttribute("aria-current"),
      activeDescendant: element.getAttribute("aria-activedescendant"),
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focused element passes `wanted`; fails past `max` presses. */
async function tabTo(
  page: Page,
  wanted: (element: Focused) => boolean,
  { back = false, max = 80 }: { back?: boolean; max?: number } = {},
): Promise<Focused> {
  // Presses before it looks, so an element that already has the focus is not accepted on the spot.
  // A small `max` makes the distance part of the test: with 6, an element seven presses away
  // fails.
  for (let press = 0; press < max; press += 1) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const element = await focused(page);
    // Null here means the focus is on no control, for instance while it passes the document's
    // edge, and the loop simply presses on.
    if (element && wanted(element)) return element;
  }
  throw new Error(`no element reached with ${back ? "Shift+Tab" : "Tab"} after ${max} presses`);
}

/**
 * A string must equal the whole name; a pattern may match any part of it unless it is anchored.
 */
const named = (name: string | RegExp) => (element: Focused) =>
  typeof name === "string" ? element.name === name : name.test(element.name);

/** The focus is on the arrivals heading, where a chosen stop sends it. */
async function expectFocusOnArrivals(page: Page) {
  // Polled because the heading may receive the focus only after the arrivals have rendered.
  await expect.poll(async () => (await focused(page))?.id).toBe("arrivals-heading");
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`by keyboard at ${viewport.width} px`, () => {
    test.use({ viewport });

    test("find a stop by search, read its arrivals, star it, and come back to it from the favorites", async ({
      page,
    }) => {
      await openApp(page);
      const box = await tabTo(page, named("Search Winnipeg bus stops"));
      expect(box).toMatchObject({ role: "combobox", expanded: "false" });

      await page.keyboard.insertText("osborne");
      const results = aroundYou(page).getByRole("listbox", { name: "Search results" });
      await expect(results.getByRole("option").first()).toBeVisible();
      // Results are showing but none is highlighted yet: that takes an arrow key.
      expect(await focused(page)).toMatchObject({ role: "combobox", expanded: "true", activeDescendant: null });

      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      // Two presses from no highlight reach the second option, index 1; the ArrowUp below returns
      // to index 0.
      const second = results.getByRole("option").nth(1);
      await expect(second).toHaveAttribute("aria-selected", "true");
      await expect(second).toHaveClass(/combobox-active/);
      // The field must point at the very option that is drawn as active, or a screen reader would
      // announce another one.
      expect((await focused(page))?.activeDescendant).toBe(await second.getAttribute("id"));
      await page.keyboard.press("ArrowUp");
      const first = results.getByRole("option").first();
      await expect(first).toHaveAttribute("aria-selected", "true");
      const stopName = (await first.locator("span.font-medium").first().textContent())?.trim() ?? "";
      // An empty name has to stop the test here: further down, `startsWith("")` would accept any
      // focused element.
      expect(stopName).not.toBe("");

      // Enter chooses: the focus goes to the arrivals, never to the page.
      await page.keyboard.press("Enter");
      await expectFocusOnArrivals(page);
      await expect(arrivalsPanel(page).getByText(`Next 5 hours at ${stopName}`, { exact: false })).toBeVisible();
      await expect(arrivalsPanel(page).getByRole("listitem").first()).toBeVisible();
      await expect(aroundYou(page).getByRole("combobox")).toHaveValue("osborne");

      // The star of the selected stop is a few presses back.
      const star = await tabTo(page, named(`Add ${stopName} to favorites`), { back: true, max: 6 });
      expect(star.tag).toBe("button");
      await page.keyboard.press("Enter");
      // The same button keeps the focus while its name turns from adding to removing; losing the
      // focus here would leave a keyboard user stranded.
      await expect.poll(async () => (await focused(page))?.name).toBe(`Remove ${stopName} from favorites`);

      // The favorites: Escape gives the focus back to the header's button; a favorite chosen
      // sends it to its arrivals.
      const header = await tabTo(page, named("Open favorite stops"), { back: true });
      expect(header.expanded).toBe("false");
      await page.keyboard.press("Enter");
      const popover = page.getByRole("dialog", { name: "Favorite stops" });
      await expect(popover).toBeVisible();
      // Moves inside the popover first, so that Escape is tested from within it and not from the
      // button that opened it.
      await tabTo(page, named(`Choose icon for ${stopName}`), { max: 4 });
      await page.keyboard.press("Escape");
      await expect(popover).toBeHidden();
      expect(await focused(page)).toMatchObject({ name: "Open favorite stops", expanded: "false" });
      await page.keyboard.press("Enter");
      await expect(popover).toBeVisible();
      // Matches the start of the name, so text after the stop's name is allowed, while a button
      // such as "Choose icon for" that stop is passed over.
      await tabTo(page, (element) => element.name.startsWith(stopName), { max: 4 });
      await page.keyboard.press("Enter");
      await expect(popover).toBeHidden();
      await expectFocusOnArrivals(page);
    });

    test("plan a trip: choose both places from their suggestions, change the timing, open an option", async ({
      page,
    }) => {
      await openApp(page);
      // The tag is checked along with the name, so another kind of element reading "All" is not
      // taken for the tab.
      const all = await tabTo(page, (element) => element.name === "All" && element.tag === "button");
      await page.keyboard.press("Enter");
      const card = page.getByRole("region", { name: "Plan a trip" });
      await expect(card).toBeVisible();
      // Opening the tab must not move the focus; the tab itself now reports being the current
      // page.
      expect(await focused(page)).toMatchObject({ name: all.name, current: "page" });

      for (const [field, text, suggestion] of [
        ["From", "union station", "Via Rail Station (Union Station)"],
        ["To", "polo park", "CF Polo Park"],
      ] as const) {
        // The second round tabs on from the first field, which kept the focus after its suggestion
        // was chosen.
        const box = await tabTo(page, named(field));
        expect(box.role).toBe("combobox");
        await page.keyboard.insertText(text);
        const list = card.getByRole("listbox", { name: `${field} suggestions` });
        // Also guards the loop below, which ends only when this suggestion becomes the highlighted
        // one.
        await expect(list.getByRole("option", { name: suggestion, exact: true })).toBeVisible();
        // Escape closes the list and keeps the text; ArrowDown opens it again on the first option.
        await page.keyboard.press("Escape");
        await expect(list).toBeHidden();
        await expect(card.getByRole("combobox", { name: field })).toHaveValue(text);
        await page.keyboard.press("ArrowDown");
        await expect(list.getByRole("option").first()).toHaveAttribute("aria-selected", "true");
        // Steps down from the first option: if the suggestion is third, two presses reach it. The
        // selected option is read again after each press.
        while ((await list.getByRole("option", { selected: true }).textContent())?.trim() !== suggestion) {
          await page.keyboard.press("ArrowDown");
        }
        await page.keyboard.press("Enter");
        await expect(list).toBeHidden();
        await expect(card.getByRole("combobox", { name: field })).toHaveValue(suggestion);
        expect(await focused(page)).toMatchObject({ name: field, expanded: "false" });
      }

      const trips = card.getByRole("list", { name: "Trip options" }).getByRole("listitem");
      await expect(trips.first()).toBeVisible();

      const arriveBy = await tabTo(page, named("Arrive by"));
      // Checked before the press, so the "true" below shows a change and not the starting state.
      expect(arriveBy.pressed).toBe("false");
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await focused(page))?.pressed).toBe("true");
      expect((await focused(page))?.name).toBe("Arrive by");
      // The new plan's count is said when it ends.
      await expect(card.locator('[aria-live="polite"]')).toHaveText(/^\d+ trip options? found\.$/);
      await expect(trips.first()).toBeVisible();

      const option = await tabTo(page, named(/^Best option/));
      // The option starts closed; the bus leg is looked for only after Enter has opened it.
      expect(option.expanded).toBe("false");
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await focused(page))?.expanded).toBe("true");
      await expect(trips.first().getByText(/^Bus /).first()).toBeVisible();
    });

    test("open the map, choose a route, and show a stop's arrivals from the map's search", async ({ page }) => {
      await openApp(page);
      await tabTo(page, (element) => element.name === "Map" && element.tag === "button");
      await page.keyboard.press("Enter");
      await expect(mapArea(page)).toBeVisible();
      expect(await focused(page)).toMatchObject({ name: "Map", current: "page" });

      // Looks for a native `select`, whose name is then checked separately so a wrong label is
      // reported as such.
      const chooser = await tabTo(page, (element) => element.tag === "select");
      expect(chooser.name).toBe("Choose a bus route");
      const select = page.getByRole("combobox", { name: "Choose a bus route" });
      // The city's routes come in by themselves after the tab opens.
      await expect.poll(() => select.locator("option").count()).toBeGreaterThan(1);
      await page.keyboard.press("ArrowDown");
      await expect(select).not.toHaveValue("");
      // Drawing on the map follows the choice with some delay, so the circles are polled until at
      // least one has this stroke.
      await expect
        .poll(async () => (await drawnCircles(page)).filter((c) => c.stroke === "#f59e0b").length)
        .toBeGreaterThan(0);
      expect((await focused(page))?.tag).toBe("select");

      // The map's own search: the arrows move along its strip of results, Enter moves the map to
      // one, and its "Show arrivals" sends the focus to the arrivals on the Nearby tab.
      const box = await tabTo(page, named("Search stops on map"), { back: true });
      expect(box.role).toBe("combobox");
      await page.keyboard.insertText("osborne");
      const strip = page.getByRole("listbox", { name: "Search results" });
      await expect(strip.getByRole("option").first()).toBeVisible();
      await page.keyboard.press("ArrowDown");
      await expect(strip.getByRole("option").first()).toHaveAttribute("aria-selected", "true");
      // Read before Enter, because the arrivals panel is later checked for this same name.
      const stopName = (await strip.getByRole("option").first().locator("span.font-medium").textContent())?.trim();
      await page.keyboard.press("Enter");
      await expect(strip.getByRole("option").first()).toHaveAttribute("aria-current", "true");
      // Choosing here leaves the strip open and the focus in the field, unlike the trip fields,
      // whose list closes on Enter.
      expect(await focused(page)).toMatchObject({ name: "Search stops on map", expanded: "true" });
      await tabTo(page, named("Show arrivals"), { max: 6 });
      await page.keyboard.press("Enter");
      await expectFocusOnArrivals(page);
      await expect(arrivalsPanel(page).getByText(`Next 5 hours at ${stopName}`, { exact: false })).toBeVisible();
    });

    test("switch city from the city menu", async ({ page }) => {
      await openApp(page);
      const button = await tabTo(page, named("City, Winnipeg. Choose a city"));
      expect(button.expanded).toBe("false");
      await page.keyboard.press("Enter");
      // The list opens on the current city.
      expect(await focused(page)).toMatchObject({ role: "option", name: expect.stringContaining("Winnipeg") });
      await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toMatchObject({ role: "option", name: expect.stringContaining("Toronto") });
      await page.keyboard.press("Enter");
      await expect(page.getByRole("listbox", { name: "Available cities" })).toBeHidden();
      // The button's name contains the city, so polling it waits for the switch and checks the
      // returned focus in one go.
      await expect
        .poll(async () => await focused(page))
        .toMatchObject({ name: "City, Toronto. Choose a city", expanded: "false" });
      await expect(aroundYou(page).getByRole("combobox", { name: "Search Toronto bus stops" })).toBeVisible();
    });
  });
}

test.describe("the tour by keyboard", () => {
  test.use({ firstRun: "fresh" });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`keeps the focus in its card and leaves it on the Weather tab at ${viewport.width} px`, async ({ page }) => {
      // Set before opening, because the describe block fixes only the first-run state and each
      // test brings its own size.
      await page.setViewportSize(viewport);
      await openApp(page);
      const question = page.getByRole("dialog", { name: "Want a quick tour?" });
      await expect(question).toBeVisible();
      // The card takes the focus by itself; the presses below count from this button.
      await expect.poll(async () => (await focused(page))?.name).toBe("Show me");
      // Round the card's two buttons, both ways.
      await page.keyboard.press("Tab");
      expect((await focused(page))?.name).toBe("Not now");
      await page.keyboard.press("Tab");
      expect((await focused(page))?.name).toBe("Show me");
      // Shift+Tab on the first button must wrap to the last. Without that, the focus would slip
      // out of the card into the page behind it.
      await page.keyboard.press("Shift+Tab");
      expect((await focused(page))?.name).toBe("Not now");
      await page.keyboard.press("Shift+Tab");
      expect((await focused(page))?.name).toBe("Show me");
      await page.keyboard.press("Enter");

      for (let step = 1; step <= 6; step += 1) {
        await expect(page.getByText(`${step} of 6`)).toBeVisible();
        // Each new card must bring the focus to "Next"; polling gives it time to replace the
        // previous card.
        await expect.poll(async () => (await focused(page))?.name).toBe("Next");
        await page.keyboard.press("Tab");
        expect((await focused(page))?.name).toBe("Skip");
        // Returns from "Skip" to "Next", since Enter acts on whichever button has the focus and
        // "Skip" is not the path tested here.
        await page.keyboard.press("Tab");
        expect((await focused(page))?.name).toBe("Next");
        await page.keyboard.press("Enter");
      }

      const hint = page.getByRole("dialog", { name: "Check the weather" });
      await expect(hint).toBeVisible();
      // Reached through the sixth "Next", which ends the numbered steps and shows the hint.
      await expect.poll(async () => (await focused(page))?.name).toBe("Got it");
      await page.keyboard.press("Enter");
      await expect(hint).toBeHidden();
      await expect(page.getByRole("region", { name: "Weather" })).toBeVisible();
      // The tour opened over a page nobody had touched: it leaves the focus on the tab it shows.
      await expect.poll(async () => await focused(page)).toMatchObject({ name: "Weather", current: "page" });
    });
  }
});
