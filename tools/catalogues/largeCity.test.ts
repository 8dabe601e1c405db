/*
 * Runs the large-city builder on small CSV folders written to the temporary directory and checks
 * the catalogue it returns for Toronto, Montreal and Vancouver, then how the input folder is
 * chosen. Each city's group builds its catalogue once, while the tests are being collected, and
 * its tests share that result, so none of them may change it. The real city settings are used,
 * with only the featured line ids replaced to suit the small inputs.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveGtfsDir } from "../gtfsDir";
import { MONTREAL, TORONTO, VANCOUVER } from "./cities";
import { buildLargeCity } from "./largeCity";

/** Writes one city's CSV files into a fresh input folder and returns the folder. */
function inputFolder(city: string, files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "orvane-gtfs-"));
  mkdirSync(join(root, city));
  // Trimming drops the line break that follows the opening backtick in the fixtures, so the header
  // is the file's first line.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, city, name), `${text.trim()}\n`);
  return root;
}

/**
 * A header without records reads as an empty table: parseCsv checks columns only when there is at
 * least one row.
 */
const NO_SEQUENCES = "route_id,seq,stop_id,pattern";

describe("a city with a routes file", () => {
  // Stop 3 has no route and stop 4 is of location type 2, so both should drop out; stop 5 has an
  // empty location type and should stay. Route 99 serves nothing, and route 10 serves only stop 4.
  const toronto = inputFolder("toronto", {
    "stops.csv": `
stop_id,stop_code,stop_name,lat,lng,location_type,parent_station
1,101,Bathurst St at King St,43.6452345678,-79.4023,0,
2,102,"avenue Rd  at Bloor St, North Side",43.67,-79.39,0,
3,103,Old Mill Loop,43.65,-79.49,0,
4,104,Union Station Entrance,43.6455,-79.3806,2,
5,105,Union Station - Northbound Platform,43.6456,-79.3807,,`,
    "routes.csv": `
route_id,route_short_name,route_long_name,route_type,route_color
504,504,King,0,ED1C24
7,7,Bathurst,3,
1,1,Yonge-University Line,1,D5C82B
99,99,Arrow Rd,3,ED1C24
10,10,Van Horne,3,ED1C24`,
    "stop_routes.csv": `
stop_id,route_id
1,504
2,7
4,10
5,504
5,1
5,7`,
    "line_sequences.csv": `
route_id,seq,stop_id,pattern
1,2,1,to Finch
1,1,5,to Finch
1,1,2,to Vaughan`,
  });
  // The fixture holds just one of Toronto's five featured lines, and the builder refuses a
  // featured id that is not among the routes.
  const city = buildLargeCity(toronto, { ...TORONTO, featuredLineIds: ["1"] });

  it("keeps served boarding points only, ordered by name ignoring case", () => {
    // Comparison is by code unit, so without case folding the lower-case "avenue" would come last
    // instead of first.
    expect(city.stops.map((stop) => stop.id)).toEqual(["2", "1", "5"]);
  });

  it("cleans names, rounds coordinates to the file's decimals, keeps the sign code and orders lines as the routes file", () => {
    expect(city.stops[0]).toEqual({
      id: "2",
      name: "avenue Rd at Bloor St, North Side",
      lat: 43.67,
      lng: -79.39,
      lines: ["7"],
      code: "102",
    });
    // The input 43.6452345678 is cut to five decimals for stops.
    expect(city.stops[1]?.lat).toBe(43.64523);
    // The pairs list 504, 1, 7 for this stop, and plain text order would put "504" before "7";
    // only ordering by number gives 1, 7, 504.
    expect(city.stops[2]?.lines).toEqual(["1", "7", "504"]);
  });

  it("writes routes that serve a stop by number, colouring an uncoloured one by agency and mode", () => {
    // Route 7 has an empty colour and takes the TTC bus fallback; the others keep the feed's
    // colour in lower case with a leading "#".
    expect(city.routes).toEqual([
      { id: "1", name: "1 Yonge-University Line", color: "#d5c82b", mode: "subway", shortName: "1", routeType: 1 },
      { id: "7", name: "7 Bathurst", color: "#ed1c24", mode: "bus", shortName: "7", routeType: 3 },
      { id: "504", name: "504 King", color: "#ed1c24", mode: "light-rail", shortName: "504", routeType: 0 },
    ]);
  });

  it("features lines with the routes file's name and colour and shapes them by their longest pattern", () => {
    expect(city.featuredLines).toEqual([{ id: "1", name: "1 Yonge-University Line", color: "#d5c82b" }]);
    // "to Finch" wins with two stops against one for "to Vaughan". Its rows are written with seq 2
    // first, so starting at stop 5 shows that seq sets the order. Shapes keep six decimals here
    // (43.645235), one more than the stops.
    expect(city.shapes).toEqual({
      "1": [
        { lat: 43.6456, lng: -79.3807 },
        { lat: 43.645235, lng: -79.4023 },
      ],
    });
  });

  it.each([
    ["a pair naming an unknown route", { "stop_routes.csv": "stop_id,route_id\n1,777" }, /unknown route 777/],
    ["a pair naming an unknown stop", { "stop_routes.csv": "stop_id,route_id\n9,504" }, /unknown stop 9/],
    [
      "an unreadable colour",
      { "routes.csv": "route_id,route_short_name,route_long_name,route_type,route_color\n504,504,King,0,red" },
      /colour/,
    ],
    ["a missing column", { "stops.csv": "stop_id,stop_name,lat\n1,King,43.6" }, /missing column/],
    ["a featured line that is not a route", {}, /featured line 2/],
  ])("refuses to build with %s", (_label, replaced, message) => {
    const base = {
      "stops.csv": "stop_id,stop_name,lat,lng,location_type\n1,King St,43.6,-79.4,0",
      "routes.csv": "route_id,route_short_name,route_long_name,route_type,route_color\n504,504,King,0,ED1C24",
      "stop_routes.csv": "stop_id,route_id\n1,504",
      "line_sequences.csv": NO_SEQUENCES,
    };
    // A replacement takes the place of the whole file, so each one needs its own header and, for
    // the column check to run, at least one record.
    const folder = inputFolder("toronto", { ...base, ...replaced });
    expect(() => buildLargeCity(folder, { ...TORONTO, featuredLineIds: ["504", "2"] })).toThrow(message);
  });
});

