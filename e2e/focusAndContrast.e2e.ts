/*
 * Measures in the running page what a rider with a keyboard, a contrast theme or reduced motion
 * would see. For focus rings, the tests press keys, compute each ring's contrast and clipping
 * inside the page, and expect the list of rings that break the rules to be empty. The contrast
 * theme tests run axe on the four tabs and compare computed borders. The last two suites check
 * that a tab change and the tour's spotlight happen without animation.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { appSections, PLACES, placeDevice, STOPS, stopButton } from "./dashboardPage";
import { expect, openApp, test } from "./fixtures";

const TAB_NAMES = ["Nearby", "All", "Map", "Weather"] as const;

interface RingReading {
  name: string;
  /**
   * Style and width stay as computed CSS text, such as "solid" and "2px", because `faults`
   * compares them literally. The offset is a number of pixels, negative for a ring drawn inside
   * the edge.
   */
  style: string;
  width: string;
  offset: number;
  /** Contrast of the ring with what it is drawn on: the page or card behind it, or the option's own fill. */
  contrast: number;
  /** Whether an ancestor that clips its content cuts into the ring. */
  clipped: boolean;
}

/** The focus ring of the element that has focus, as drawn. */
function readRing(page: Page): Promise<RingReading | null> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control has it; the callers skip the null instead of
    // counting it as a bad ring.
    if (!focused || focused === document.body) return null;
    // A text field in a box of its own rings the box.
    const element = (focused.matches("input") && focused.closest<HTMLElement>(".focus-ring-within")) || focused;
    // Any colour the page computes (oklch included), in sRGB channels, read back from a canvas.
    const context = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    // The pixel is cleared first, or a translucent colour would blend with the one painted before
    // it. Alpha comes back as 0 to 255 and is scaled to 0 to 1 for the opacity test below.
    const rgb = (text: string) => {
      if (!context) throw new Error("no canvas");
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = text;
      context.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(0, 0, 1, 1).data;
      return { r, g, b, a: a / 255 };
    };
    // Relative luminance as WCAG defines it: each channel is made linear and then weighted. White
    // gives 1 and black 0.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (value: number) => {
        const v = value / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const style = getComputedStyle(element);
    const offset = Number.parseFloat(style.outlineOffset);
    // An inset ring lies on the element's own fill; an outer one on the nearest fill behind it.
    let behind: Element | null = offset < 0 ? element : element.parentElement;
    let fill = rgb("rgba(0, 0, 0, 0)");
    // Climbs past see-through wrappers: for a button in a clear box on a white card, the fill ends
    // up as the card's white.
    for (; behind; behind = behind.parentElement) {
      fill = rgb(getComputedStyle(behind).backgroundColor);
      if (fill.a > 0.5) break;
    }
    if (!behind) fill = rgb(getComputedStyle(document.documentElement).backgroundColor);
    // Sorted brighter first, so the ratio is at least 1 whichever of ring and fill is lighter.
    // Luminances of 1 and 0.18 give 1.05 / 0.23, or 4.57.
    const [light, dark] = [luminance(rgb(style.outlineColor)), luminance(fill)].sort((x, y) => y - x) as [
      number,
      number,
    ];
    // How far the ring extends past the element's box. A 2 px ring with offset 2 reaches 4 px;
    // with offset -4 the sum is -2, which is held at 0.
    const reach = Math.max(0, Number.parseFloat(style.outlineWidth) + offset);
    const box = element.getBoundingClientRect();
    let clipped = false;
    for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      const clip = getComputedStyle(parent);
      if (clip.overflowX === "visible" && clip.overflowY === "visible") continue;
      // With a reach of 4, a box at left 10 inside a frame at left 8 puts the ring at 6, under
      // 7.5, so it is cut. The half pixel allows for fractional layout. One ancestor that cuts is
      // enough, as the flag is not set back.
      const frame = parent.getBoundingClientRect();
      if (
        box.left - reach < frame.left - 0.5 ||
        box.right + reach > frame.right + 0.5 ||
        box.top - reach < frame.top - 0.5 ||
        box.bottom + reach > frame.bottom + 0.5
      ) {
        clipped = true;
      }
    }
    return {
      name: (focused.getAttribute("aria-label") ?? focused.textContent ?? focused.tagName).trim().slice(0, 40),
      style: style.outlineStyle,
      width: style.outlineWidth,
      offset,
      contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      clipped,
    };
  });
}

/** Tabs through the page and reads each ring on the way, up to `steps` stops. */
async function ringsByTab(page: Page, steps: number): Promise<RingReading[]> {
  const rings: RingReading[] = [];
  for (let step = 0; step < steps; step++) {
    // A real key press, not a call to `focus()`, so that styles tied to `:focus-visible` apply as
    // they do for a keyboard user.
    await page.keyboard.press("Tab");
    const ring = await readRing(page);
    if (ring) rings.push(ring);
  }
  return rings;
}

/**
 * Returns the readings themselves, so a failed expectation prints the name and measurements of
 * each bad ring.
 */
