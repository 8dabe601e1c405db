/*
 * Checks the tour's placement arithmetic by passing hand-picked rectangles to pure functions and
 * comparing the numbers they return. The step card and hint cases take a finished spotlight, not a
 * raw target. No page is drawn, so each result follows from the arguments alone.
 */
import { describe, expect, it } from "vitest";
import { hintPlacement, hintSpotlight, stepCardPlacement, stepSpotlight } from "./tourLayout";

const rect = (top: number, left: number, width: number, height: number) => ({ top, left, width, height });

describe("spotlights", () => {
  it.each([
    ["grows the target by 8 px on every side", rect(100, 50, 200, 40), rect(92, 42, 216, 56)],
    ["keeps 8 px clear of the window's top and left", rect(3, 0, 120, 40), rect(8, 8, 136, 56)],
  ])("a step's spotlight %s", (_name, target, expected) => {
    // Clamping moves the position but does not trim the size: a top of 3 gives -5, raised to 8,
    // while the height still grows from 40 to 56.
    expect(stepSpotlight(target)).toEqual(expected);
  });

  it("grows the weather button by 6 px for the hint, at least 8 px from the edges", () => {
    expect(hintSpotlight(rect(700, 300, 90, 56))).toEqual(rect(694, 294, 102, 68));
    expect(hintSpotlight(rect(2, 4, 90, 40))).toEqual(rect(8, 8, 102, 52));
  });
});

describe("step card", () => {
  it.each([
    ["stands 24 px from the top with no spotlight", undefined, { top: 24 }],
    ["goes below a target near the top", rect(60, 8, 300, 56), { top: 130 }],
    // 600 + 60 + 210 + 16 = 886 is not below 800: no room under it.
    ["goes above a target near the bottom, its bottom 22 px above it", rect(600, 8, 300, 60), { bottom: 222 }],
    ["goes above when the room below is exactly too small", rect(514, 8, 300, 60), { bottom: 308 }],
  ])("%s", (_name, spotlight, expected) => {
    // The room test is strict: 514 + 60 + 210 + 16 is exactly 800, so that card goes above, at 800
    // - 514 + 22 = 308.
    expect(stepCardPlacement(spotlight, 800)).toEqual(expected);
  });
});

describe("weather hint", () => {
  // The centre is 286 + 55 = 341. Since 341 - 88 = 253 passes the limit of 390 - 188, left is 202
  // and the pointer 341 - 202 - 5 = 134.
  it("sits above a button in the lower part of the window, pointing at its centre", () => {
    // The bottom navigation's Weather button of a 390 × 844 phone.
    expect(hintPlacement(rect(780, 286, 110, 60), 390, 844)).toEqual({
      side: "above",
      left: 202,
      top: 728,
      pointerLeft: 134,
    });
  });

  it("sits below a button in the upper part, kept 12 px inside the left edge", () => {
    // The centre, 28, gives a left of -60 and then a pointer of 11; both are raised to their
    // minimums.
    expect(hintPlacement(rect(120, 8, 40, 40), 1280, 800)).toEqual({
      side: "below",
      left: 12,
      top: 170,
      pointerLeft: 16,
    });
  });

  it("keeps the pointer within the pill", () => {
    // With left held at 202, a centre of 380 asks for 173, which is capped.
    expect(hintPlacement(rect(780, 360, 40, 40), 390, 844).pointerLeft).toBe(150);
  });

  it("stands at the bottom right with no button to point at", () => {
    expect(hintPlacement(undefined, 390, 844)).toEqual({ side: "above", right: 16, bottom: 88, pointerLeft: 24 });
  });
});
