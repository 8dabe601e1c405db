import { describe, expect, it } from "vitest";
import { reserveRestoredSpace } from "./reserveRestoredSpace";

function fakeRoot() {
  const attributes = new Map<string, string>();
  return { attributes, setAttribute: (name: string, value: string) => attributes.set(name, value) };
}

const stored = (state: unknown) => JSON.stringify({ state, version: 1 });

describe("reserveRestoredSpace", () => {
  it.each([
    ["a stored stop", stored({ profileId: "toronto-on", activeStop: { id: "1656" } }), ["data-restored-stop"]],
    ["no stop", stored({ activeStop: null }), []],
    ["a state that is not an object", stored("winnipeg"), []],
    ["an entry that is not JSON", "{oops", []],
    ["nothing stored", null, []],
  ])("with %s", (_case, entry, marks) => {
    const root = fakeRoot();
    reserveRestoredSpace("k", root, { getItem: () => entry });
    expect([...root.attributes.keys()]).toEqual(marks);
  });

  it("survives being inlined as source text", () => {
    const root = fakeRoot();
    const inlined = new Function("root", "storage", `(${reserveRestoredSpace.toString()})("k", root, storage);`);
    inlined(root, { getItem: () => stored({ activeStop: { id: "1" } }) });
    expect(root.attributes.has("data-restored-stop")).toBe(true);
  });
});
