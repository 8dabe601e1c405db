import { describe, expect, it } from "vitest";
import { applyStoredTheme } from "./applyStoredTheme";

function rootWith(initial: boolean) {
  const classes = new Set(initial ? ["dark"] : []);
  return {
    classes,
    classList: { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name) },
  };
}

describe("applyStoredTheme", () => {
  it.each([
    ["state.darkMode true", JSON.stringify({ state: { darkMode: true } }), false, true],
    ['state.darkMode the text "true"', JSON.stringify({ state: { darkMode: "true" } }), true, false],
    ["state.darkMode false", JSON.stringify({ state: { darkMode: false } }), true, false],
    ["no state member", JSON.stringify({ darkMode: true }), true, false],
    ["a value that is not JSON (left alone)", "{oops", true, true],
    ["nothing stored (left alone)", null, false, false],
  ])("%s", (_case, stored, initiallyDark, expectDark) => {
    const root = rootWith(initiallyDark);
    applyStoredTheme("k", root, { getItem: () => stored });
    expect(root.classes.has("dark")).toBe(expectDark);
  });

  it("ignores storage that throws", () => {
    const root = rootWith(false);
    expect(() =>
      applyStoredTheme("k", root, {
        getItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
      }),
    ).not.toThrow();
    expect(root.classes.has("dark")).toBe(false);
  });

  it("survives being inlined as source text", () => {
    const root = rootWith(false);
    const inlined = new Function("root", "storage", `(${applyStoredTheme.toString()})("k", root, storage);`);
    inlined(root, { getItem: () => JSON.stringify({ state: { darkMode: true } }) });
    expect(root.classes.has("dark")).toBe(true);
  });
});
