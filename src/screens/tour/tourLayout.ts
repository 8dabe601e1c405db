/**
 * Where the tour draws its spotlight, its step card and the weather hint, in window pixels.
 * Plain arithmetic over measured rectangles, so every placement rule is testable without a page.
 */

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A step's spotlight: the target grown by 8 px on every side, kept 8 px clear of the top and left. */
export function stepSpotlight(target: Rect): Rect {
  return {
    top: Math.max(8, target.top - 8),
    left: Math.max(8, target.left - 8),
    width: target.width + 16,
    height: target.height + 16,
  };
}

/** The weather hint's spotlight: the target grown by 6 px, kept 8 px clear of the top and left. */
export function hintSpotlight(target: Rect): Rect {
  return {
    top: Math.max(8, target.top - 6),
    left: Math.max(8, target.left - 6),
    width: target.width + 12,
    height: target.height + 12,
  };
}

/** Room the step card needs below a spotlight before it goes above instead. */
const CARD_ROOM_PX = 210;

/** The step card's vertical place: a top edge, or a bottom edge measured from the window's bottom. */
export type CardPlacement = { top: number } | { bottom: number };

export function stepCardPlacement(spotlight: Rect | undefined, windowHeight: number): CardPlacement {
  if (!spotlight) return { top: 24 };
  const spotlightBottom = spotlight.top + spotlight.height;
  if (spotlightBottom + CARD_ROOM_PX + 16 < windowHeight) return { top: spotlightBottom + 14 };
  return { bottom: windowHeight - spotlight.top + 22 };
}

export interface HintPlacement {
  /** Where the pill stands against the target; its pointer is on the edge that faces it. */
  side: "above" | "below";
  /** Pill position: `left` and `top` beside a target, `right` and `bottom` with none. */
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  /** Offset of the pointer from the pill's left edge. */
  pointerLeft: number;
}

/** Half the width the hint pill is laid out for, and the room kept to its right. */
const PILL_HALF_PX = 88;
const PILL_ROOM_PX = 188;

export function hintPlacement(spotlight: Rect | undefined, windowWidth: number, windowHeight: number): HintPlacement {
  if (!spotlight) return { side: "above", right: 16, bottom: 88, pointerLeft: 24 };
  const centre = spotlight.left + spotlight.width / 2;
  const left = Math.max(12, Math.min(centre - PILL_HALF_PX, windowWidth - PILL_ROOM_PX));
  const pointerLeft = Math.max(16, Math.min(centre - left - 5, 150));
  // A target in the lower part of the window (the bottom navigation) gets the pill above it.
  if (spotlight.top > 0.55 * windowHeight) {
    return { side: "above", left, top: Math.max(12, spotlight.top - 52), pointerLeft };
  }
  return { side: "below", left, top: spotlight.top + spotlight.height + 10, pointerLeft };
}
