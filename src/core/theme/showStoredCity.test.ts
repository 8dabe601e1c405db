import { describe, expect, it } from "vitest";
import { showStoredCity } from "./showStoredCity";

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

const stored = (state: unknown) => JSON.stringify({ state, version: 1 });

describe("showStoredCity", () => {
  it.each([
    ["another city of the menu", stored({ profileId: "toronto-on" }), "toronto-on", '"Toronto"'],
    ["the city the page is drawn for", stored({ profileId: "winnipeg-mb" }), undefined, undefined],
    ["a city the menu does not offer", stored({ profileId: "calgary-ab" }), undefined, undefined],
    ["a name from the prototype", stored({ profileId: "toString" }), undefined, undefined],
    ["no profile id", stored({ darkMode: true }), undefined, undefined],
    ["a value that is not JSON", "{oops", undefined, undefined],
    ["nothing stored", null, undefined, undefined],
  ])("%s", (_case, value, mark, property) => {
    const root = fakeRoot();
    showStoredCity("k", NAMES, "winnipeg-mb", root, { getItem: () => value });
    expect(root.attributes.get("data-boot-city")).toBe(mark);
    expect(root.properties.get("--boot-city")).toBe(property);
  });

  it("survives being inlined as source text, and storage that throws", () => {
    const root = fakeRoot();
    const inlined = new Function(
      "root",
      "storage",
      `(${showStoredCity.toString()})("k", ${JSON.stringify(NAMES)}, "winnipeg-mb", root, storage);`,
    );
    inlined(root, { getItem: () => stored({ profileId: "toronto-on" }) });
    expect(root.properties.get("--boot-city")).toBe('"Toronto"');
    expect(() =>
      inlined(fakeRoot(), {
        getItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
      }),
    ).not.toThrow();
  });
});
