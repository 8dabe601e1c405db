import { describe, expect, it } from "vitest";
import { applyStoredTheme } from "./applyStoredTheme";

/**
 * The set is exposed beside `classList` so that a test can read back what the calls did.
 */
function rootWith(initial: boolean) {
  const classes = new Set(initial ? ["dark"] : []);
  return {
    classes,
    classList: { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name) },
  };
}

// Columns after the title: state, dark at the start, dark expected. Rows with a state start from
// the opposite of what they expect, so doing nothing would fail them; the undefined state is tried
// from both starts.
describe("applyStoredTheme", () => {
  it.each([
    ["darkMode true", { darkMode: true }, false, true],
    ['darkMode the text "true"', { darkMode: "true" }, true, false],
    ["darkMode false", { darkMode: false }, true, false],
    ["a state without darkMode", {}, true, false],
    ["no state read (left alone)", undefined, true, true],
    ["no state read, light page (left alone)", undefined, false, false],
  ])("%s", (_case, state, initiallyDark, expectDark) => {
    const root = rootWith(initiallyDark);
    applyStoredTheme(state, root);
    expect(root.classes.has("dark")).toBe(expectDark);
  });
});
