/*
 * Checks how a typed code is recognised and how code matches are joined with text matches. In the
 * shared catalogue 4170 is at once an id, the code of two stops and part of a name, so mixing
 * these up would show in the order of the ids.
 */
import { describe, expect, it } from "vitest";
import type { Stop } from "../core/model/stop";
import { searchCatalogueStops, searchStopsByCode } from "./searchStopsByCode";
import { stopCodeQuery } from "./stopCodeQuery";

/**
 * Leaves the `code` member out altogether when none is given, instead of storing undefined.
 */
const stop = (id: string, name: string, code?: string): Stop => ({
  id,
  name,
  lat: 43.6,
  lng: -79.4,
  lines: ["504"],
  ...(code === undefined ? {} : { code }),
});

// Toronto-like: internal ids unrelated to the codes on the signs.
const STOPS = [
  stop("4170", "King St West at Bathurst St", "1414"),
  stop("77", "Union Station", "4170"),
  stop("78", "Union Station Platform", "4170"),
  stop("90", "Route 4170 Loop"),
  stop("91", "Old catalogue stop"),
];

describe("stopCodeQuery", () => {
  it.each([
    ["4170", "4170"],
    [" #4170 ", "4170"],
    ["# 4170", "4170"],
    ["04170", "04170"],
    ["41 70", undefined],
    ["4170a", undefined],
    ["#", undefined],
    ["", undefined],
    ["-4170", undefined],
  ])("%j asks for code %j", (query, code) => {
    expect(stopCodeQuery(query)).toBe(code);
  });
});

describe("searchStopsByCode and searchCatalogueStops", () => {
  it("gives the stops whose sign code equals the query, not those whose id does", () => {
    expect(searchStopsByCode(STOPS, "#4170").map((found) => found.id)).toEqual(["77", "78"]);
    expect(searchStopsByCode(STOPS, "union")).toEqual([]);
  });

  it("puts code matches first, then the name and id matches, each stop once and within the limit", () => {
    // Text search ranks "90" before "4170": both are tier 3, and "Route 4170 Loop" is the shorter
    // name.
    expect(searchCatalogueStops(STOPS, "4170").map((found) => found.id)).toEqual(["77", "78", "90", "4170"]);
    expect(searchCatalogueStops(STOPS, "4170", 3).map((found) => found.id)).toEqual(["77", "78", "90"]);
    // Not a code, so text ranking alone decides: "Platform" lifts "78" to tier 0, above "77",
    // which merely starts with the query.
    expect(searchCatalogueStops(STOPS, "union").map((found) => found.id)).toEqual(["78", "77"]);
  });

  it("reads catalogues without codes as before", () => {
    const old = STOPS.map(({ code: _code, ...rest }) => rest);
    expect(searchCatalogueStops(old, "4170").map((found) => found.id)).toEqual(["90", "4170"]);
  });
});