const faults = (rings: RingReading[]) =>
  rings.filter((ring) => ring.style !== "solid" || ring.width !== "2px" || ring.contrast < 3 || ring.clipped);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the focus ring at ${viewport.width} px`, () => {
    test.use({ viewport });

    for (const theme of ["light", "dark"] as const) {
      test(`is the same 2 px ring, clear of its card's edges and at least 3:1, on every tab, ${theme} theme`, async ({
        page,
        context,
      }) => {
        await placeDevice(context, PLACES.winnipegMainAtMcDermot);
        await openApp(page);
        if (theme === "dark") await page.getByRole("button", { name: "Switch to dark mode" }).click();
        await stopButton(page, STOPS.mainAtMcDermot.name).click();
        for (const name of TAB_NAMES) {
          await appSections(page).getByRole("button", { name }).click();
          if (name === "Map") await expect(page.locator(".leaflet-container")).toBeVisible();
          const rings = await ringsByTab(page, 45);
          // Without this, a page where focus landed nowhere would give an empty list and pass the
          // check below.
          expect(rings.length, `${name} tab`).toBeGreaterThan(5);
          expect(faults(rings), `${name} tab`).toEqual([]);
        }

        // The city menu's options, reached with the arrow keys.
        await page.getByRole("button", { name: "City, Winnipeg. Choose a city" }).focus();
        await page.keyboard.press("Enter");
        const options: RingReading[] = [];
        // Each pass reads before it presses, so the first reading is of whatever has focus once
        // the menu opens.
        for (let step = 0; step < 3; step++) {
          const ring = await readRing(page);
          if (ring) options.push(ring);
          await page.keyboard.press("ArrowDown");
        }
        expect(options.map((ring) => ring.name)).toHaveLength(3);
        expect(faults(options)).toEqual([]);
      });
    }
  });
}

test.describe("Windows contrast themes", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`axe finds nothing on any tab in the default and forced colours, ${theme} theme; pills and badges keep a border`, async ({
      page,
      context,
    }, testInfo) => {
      await placeDevice(context, PLACES.winnipegMainAtMcDermot);
      await openApp(page);
      if (theme === "dark") await page.getByRole("button", { name: "Switch to dark mode" }).click();
      await stopButton(page, STOPS.mainAtMcDermot.name).click();
      await expect(page.getByText(/^Live · /)).toBeVisible();
      // The page stays open between the two rounds, so the stop and theme chosen above carry over.
      // That makes eight axe runs for each theme.
      for (const forcedColors of ["none", "active"] as const) {
        await page.emulateMedia({ forcedColors });
        for (const name of TAB_NAMES) {
          await appSections(page).getByRole("button", { name }).click();
          if (name === "Map") await expect(page.locator(".leaflet-container")).toBeVisible();
          const results = await new AxeBuilder({ page }).analyze();
          expect(results.violations, `${name} tab, forced colours ${forcedColors}`).toEqual([]);
          // Kept beside the test's results, to be looked at: axe cannot tell whether a border shows.
          if (forcedColors === "active") {
            await page.screenshot({ path: testInfo.outputPath(`forced-colours-${theme}-${name}.png`), fullPage: true });
          }
        }
        // The loop ends on Weather, so the borders have to be read back on Nearby.
        await appSections(page).getByRole("button", { name: "Nearby" }).click();
        const borders = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>(".forced-border")]
            .filter((element) => element.checkVisibility())
            .map((element) => {
              const style = getComputedStyle(element);
              return `${style.borderTopStyle} ${style.borderTopWidth}`;
            }),
        );
        // The route badges, the Live pill and the arrival dots are all drawn with a border.
        expect(borders.length).toBeGreaterThan(5);
        // The set folds equal borders into one entry. Twelve of "solid 1px" pass, while a single
        // "none 0px" among them makes two entries and fails. In default colours only their number
        // is checked.
        if (forcedColors === "active") expect(new Set(borders)).toEqual(new Set(["solid 1px"]));
      }
    });
  }
});

test.describe("less motion", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a tab switched to from far down the page is at its top at once", async ({ page, context }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await placeDevice(context, PLACES.winnipegMainAtMcDermot);
    await openApp(page);
    await expect(stopButton(page, STOPS.mainAtMcDermot.name)).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement?.scrollHeight ?? 0));
    // Shows that there was a distance to cover; on a page too short to scroll, the 0 below would
    // prove nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
    await appSections(page).getByRole("button", { name: "Weather" }).click();
    // Read once, straight after the click. A smooth scroll would still be under way and give more
    // than 0, so a retrying check here would let it pass.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe("the tour with less motion", () => {
  // With the quiet default the tour would be stored as done and its question would not appear.
  test.use({ firstRun: "fresh" });

  test("moves its spotlight without sliding", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openApp(page);
    await page.getByRole("dialog", { name: "Want a quick tour?" }).getByRole("button", { name: "Show me" }).click();
    const spotlight = page.locator("[data-spotlight]");
    await expect(spotlight).toBeVisible();
    // "0s" is the initial value of `transition-duration`, so an element without a transition
    // reports it.
    expect(await spotlight.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe("0s");
  });
});
