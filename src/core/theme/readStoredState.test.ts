/*
 * Covers the two kinds of empty answer: an empty object when an entry parses but holds no usable
 * state, and undefined when nothing is stored or reading fails. The boot steps depend on the
 * difference, since the theme step removes `dark` for an empty state but leaves the page alone for
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { readStoredState } from "./readStoredState";

describe("readStoredState", () => {
  it.each([
    ["an entry with a state", JSON.stringify({ state: { darkMode: true }, version: 1 }), { darkMode: true }],
    ["an entry without a state member", JSON.stringify({ darkMode: true }), {}],
    ["a state that is not an object", JSON.stringify({ state: "winnipeg" }), {}],
    ["an entry that is JSON null", "null", {}],
    ["an entry that is not JSON", "{oops", undefined],
    ["nothing stored", null, undefined],
  ])("%s", (_case, stored, expected) => {
    // The stub ignores the key, so "k" has no effect here; the next test checks which key is asked
    // for.
    expect(readStoredState("k", { getItem: () => stored })).toEqual(expected);
  });

  it("reads the key it is given, and gives nothing when storage throws", () => {
    const asked: string[] = [];
    readStoredState("orvane-dashboard", {
      getItem: (key) => {
        asked.push(key);
        return null;
      },
    });
    expect(asked).toEqual(["orvane-dashboard"]);
    expect(
      readStoredState("k", {
        // The throw happens inside the reader's `try`, so it ends in the same undefined as text
        // that is not JSON.
        getItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
      }),
    ).toBeUndefined();
  });
});