describe("Montreal's routes", () => {
  // Route 48 has a different name in each routes file, to show that a filled old name wins for a
  // bus. Route 767 lacks both long name and colour: the name comes from the newer file, but the
  // colour from the STM fallback, since only the long name is carried over.
  const montreal = inputFolder("montreal", {
    "stops.csv": `
stop_id,stop_code,stop_name,lat,lng,location_type
10,1,Fleury / Lajeunesse,45.55,-73.65,0
11,2,École Saint-Luc,45.46,-73.63,0
12,3,Eglise Saint-Joseph,45.47,-73.61,0
13,4,édifice Jean-Talon,45.53,-73.62,0`,
    "routes.csv": `
route_id,route_short_name,route_long_name,route_type,route_color
1,1,verte,1,00B300
767,767,,3,
48,48,Perras,3,009EE0`,
    "routes_2026.csv": `
route_id,route_short_name,route_long_name,route_type,route_color
1,1,Ligne 1 - Verte,1,00B300
48,48,Perras (nouveau nom),3,009EE0
767,767,La Ronde / Station Jean-Drapeau,3,009EE0`,
    "stop_routes.csv": "stop_id,route_id\n10,48\n11,767\n12,1\n13,48",
    "line_sequences.csv": NO_SEQUENCES,
  });
  const city = buildLargeCity(montreal, { ...MONTREAL, featuredLineIds: ["1"] });

  it("names the metro as the current feed does and fills only the long names the old feed lacks", () => {
    expect(city.routes).toEqual([
      { id: "1", name: "1 Ligne 1 - Verte", color: "#00b300", mode: "metro", shortName: "1", routeType: 1 },
      { id: "48", name: "48 Perras", color: "#009ee0", mode: "bus", shortName: "48", routeType: 3 },
      {
        id: "767",
        name: "767 La Ronde / Station Jean-Drapeau",
        color: "#009ee0",
        mode: "bus",
        shortName: "767",
        routeType: 3,
      },
    ]);
  });

  it("orders stops by name ignoring case and accents", () => {
    // Folded, the first three begin "ecole", "edifice" and "eglise", so c, d, g decides. Unfolded,
    // "É" and "é" sort after every ASCII letter and those two stops would come last.
    expect(city.stops.map((stop) => stop.name)).toEqual([
      "École Saint-Luc",
      "édifice Jean-Talon",
      "Eglise Saint-Joseph",
      "Fleury / Lajeunesse",
    ]);
  });
});

