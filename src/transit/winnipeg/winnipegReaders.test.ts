/*
 * Feeds hand-written API fragments to two pure readers and compares the results, with no network
 * or cache. The first table covers the spellings and fallbacks a stop may come in, the second the
 * plural and singular forms of a list.
 */
import { describe, expect, it } from "vitest";
import { readApiStop, readList } from "./winnipegReaders";

describe("readApiStop", () => {
  // A position is taken whole from one record. With latitude 5 but no longitude, the geographic
  // record is passed over and 3 and 4 come from centre itself; the 5 is never paired with the 4. A
  // missing id or position gives undefined, not a partial stop.
  it.each([
    [
      "a v4 camel-case stop",
      {
        key: 10625,
        name: "NB Main@Broadway (Union Station)",
        centre: { geographic: { latitude: 49.88927, longitude: -97.13486 } },
      },
      { id: "10625", name: "NB Main@Broadway (Union Station)", lat: 49.88927, lng: -97.13486, lines: [] },
    ],
    [
      "v3-era texts for numbers, number without key, no name",
      { number: 10064, centre: { geographic: { latitude: "49.89172", longitude: "-97.13753" } } },
      { id: "10064", name: "Stop 10064", lat: 49.89172, lng: -97.13753, lines: [] },
    ],
    [
      "geographicLocation, then a bare geographic record",
      { key: "1", name: "A", centre: { geographicLocation: { latitude: 1, longitude: 2 } } },
      { id: "1", name: "A", lat: 1, lng: 2, lines: [] },
    ],
    [
      "an incomplete record falls through to centre.latitude/longitude",
      { key: "2", name: "B", centre: { geographic: { latitude: 5 }, latitude: 3, longitude: 4 } },
      { id: "2", name: "B", lat: 3, lng: 4, lines: [] },
    ],
    ["no position", { key: "3", name: "C", centre: {} }, undefined],
    ["an empty id", { key: "", number: " ", centre: { latitude: 1, longitude: 2 } }, undefined],
    ["not a record", "10064", undefined],
  ])("%s", (_name, object, expected) => {
    expect(readApiStop(object)).toEqual(expected);
  });
});

describe("readList", () => {
  // An empty plural list counts as absent, so the singular member is still tried. Null gives an
  // empty list and does not throw.
  it.each([
    ["the plural list", { routes: [{ a: 1 }, { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    ["a single plural object as a list of one", { routes: { a: 1 } }, [{ a: 1 }]],
    ["the singular member when the plural is empty", { routes: [], route: [{ a: 3 }] }, [{ a: 3 }]],
    ["a single singular object", { route: { a: 4 } }, [{ a: 4 }]],
    ["nothing", {}, []],
    ["not a record", null, []],
  ])("reads %s", (_name, answer, expected) => {
    expect(readList(answer, "routes", "route")).toEqual(expected);
  });
});
