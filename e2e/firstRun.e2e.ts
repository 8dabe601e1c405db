/*
 * Walks a first start through the tour's question, its six steps and the closing weather hint, and
 * then tests the install banner that is held back until the tour is over. The tour tests start
 * with nothing stored and read the saved version back, to see that finishing and declining are
 * both recorded. The banner tests seed a finished tour first and send the browser's install event
 * themselves. Spotlight checks compare two measured boxes: the target's, and that of the highlight
 * drawn around it.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { CURRENT_TUTORIAL_VERSION } from "../src/core/store/tutorialVersion";
import { appSections, seedStore } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

// Switches off the default init script, which would store the tour as done and mark the banner
// hidden in the tab. This holds for the whole file, so the banner tests have to seed the finished
// tour themselves.
test.use({ firstRun: "fresh" });

const IPHONE_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

/**
 * With nothing stored this gives undefined: null falls back to "{}", and the optional chaining
 * stops at the absent state. A comparison with the current version then fails instead of throwing.
 */
const storedTourVersion = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("orvane-dashboard-v1") ?? "{}")?.state?.tutorialVersion);

/** The visible element that carries a tour target, in window coordinates; none when absent or hidden. */
function targetBox(page: Page, name: string) {
  return page.evaluate((target) => {
    // More than one element may carry the same target name, so the first with a real size is
    // taken. One under `display: none` measures 0 by 0 and is passed over.
    for (const element of document.querySelectorAll(`[data-tour="${target}"]`)) {
      const { top, left, width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) return { top, left, width, height };
    }
    return null;
  }, name);
}

/**
 * The spotlight surrounds the target, grown by `grow` px (8 px clear of the top and left), or is
 * absent with it. A step's target is scrolled into view first.
 */
async function expectSpotlightOn(page: Page, target: string, grow: number, height: number) {
  const spotlight = page.locator("[data-spotlight]");
  const round = (value: number) => Math.round(value);
  // The whole block is tried again for up to 5 seconds, since the page may still be scrolling or
  // the spotlight sliding. Both boxes are measured afresh on each try, so an early position of one
  // is not held against a later position of the other.
  await expect(async () => {
    const box = await targetBox(page, target);
    if (!box) {
      expect(await spotlight.count()).toBe(0);
      return;
    }
    // The target must lie wholly within the window's height. At 844 px, a box that starts at 800
    // and is 60 high ends at 860 and fails.
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.top + box.height).toBeLessThanOrEqual(height);
    const shown = await spotlight.boundingBox();
    // For a target at left 4, top 100, 200 by 40, with `grow` 8: x is max(8, -4) = 8, y is 92, the
    // width 216 and the height 56. The limit of 8 moves the corner but does not shrink the size. A
    // spotlight not yet drawn gives null, which fails and leads to another try.
    expect(
      shown && { x: round(shown.x), y: round(shown.y), width: round(shown.width), height: round(shown.height) },
    ).toEqual({
      x: round(Math.max(8, box.left - grow)),
      y: round(Math.max(8, box.top - grow)),
      width: round(box.width + 2 * grow),
      height: round(box.height + 2 * grow),
    });
  }).toPass({ timeout: 5000 });
}

const installBanner = (page: Page) => page.getByRole("complementary", { name: "Install Orvane" });

/**
 * The question and the weather hint are dialogs too; the "1 of 6" text tells a step card from
 * them. The number six is also written into the step checks below, so a new step means changing
 * both.
 */
const tourCard = (page: Page) => page.getByRole("dialog").filter({ has: page.getByText(/^\d of 6$/) });

// The same walk runs at both sizes because the lit Weather button sits in a different half of each
// window. The height is also the limit that the spotlight check holds targets to.
for (const [label, viewport] of [
  ["narrow", { width: 390, height: 844 }],
  ["wide", { width: 1280, height: 800 }],
] as const) {
  test.describe(`the tour on a ${label} window`, () => {
    test.use({ viewport });

    test("goes from the question through the six steps to the weather hint, and ends on the Weather tab", async ({
      page,
    }) => {
      await openApp(page);
      const question = page.getByRole("dialog", { name: "Want a quick tour?" });
      await expect(question).toBeVisible();
      await expect(
        question.getByText("See how to switch cities, find stops, plan a trip, use the map, and check the weather."),
      ).toBeVisible();
      // The install banner waits until the tour is over.
      await expect(installBanner(page)).toHaveCount(0);
      await question.getByRole("button", { name: "Show me" }).click();

      // The tab that must be current at each step. The test presses nothing but Next, so the moves
      // to All at the fourth step and to Map at the sixth are the tour's own doing.
      const steps = [
        { tab: "Nearby", target: "city", title: "Switch cities" },
        { tab: "Nearby", target: "search", title: "Find a stop" },
        { tab: "Nearby", target: "arrivals", title: "Live arrivals" },
        { tab: "All", target: "trip", title: "Plan a trip" },
        { tab: "All", target: "commute", title: "My Commute" },
        { tab: "Map", target: "map-route", title: "Routes on the map" },
      ];
      for (const [index, step] of steps.entries()) {
        const card = tourCard(page);
        await expect(card.getByRole("heading", { name: step.title })).toBeVisible();
        await expect(card.getByText(`${index + 1} of 6`)).toBeVisible();
        // The tab bar is behind the tour's layer, out of the accessibility tree: read its mark directly.
        await expect(page.locator(`nav [aria-current="page"]:visible`)).toHaveText(step.tab);
        await expectSpotlightOn(page, step.target, 8, viewport.height);
        if (index === 0) {
          const results = await new AxeBuilder({ page }).analyze();
          expect(results.violations, "the tour's step card").toEqual([]);
        }
        await card.getByRole("button", { name: "Next" }).click();
      }

      const hint = page.getByRole("dialog", { name: "Check the weather" });
      await expect(hint).toBeVisible();
      await expectSpotlightOn(page, "weather-tab", 6, viewport.height);
      // The lit Weather button is the one on screen: the bottom navigation's on a narrow window.
      const lit = await targetBox(page, "weather-tab");
      // The midline is 422 px on the narrow window and 400 px on the wide one. One comparison
      // covers both: the button must be below it when narrow and not below it when wide.
      expect((lit?.top ?? 0) > viewport.height / 2).toBe(label === "narrow");

      // The hint blocks nothing: the Weather button it points at takes the press and ends the tour.
      await appSections(page).getByRole("button", { name: "Weather" }).click();
      await expect(hint).toBeHidden();
      await expect(appSections(page).getByRole("button", { name: "Weather" })).toHaveAttribute("aria-current", "page");
      // Storage is read once, without retrying, so this waits until the hint has gone and the tab
      // has changed.
      expect(await storedTourVersion(page)).toBe(CURRENT_TUTORIAL_VERSION);
      await expect(installBanner(page)).toBeVisible();
    });
  });
}

