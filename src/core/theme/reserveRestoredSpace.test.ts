import { describe, expect, it } from "vitest";
import { reserveRestoredSpace } from "./reserveRestoredSpace";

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

describe("reserveRestoredSpace", () => {
  it.each([
    [
      "a stored stop and the stored city's alert list",
      stored({ profileId: "toronto-on", activeStop: { id: "1656" }, alertSpaceRem: { "toronto-on": 17.5 } }),
      ["data-restored-stop", "data-alert-known", "data-alert-space"],
      "17.5rem",
    ],
    [
      "another city's list only",
      stored({ profileId: "toronto-on", alertSpaceRem: { "winnipeg-mb": 9 } }),
      [],
      undefined,
    ],
    [
      "the default city when none is stored",
      stored({ alertSpaceRem: { "winnipeg-mb": 9 } }),
      ["data-alert-known", "data-alert-space"],
      "9rem",
    ],
    [
      "a city whose alerts were known to be none",
      stored({ alertSpaceRem: { "winnipeg-mb": 0 } }),
      ["data-alert-known"],
      undefined,
    ],
    ["heights that are no list's", stored({ alertSpaceRem: { "winnipeg-mb": "9" }, activeStop: null }), [], undefined],
    ["an entry that is not JSON", "{oops", [], undefined],
    ["nothing stored", null, [], undefined],
  ])("with %s", (_case, entry, marks, space) => {
    const root = fakeRoot();
    reserveRestoredSpace("k", root, { getItem: () => entry });
    expect([...root.attributes.keys()]).toEqual(marks);
    expect(root.properties.get("--alert-space")).toBe(space);
  });

  it("survives being inlined as source text", () => {
    const root = fakeRoot();
    const inlined = new Function("root", "storage", `(${reserveRestoredSpace.toString()})("k", root, storage);`);
    inlined(root, { getItem: () => stored({ activeStop: { id: "1" } }) });
    expect(root.attributes.has("data-restored-stop")).toBe(true);
  });
});
