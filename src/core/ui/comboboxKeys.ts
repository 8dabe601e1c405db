/** What a key pressed in a combobox's text box does to its list. */
export type ComboboxKeyAction =
  /** Mark this option as the active one (the list opens first when it was closed). */
  | { kind: "move"; index: number }
  | { kind: "choose"; index: number }
  | { kind: "close" }
  /** The caret moves in the text again: no option stays active. */
  | { kind: "text" };

/**
 * The keys of a combobox whose options stay in the list while focus stays in the box: the arrows
 * move through the options (round from the last to the first), Enter chooses the active one,
 * Escape closes the list and keeps the text, and the keys that move the caret give it back to the
 * text. None for a key the box should handle as usual.
 */
export function comboboxKeyAction(
  key: string,
  state: { open: boolean; active: number; count: number },
): ComboboxKeyAction | undefined {
  const { open, active, count } = state;
  switch (key) {
    case "ArrowDown":
      if (count === 0) return undefined;
      return { kind: "move", index: open && active >= 0 ? (active + 1) % count : 0 };
    case "ArrowUp":
      if (count === 0) return undefined;
      return { kind: "move", index: open && active > 0 ? active - 1 : count - 1 };
    case "Enter":
      return open && active >= 0 && active < count ? { kind: "choose", index: active } : undefined;
    case "Escape":
      return open ? { kind: "close" } : undefined;
    case "Home":
    case "End":
    case "ArrowLeft":
    case "ArrowRight":
      return open && active >= 0 ? { kind: "text" } : undefined;
    default:
      return undefined;
  }
}
