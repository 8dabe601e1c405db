/*
 * Measures in the browser whether the dashboard stays readable on narrow screens with enlarged
 * text, and whether its controls leave enough room for a finger. The probe functions run inside
 * the page and hand back plain data (a list of offenders, a number or a boolean), so a failed
 * expectation prints what went wrong. They look once at the layout as it stands and don't retry,
 * which is why the tests first click and wait for something visible. Text settings, stored state
 * and device position are set up before the app opens.
 */
import type { Page } from "@playwright/test";
import { appSections, PLACES, placeDevice, STOPS, seedStore, stopButton } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

const TAB_NAMES = ["Nearby", "All", "Map", "Weather"] as const;

/**
 * Large text as a rider sets it (the browser's default font size at 32 px, twice the usual), with
 * the text spacing a rider's own style sheet may force on every page.
 */
async function largeSpacedText(page: Page): Promise<void> {
  // A DevTools protocol session exists only in Chromium, so tests that call this helper can't run
  // in the other engines.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  // An init script runs in documents loaded after this call, before their own scripts. Called
  // after openApp, it would leave the open page without the spacing.
  await page.addInitScript(() => {
    // A constructed sheet needs no head element to hang on, which may not exist yet when the init
    // script runs.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      "* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }" +
        " p { margin-bottom: 2em !important; }",
    );
    // Assigning replaces the whole list, so the sheets already adopted are spread in first.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

/**
 * Texts cut short on screen (by an ellipsis or a line clamp) that give the rider no other way to
 * read them whole: neither a tooltip with the full text nor a "Show more" beside them.
 */
function unreadableCuts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("main *, header *")) {
      if (element.closest(".leaflet-container") || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== "none";
      // Boxes that scroll (auto or scroll) are not counted as clipped, because the rider can still
      // reach the rest of their text.
      const clipped = style.overflowX === "hidden" || style.overflowX === "clip";
      // Screen-reader-only text is a pixel in size on purpose.
      if ((!clamped && !clipped) || element.clientWidth <= 1 || element.clientHeight <= 1) continue;
      const text = (element.textContent ?? "").trim();
      if (text === "") continue;
      // The sizes are whole numbers, so one pixel is allowed for rounding: content 201 wide in a
      // box of 200 passes, 202 counts as cut. The height test catches line clamps, which cut
      // downwards.
      const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if (!cut) continue;
      // The search starts at the element itself and goes outwards. Only a title equal to the whole
      // trimmed text excuses the cut; a missing or shorter one does not.
      const tooltip = element.closest("[title]")?.getAttribute("title");
      // A collapsed control anywhere in the surrounding list item or article counts as the way to
      // open the text.
      const opens = element.closest("li, article")?.querySelector("[aria-expanded='false']");
      if (tooltip !== text && !opens) found.push(text.slice(0, 60));
    }
    return found;
  });
}

/** How far the page reaches past the window's right edge, in CSS pixels (0 when it does not). */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement as HTMLElement;
    return root.scrollWidth - root.clientWidth;
  });

/**
 * Visible controls smaller than 24 by 24 CSS pixels that also lack the room around them: a 24 px
 * square on their centre would reach another control. Links inside a sentence are exempt.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The map's attribution links are left out here, so they are neither judged nor counted as
    // neighbours of other controls. The boxes below share this list's indexes, so filter before
    // measuring, not after.
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        "button, a[href], input, select, summary, [role='option'], [tabindex]:not([tabindex='-1'])",
      ),
    ].filter((control) => control.checkVisibility() && !control.closest(".leaflet-control-attribution"));
    const boxes = controls.map((control) => control.getBoundingClientRect());
    const found: string[] = [];
    controls.forEach((control, index) => {
      // A link is exempt only when its paragraph or list item holds more text than the link. One
      // that is the whole content is judged like a button.
      if (control.matches("a") && control.parentElement?.matches("p, li")) {
        const sentence = control.parentElement.textContent?.trim() ?? "";
        if (sentence !== control.textContent?.trim()) return;
      }
      const box = boxes[index] as DOMRect;
      if (box.width >= 24 && box.height >= 24) return;
      // Out of sight until the keyboard reaches it (where it shows at full size): no pointer target.
      if (box.width <= 1 && box.height <= 1) return;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // The room is the control's own box, widened to 24 px where it is smaller. A control 100
      // wide and 16 high at left 10, top 50 has its centre at (60, 58), so the room runs from 10
      // to 110 across and from 46 to 70 down.
      const room = {
        left: Math.min(box.left, x - 12),
        right: Math.max(box.right, x + 12),
        top: Math.min(box.top, y - 12),
        bottom: Math.max(box.bottom, y + 12),
      };
      const crowded = boxes.some((other, at) => {
        const neighbour = controls[at] as HTMLElement;
        // Nested controls overlap by nature, so neither a wrapper nor its content crowds the
        // other.
        if (at === index || neighbour.contains(control) || control.contains(neighbour)) return false;
        // The comparisons are strict, so touching is allowed: with a room ending at 70, a
        // neighbour starting at 70 is clear and one starting at 69 crowds it.
        return other.left < room.right && other.right > room.left && other.top < room.bottom && other.bottom > room.top;
      });
      if (crowded) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        found.push(`${name.slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    });
    return found;
  });
}

/** Whether the selected stop's box holds its name and buttons, or they spill over its edges. */
const selectedStopSpills = (page: Page) =>
  page.locator("[data-selected-stop]").evaluate((box) => {
    const frame = box.getBoundingClientRect();
    // Every descendant is compared with the frame, with half a pixel allowed for fractional
    // layout: in a box ending at 200, a part ending at 200.4 fits and one ending at 200.6 spills.
    return [...box.querySelectorAll("*")].some((part) => {
      const inner = part.getBoundingClientRect();
      return inner.bottom > frame.bottom + 0.5 || inner.right > frame.right + 0.5 || inner.top < frame.top - 0.5;
    });
  });

