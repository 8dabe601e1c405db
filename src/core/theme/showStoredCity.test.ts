/*
 * Runs the boot step against a recording substitute for the root element, so each stored state is
 * checked without a DOM by the attribute and custom property it leaves behind.
 */
import { describe, expect, it } from "vitest";
import { showStoredCity } from "./showStoredCity";

/**
 * A plain object inherits toString, so the prototype row holds only because the step looks for own
 * keys.
 */
const NAMES = { "winnipeg-mb": "Winnipeg", "toronto-on": "Toronto" };

function fakeRoot() {
  const attributes = new Map<string, string>();
  const properties = new Map<string, string>();
  return {
    attributes,
    properties,
    setAttribute: (name: string, value: string) => attributes.set(name, value),
    style: { setProperty: (name: string, value: string) => properties.set(name, value) },
  };
}

describe("showStoredCity", () => {
  it.each([
    ["another city of the menu", { profileId: "toronto-on" }, "toronto-on", '"Toronto"'],
    ["the city the page is drawn for", { profileId: "winnipeg-mb" }, undefined, undefined],
    ["a city the menu does not offer", { profileId: "calgary-ab" }, undefined, undefined],
    ["a name from the prototype", { profileId: "toString" }, undefined, undefined],
    ["no profile id", { darkMode: true }, undefined, undefined],
    ["no state read", undefined, undefined, undefined],
  ])("%s", (_case, state, mark, property) => {
    const root = fakeRoot();
    showStoredCity(state, NAMES, "winnipeg-mb", root);
    // Map.get gives undefined for a name never set, so undefined here means nothing was written.
    expect(root.attributes.get("data-boot-city")).toBe(mark);
    expect(root.properties.get("--boot-city")).toBe(property);
  });
});
