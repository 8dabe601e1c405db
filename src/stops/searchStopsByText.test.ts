/*
 * Checks the ranking of searchStopsByText through the order of the ids it returns. Small
 * catalogues are built so that a chosen rule decides: tier first, then name length, then group and
 * catalogue order; with a rider's position, group and then distance settle a tier instead. Other
 * cases cover short queries, the limit and the index kept per list.
 */
import { describe, expect, it } from "vitest";
import type { Stop } from "../core/model/stop";
import { searchStopsByText } from "./searchStopsByText";

/**
 * Stops share one position and have no lines by default, so distance and priority play no part
 * unless a case sets them.
 */
function stop(id: string, name: string, lines: string[] = []): Stop {
  return { id, name, lat: 43.65, lng: -79.38, lines };
}

const ids = (stops: readonly Stop[]) => stops.map((s) => s.id);

describe("searchStopsByText", () => {
  const catalogue = [
    stop("1", "Queen St West at Bathurst St", ["501"]),
    stop("2", "King St West at Bathurst St", ["504"]),
    stop("3", "Bathurst St at King St West", ["511"]),
    stop("4", "Bathurst Station - Eastbound Platform", ["2"]),
    stop("10064", "Osborne at Glasgow", ["16"]),
    stop("6", "Zoo Écomuseum", ["203"]),
    stop("7", "King", ["504"]),
  ];

  // For "ki", stops 7 and 2 start with the query (tier 2, "King" being shorter), while 3 only
  // contains it (tier 3).
  it.each([
    ["a query of one character after trimming", " a ", []],
    ["an empty query", "   ", []],
    ["a query of two characters", "ki", ["7", "2", "3"]],
    ["a query matched anywhere, as one substring", "st at king", ["3"]],
    ["no accent folding", "zoo eco", []],
    ["the accent as typed", "ZOO ÉCO", ["6"]],
  ])("%s", (_label, query, expected) => {
    expect(ids(searchStopsByText(catalogue, query))).toEqual(expected);
  });

  it("finds a stop by its id in the first group, at tier 3 when nothing else lifts it", () => {
    const stops = [stop("5", "Stop 10064 annex"), stop("10064", "Osborne at Glasgow"), stop("9", "Osborne")];
    // The id match puts "10064" in the first group but leaves it at tier 3, so the shorter name that
    // merely contains the number ranks above it.
    expect(ids(searchStopsByText(stops, "10064"))).toEqual(["5", "10064"]);
    expect(ids(searchStopsByText(stops, "10064", 20, ["16"]))).toEqual(["5", "10064"]);
    const onPriorityLine = [stop("5", "Stop 10064 annex"), stop("10064", "Osborne at Glasgow", ["16"])];
    expect(ids(searchStopsByText(onPriorityLine, "10064", 20, ["16"]))).toEqual(["10064", "5"]);
  });

  it("ranks a streetcar stop that only contains the query above a bus stop that starts with it", () => {
    const stops = [stop("20", "Bathurst St at Wilson Ave", ["7"]), stop("21", "Queen St West at Bathurst St", ["501"])];
    const torontoRapidTransit = ["1", "2", "4", "501", "504"];
    expect(ids(searchStopsByText(stops, "bathurst", 20, torontoRapidTransit))).toEqual(["21", "20"]);
    expect(ids(searchStopsByText(stops, "bathurst"))).toEqual(["20", "21"]);
  });

  it("puts a platform first even without priority lines", () => {
    // Stop 4 is tier 0 by its platform, 3 starts with the query, and 2 beats 1 by 27 characters to
    // 28.
    expect(ids(searchStopsByText(catalogue, "bathurst"))).toEqual(["4", "3", "2", "1"]);
  });

  it("ranks an exact name above a longer one that starts with the query", () => {
    const stops = [stop("1", "Kingsway"), stop("2", "Kings"), stop("3", "kings")];
    // Names are compared in lower case, so "Kings" and "kings" are both exact and keep catalogue
    // order.
    expect(ids(searchStopsByText(stops, "Kings"))).toEqual(["2", "3", "1"]);
  });

  it("sorts equal tiers by name length and equal lengths by group, then catalogue order", () => {
    const stops = [
      stop("a", "Main at Dundas"), // contains "dun", tier 3, length 14
      stop("b", "Dun at Main St"), // starts with, tier 2, length 14
      stop("c", "Dundas at Elm"), // starts with, tier 2, length 13
      stop("d", "Elm at Dundas"), // contains, tier 3, length 13
      stop("dun", "Old Mill Loop"), // id equals the query: first group, tier 3, length 13
    ];
    // "dun" and "d" tie at tier 3 and 13 characters; the first group goes ahead although "dun" is
    // listed last.
    expect(ids(searchStopsByText(stops, "dun"))).toEqual(["c", "b", "dun", "d", "a"]);
  });

  it("gives exactly limit stops when more match, 20 when no limit is given", () => {
    const many = Array.from({ length: 30 }, (_, i) => stop(String(i), `Yonge St at Stop ${i}`));
    expect(searchStopsByText(many, "yonge", 5)).toHaveLength(5);
    expect(searchStopsByText(many, "yonge")).toHaveLength(20);
    // A limit of 0 returns before any matching is done.
    expect(searchStopsByText(many, "yonge", 0)).toEqual([]);
  });

  it("cuts at the limit inside a run of equal lengths by the order ties fall back on", () => {
    const stops = [
      stop("a", "Elm at Oak Ave"), // contains, tier 3, 14
      stop("b", "Oak"), // exact, tier 1
      stop("c", "Pine at Oak St"), // contains, tier 3, 14
      stop("d", "Oak at Elm"), // starts, tier 2, 10
      stop("e", "Ash at Oak St"), // contains, tier 3, 13
      stop("f", "Fir at Oak Dr"), // contains, tier 3, 13
    ];
    // "b" and "d" take two places, leaving two for tier 3: exactly the 13-character names. With a
    // limit of 5 one 14-character name also fits, and "a" is listed before "c".
    expect(ids(searchStopsByText(stops, "oak", 4))).toEqual(["b", "d", "e", "f"]);
    expect(ids(searchStopsByText(stops, "oak", 5))).toEqual(["b", "d", "e", "f", "a"]);
  });

  it("searches each list by its own names and leaves the input as it was", () => {
    const first = [stop("1", "Alpha"), stop("2", "Beta")];
    const copy = structuredClone(first);
    expect(ids(searchStopsByText(first, "alpha"))).toEqual(["1"]);
    // Has as many stops as `first`, so an index reused by length alone would answer with the wrong
    // names.
    const second = [stop("1", "Gamma"), stop("2", "Alphabet")];
    expect(ids(searchStopsByText(second, "alpha"))).toEqual(["2"]);
    expect(first).toEqual(copy);
  });

  it("puts the nearer of equally good matches first when the rider's position is known, with distances", () => {
    const at = (id: string, name: string, lat: number): Stop => ({ ...stop(id, name), lat });
    const stops = [
      at("far", "Main St at Broadway", 43.7),
      at("near", "Main St at Portage Ave", 43.651),
      at("exact", "Main", 43.8),
      at("middle", "Main St at Higgins", 43.66),
    ];
    const here = { lat: 43.65, lng: -79.38 };
    // The exact name still ranks first; among the names that merely start with "main", nearest first.
    const found = searchStopsByText(stops, "main", 3, [], here);
    expect(ids(found)).toEqual(["exact", "near", "middle"]);
    // These are 0.15, 0.001 and 0.01 degrees of latitude, at about 111,195 m per degree.
    expect(found.map((s) => s.distanceMeters)).toEqual([16679, 111, 1112]);
    // Without a position name length decides again: 18 characters for "middle", 19 for "far", and
    // 22 for "near", which the limit cuts off.
    expect(ids(searchStopsByText(stops, "main", 3))).toEqual(["exact", "middle", "far"]);
  });
});