const CITIES = [
  { city: "winnipeg-mb", place: PLACES.winnipegMainAtMcDermot, stop: STOPS.mainAtMcDermot.name },
  { city: "vancouver-bc", place: PLACES.vancouverWaterfront, stop: STOPS.waterfront.name },
] as const;

test.describe("reflow at 320 CSS pixels with twice the text and wider spacing", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const { city, place, stop } of CITIES) {
    test(`no tab scrolls sideways and no text is cut past reading, ${city}, both themes`, async ({ page, context }) => {
      await largeSpacedText(page);
      await seedStore(page, { profileId: city });
      await placeDevice(context, place);
      await openApp(page);
      // The stop is picked before the loop because the Nearby check in both themes reads the
      // selected stop's box, which has to be on the page.
      await stopButton(page, stop).click();
      // The order matters: the light pass uses the theme the page opens in, and the dark pass
      // presses the switch once before going round the tabs again.
      for (const theme of ["light", "dark"] as const) {
        if (theme === "dark") await page.getByRole("button", { name: "Switch to dark mode" }).click();
        for (const name of TAB_NAMES) {
          await appSections(page).getByRole("button", { name }).click();
          await expect(page.locator("main")).toBeVisible();
          // The main element can be visible before the map is, so the Map tab waits for the map's
          // container too before anything is measured.
          if (name === "Map") await expect(page.locator(".leaflet-container")).toBeVisible();
          expect(await sidewaysOverflow(page), `${name} tab, ${theme}`).toBeLessThanOrEqual(0);
          expect(await unreadableCuts(page), `${name} tab, ${theme}`).toEqual([]);
          if (name === "Nearby") expect(await selectedStopSpills(page), theme).toBe(false);
        }
      }
      await page.getByRole("button", { name: /^City, .*Choose a city$/ }).click();
      await expect(page.getByRole("listbox", { name: "Available cities" })).toBeVisible();
      expect(await sidewaysOverflow(page), "city menu").toBeLessThanOrEqual(0);
      expect(await unreadableCuts(page), "city menu").toEqual([]);
    });
  }

  test("the open My Commute sections and the trip planner's timing reflow too", async ({ page }) => {
    await largeSpacedText(page);
    await openApp(page);
    await appSections(page).getByRole("button", { name: "All" }).click();
    for (const section of ["Browse transit routes", "Travel preferences", "API keys"]) {
      await page.getByRole("button", { name: new RegExp(`^${section}`) }).click();
    }
    await page.getByRole("button", { name: "Leave at" }).click();
    // This line belongs to the trip planner's timing view; waiting for it keeps the probes from
    // measuring a half-drawn page.
    await expect(page.getByText(/routes · tap a route to show its stops on the map/)).toBeVisible();
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    expect(await unreadableCuts(page)).toEqual([]);
  });
});

test.describe("the selected stop at 390 CSS pixels", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("shows the stop's whole name", async ({ page, context }) => {
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await stopButton(page, STOPS.mainAtMcDermot.name).click();
    // The stop's name can appear elsewhere on the page, so the search starts at the "Selected
    // stop" label, climbs to its parent and looks for the name only there.
    const name = page.getByText("Selected stop").locator("xpath=..").getByText(STOPS.mainAtMcDermot.name);
    await expect(name).toBeVisible();
    expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await selectedStopSpills(page)).toBe(false);
  });
});

test.describe("target size", () => {
  // The loop runs while tests are being collected, and the width in the group title keeps the two
  // tests' full names distinct.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`${viewport.width} px`, () => {
      test.use({ viewport });

      test("every visible control is at least 24 by 24 CSS pixels, or has that room, on every tab", async ({
        page,
        context,
      }) => {
        await placeDevice(context, PLACES.winnipegMainAtMcDermot);
        await openApp(page);
        await stopButton(page, STOPS.mainAtMcDermot.name).click();
        for (const name of TAB_NAMES) {
          await appSections(page).getByRole("button", { name }).click();
          if (name === "Map") await expect(page.locator(".leaflet-container")).toBeVisible();
          expect(await smallTargets(page), `${name} tab`).toEqual([]);
        }
        // No city is seeded in this test, so this exact name also requires the page to have come
        // up with Winnipeg.
        await page.getByRole("button", { name: "City, Winnipeg. Choose a city" }).click();
        expect(await smallTargets(page), "city menu").toEqual([]);
      });
    });
  }
});