describe("Vancouver's routes", () => {
  // Route type 4 has no entry in Vancouver's mode table, so SeaBus falls back to bus.
  const vancouver = inputFolder("vancouver", {
    "stops.csv":
      "stop_id,stop_code,stop_name,lat,lng,location_type,parent_station\n" +
      "1,50001,Waterfront Station,49.28,-123.11,0,\n2,50002,Waterfront Station @ Platform 1,49.28,-123.11,0,99915",
    "routes.csv": `
route_id,route_short_name,route_long_name,route_type,route_color
6660,N10,Granville/Downtown/Richmond,3,
6659,N9,Broadway-Lougheed/Downtown,3,
13686,,Canada Line,1,007C9F
6612,002,Macdonald/Burrard Station,3,
6770,WCE,West Coast Express,2,87189D
6771,,SeaBus,4,746661`,
    "stop_routes.csv": "stop_id,route_id\n1,6660\n1,6659\n1,13686\n1,6612\n1,6770\n1,6771\n2,13686",
    "line_sequences.csv": NO_SEQUENCES,
  });
  const city = buildLargeCity(vancouver, { ...VANCOUVER, featuredLineIds: ["13686"] });

  it("orders routes by name with numbers by value, plain names where there is no short name", () => {
    // "N9" precedes "N10" because digit runs compare by value once the shared "N" ties; as text,
    // "N10" would come first.
    expect(city.routes?.map((route) => [route.name, route.mode])).toEqual([
      ["002 Macdonald/Burrard Station", "bus"],
      ["Canada Line", "skytrain"],
      ["N9 Broadway-Lougheed/Downtown", "bus"],
      ["N10 Granville/Downtown/Richmond", "bus"],
      ["SeaBus", "bus"],
      ["WCE West Coast Express", "light-rail"],
    ]);
    // A stop's lines follow the order of the route names above, not of the ids: 13686 (Canada
    // Line) stands between 6612 and 6659.
    expect(city.stops[0]?.lines).toEqual(["6612", "13686", "6659", "6660", "6771", "6770"]);
  });

  it("keeps the station a platform belongs to, and nothing for a stop without one", () => {
    // Stop 1 has an empty parent_station field, which must come out as undefined and not as an
    // empty string.
    expect(city.stops.map((stop) => [stop.id, stop.parentStation])).toEqual([
      ["1", undefined],
      ["2", "99915"],
    ]);
  });
});

describe("resolveGtfsDir", () => {
  const repoRoot = resolve(import.meta.dirname, "../..");

  // Arguments, environment and working folder are all passed in, so the process's own settings
  // cannot affect the result. Relative folders resolve against the working folder: "../elsewhere"
  // from /tmp/work gives /tmp/elsewhere.
  it.each([
    ["the --input flag, from the working folder", ["--input", "data/gtfs"], {}, "/tmp/work/data/gtfs"],
    ["ORVANE_GTFS_DIR, from the working folder", [], { ORVANE_GTFS_DIR: "../elsewhere" }, "/tmp/elsewhere"],
    ["the repository's own data/gtfs", [], { ORVANE_GTFS_DIR: " " }, resolve(repoRoot, "data/gtfs")],
  ])("takes %s", (_label, argv, env, expected) => {
    expect(resolveGtfsDir(argv, env, "/tmp/work")).toBe(expected);
  });
});
