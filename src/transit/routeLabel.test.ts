/*
 * Checks how a route's id and names combine into a full label and a short badge label, and how
 * route ids sort. The label cases turn on whether a name already leads with the id as a whole
 * word, since only then is the id left out.
 */
import { describe, expect, it } from "vitest";
import { compareRouteIds, routeLabel, shortRouteLabel } from "./routeLabel";

describe("routeLabel", () => {
  // A variant wins over a route name and is joined with a hyphen, a route name with a dot. Blank
  // names count as absent. "110" and "11_x" do not lead with the word "11".
  it.each([
    ["11", undefined, "11 Portage", "11 Portage"],
    ["11", undefined, "110 Express", "11 · 110 Express"],
    ["16", "Osborne Village", undefined, "16 - Osborne Village"],
    ["BLUE", "Blue Line", undefined, "Blue Line"],
    ["16", undefined, undefined, "Route 16"],
    ["16", "   ", "  ", "Route 16"],
    ["11", "11_x", "Portage", "11 - 11_x"],
    // The id is taken literally, not as a pattern.
    ["1.", undefined, "1x Rush", "1. · 1x Rush"],
    ["(", "( Line", undefined, "( Line"],
    ["[a-", undefined, "[a-z]", "[a- · [a-z]"],
  ])("routeLabel(%j, %j, %j) is %j", (id, variant, name, label) => {
    expect(routeLabel(id, variant, name)).toBe(label);
  });
});

describe("long and odd ids", () => {
  it("labels an id of 100,000 characters without a pattern of that size", () => {
    const id = "9".repeat(100_000);
    expect(routeLabel(id, `${id} Express`)).toBe(`${id} Express`);
    expect(routeLabel(id, undefined, "Main")).toBe(`${id} · Main`);
  });
});

describe("shortRouteLabel", () => {
  it.each([
    ["6612", "002 Macdonald/Burrard Station", "002"],
    ["510", "510 Spadina", "510"],
    ["16", "16 · Selkirk-Osborne", "16"],
    ["D11", "D11 Express", "D11"],
    ["1", "Line 1 Yonge-University", "1"],
    ["16", "Route 16", "16"],
    ["BLUE", "Blue Line", "BLUE"],
    ["30053", "Expo Line", "30053"],
  ])("the badge of %j named %j reads %j", (id, name, label) => {
    expect(shortRouteLabel(id, name)).toBe(label);
  });
});

describe("route id order", () => {
  it.each([
    [
      ["11", "BLUE", "2", "D11"],
      ["2", "11", "BLUE", "D11"],
    ],
    [
      ["b", "A", "10", "9", "é"],
      ["9", "10", "A", "b", "é"],
    ],
  ])("sorts %j as %j", (ids, sorted) => {
    // Sorting a copy leaves the case table's own array unchanged.
    expect([...ids].sort(compareRouteIds)).toEqual(sorted);
  });

  it("keeps ids that compare equal in their order", () => {
    // Leading zeros and letter case are ignored, so each pair compares as 0 and the stable sort
    // decides.
    expect(["011", "11", "blue", "BLUE"].sort(compareRouteIds)).toEqual(["011", "11", "blue", "BLUE"]);
  });
});
