/*
 * Checks that the root is marked just when the stored active stop is an object, with a map
 * recording the attributes set.
 */
import { describe, expect, it } from "vitest";
import { reserveRestoredSpace } from "./reserveRestoredSpace";

function fakeRoot() {
  const attributes = new Map<string, string>();
  return { attributes, setAttribute: (name: string, value: string) => attributes.set(name, value) };
}

describe("reserveRestoredSpace", () => {
  // The null row matters because `typeof null` is "object", so the type test alone would mark the
  // page.
  it.each([
    ["a stored stop", { profileId: "toronto-on", activeStop: { id: "1656" } }, ["data-restored-stop"]],
    ["no stop", { activeStop: null }, []],
    ["a stop that is not a record", { activeStop: "1656" }, []],
    ["no state read", undefined, []],
  ])("with %s", (_case, state, marks) => {
    const root = fakeRoot();
    reserveRestoredSpace(state, root);
    // Compares names only; the attribute's value is not checked.
    expect([...root.attributes.keys()]).toEqual(marks);
  });
});
