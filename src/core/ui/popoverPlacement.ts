export interface PopoverPlacement {
  /** All in CSS pixels, window coordinates. */
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

const MAX_WIDTH = 320;
const EDGE = 12;
const GAP = 8;
/** Room kept free under the popover for the bottom navigation. */
const BOTTOM_RESERVE = 72;
const MIN_HEIGHT = 160;

/** Where a popover goes, fixed to the viewport under the rectangle of the button that opened it. */
export function placePopover(
  button: { right: number; bottom: number },
  window: { width: number; height: number },
): PopoverPlacement {
  const width = Math.min(MAX_WIDTH, window.width - 2 * EDGE);
  const left = Math.min(Math.max(button.right - width, EDGE), window.width - EDGE - width);
  const top = button.bottom + GAP;
  const maxHeight = Math.max(MIN_HEIGHT, window.height - top - EDGE - BOTTOM_RESERVE);
  return { left, top, width, maxHeight };
}