test.describe("the tour's question", () => {
  test('"Not now" records the tour as done, across reloads', async ({ page }) => {
    await openApp(page);
    const question = page.getByRole("dialog", { name: "Want a quick tour?" });
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations, "the tour's question").toEqual([]);
    await question.getByRole("button", { name: "Not now" }).click();
    await expect(question).toBeHidden();
    await expect(appSections(page).getByRole("button", { name: "Nearby" })).toHaveAttribute("aria-current", "page");

    await page.reload();
    // A reload does not go through `openApp`, so its wait for the ready mark is repeated here.
    // Waiting for the update button as well means the question's absence is judged on a drawn
    // page.
    await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
    await expect(page.getByRole("button", { name: "Update live data" })).toBeVisible();
    await expect(question).toHaveCount(0);
    expect(await storedTourVersion(page)).toBe(CURRENT_TUTORIAL_VERSION);
  });
});

/** The browser's install offer as Chromium hands it over, with a prompt that counts its calls. */
async function offerInstall(page: Page) {
  // Call this after the app is ready: an event dispatched before anything listens is lost. A plain
  // Event has no `prompt` or `userChoice`, so both are added to it. The call count lives on
  // `window` and is gone after a reload.
  await page.evaluate(() => {
    const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: async () => {
        (window as { prompted?: number }).prompted = ((window as { prompted?: number }).prompted ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome: "dismissed", platform: "web" }),
    });
    window.dispatchEvent(offer);
  });
}

test.describe("the install banner", () => {
  test.beforeEach(async ({ page }) => {
    // A rider who has seen the tour: the banner alone is on screen.
    await seedStore(page, {});
  });

  test("without an offer, points to the browser menu; an offer brings Install, which prompts once", async ({
    page,
  }) => {
    await openApp(page);
    const banner = installBanner(page);
    await expect(banner).toContainText("Open your browser menu and choose Install app or Add to Home screen.");
    // Names match by substring and ignore case unless `exact` is set, so without it "Dismiss
    // install banner" would be found here too.
    await expect(banner.getByRole("button", { name: "Install", exact: true })).toHaveCount(0);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations, "the install banner").toEqual([]);

    await offerInstall(page);
    await expect(banner).toContainText(
      "Add this app to your home screen for faster launches and a full-screen experience.",
    );
    await banner.getByRole("button", { name: "Install", exact: true }).click();
    await expect(banner).toBeHidden();
    expect(await page.evaluate(() => (window as { prompted?: number }).prompted)).toBe(1);
  });

  test("stays away after a dismissal when reloaded in the same tab, and comes back in a new tab", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await installBanner(page).getByRole("button", { name: "Dismiss install banner" }).click();
    await expect(installBanner(page)).toBeHidden();
    await page.reload();
    await page.locator("html[data-app-ready='true']").waitFor({ state: "attached" });
    await expect(page.getByRole("button", { name: "Update live data" })).toBeVisible();
    await expect(installBanner(page)).toHaveCount(0);

    // A second page in the same context shares local storage with the first but has its own
    // session storage, where the banner's dismissal is kept.
    const another = await context.newPage();
    await openApp(another);
    await expect(installBanner(another)).toBeVisible();
  });

  test.describe("on an iPhone", () => {
    test.use({ userAgent: IPHONE_USER_AGENT, viewport: { width: 390, height: 844 } });

    test("explains Share and Add to Home Screen, with no Install button even when an offer arrives", async ({
      page,
    }) => {
      await openApp(page);
      const banner = installBanner(page);
      await expect(banner).toContainText("Share, then Add to Home Screen for quick access and offline use.");
      // The text content runs the title straight into the sentence after it, hence no space before
      // "Tap".
      await expect(banner).toContainText(/^Install OrvaneTap/);
      await offerInstall(page);
      await expect(banner).toContainText("Share, then Add to Home Screen");
      await expect(banner.getByRole("button", { name: "Install", exact: true })).toHaveCount(0);
    });
  });
});
