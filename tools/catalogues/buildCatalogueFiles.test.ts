/*
 * Builds the catalogues afresh in memory from the raw transit data, compares them with the
 * committed files, then checks the built records themselves. One build is made before the tests
 * and shared by them, so a test that sorts must work on a copy. The comparison shows that the
 * files are current; the later groups pin counts, ids, order and sample records, which a change in
 * the input or the builder can break. Many checks filter for offenders and expect an empty list,
 * so a failure prints the records concerned.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { RouteInfo, Stop } from "../../src/core/model/stop";
import { REPO_ROOT, resolveGtfsDir } from "../gtfsDir";
import { type BuiltFile, buildCities, type CityBuild, catalogueFiles } from "./buildCatalogueFiles";

// The real input: the repository's data/gtfs (or ORVANE_GTFS_DIR). These checks are what
// keeps the committed catalogues honest, so a missing input fails instead of skipping.
const inputDir = resolveGtfsDir([], process.env);
/**
 * Filled by `beforeAll`, which runs after the `it.each` tables are collected: test bodies may read
 * these two, the tables may not.
 */
let cities: CityBuild[];
let files: BuiltFile[];

beforeAll(() => {
  if (!existsSync(inputDir)) throw new Error(`transit data not found at ${inputDir} (set ORVANE_GTFS_DIR)`);
  cities = buildCities(inputDir);
  files = catalogueFiles(cities);
});

/**
 * Throws for an unknown city, so a mistyped name fails with a clear message.
 */
const built = (city: string): CityBuild => {
  const found = cities.find((entry) => entry.city === city);
  if (!found) throw new Error(`no build for ${city}`);
  return found;
};

/**
 * Counts the digits after the point as JavaScript prints the number: 49.895 gives 3, 49 gives 0.
 */
const decimals = (value: number) => (String(value).split(".")[1] ?? "").length;
/**
 * NFD splits É into E and a combining accent, which the pattern then drops: "École" becomes
 * "ecole".
 */
const fold = (name: string) => name.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

describe("committed catalogues", () => {
  it("are exactly what the builder makes from the transit data (run `npm run build:catalogues`)", () => {
    // The list is exact, so an added or dropped output fails here. Calgary and Winnipeg have no
    // routes file.
    expect(files.map((file) => file.path).sort()).toEqual([
      "public/data/routes-montreal.json",
      "public/data/routes-toronto.json",
      "public/data/routes-vancouver.json",
      "public/data/stops-calgary.json",
      "public/data/stops-montreal.json",
      "public/data/stops-toronto.json",
      "public/data/stops-vancouver.json",
      "public/data/stops-winnipeg.json",
      "src/core/config/featuredLines.generated.ts",
      "src/core/config/routeShapes.generated.ts",
    ]);
    // A file that does not exist counts as stale, as does a difference in white space alone.
    const stale = files
      .filter(({ path, content }) => {
        const committed = join(REPO_ROOT, path);
        return !existsSync(committed) || readFileSync(committed, "utf8") !== content;
      })
      .map((file) => file.path);
    expect(stale).toEqual([]);
  });

  it("write every record with its keys in the file format's order, a stop's sign code and station last where it has them", () => {
    for (const { path, content } of files.filter((file) => file.path.endsWith(".json"))) {
      const keys = path.includes("/stops-") ? ["id", "name", "lat", "lng", "lines"] : ["id", "name", "color", "mode"];
      const records: unknown[] = JSON.parse(content);
      // Comparing the key lists as JSON text makes their order count. A stop may end with `code`,
      // `parentStation` or both in that order; a route with `routeType`, alone or after
      // `shortName`. A route with `shortName` but no `routeType` is refused.
      const inOrder = (record: unknown) => {
        const written = JSON.stringify(Object.keys(record as object));
        return (
          written === JSON.stringify(keys) ||
          (!path.includes("/stops-") &&
            [
              [...keys, "shortName", "routeType"],
              [...keys, "routeType"],
            ].some((order) => written === JSON.stringify(order))) ||
          (path.includes("/stops-") &&
            [
              [...keys, "code"],
              [...keys, "parentStation"],
              [...keys, "code", "parentStation"],
            ].some((order) => written === JSON.stringify(order)))
        );
      };
      expect(records.filter((record) => !inOrder(record))).toEqual([]);
    }
  });
});

describe("stops files", () => {
  it.each([
    ["winnipeg", 20, 4],
    ["calgary", 20, 4],
    ["toronto", 9377, 5],
    ["vancouver", 8756, 5],
    ["montreal", 9047, 5],
  ])("%s: %d stops with unique numeric ids, at most %d decimals and lines on every stop", (city, count, places) => {
    const { stops } = built(city);
    expect(stops).toHaveLength(count);
    expect(new Set(stops.map((stop) => stop.id)).size).toBe(count);
    expect(stops.filter((stop) => !/^\d+$/.test(stop.id))).toEqual([]);
    // The number of places is an upper limit, because a number drops its trailing zeros: 49.8950
    // is written 49.895.
    expect(stops.filter((stop) => decimals(stop.lat) > places || decimals(stop.lng) > places)).toEqual([]);
    expect(stops.filter((stop) => stop.lines.length === 0 || new Set(stop.lines).size !== stop.lines.length)).toEqual(
      [],
    );
    expect(stops.filter((stop) => stop.name !== stop.name.trim() || stop.name.includes("  "))).toEqual([]);
  });

  // Each city has its own rule: Toronto ignores case, Vancouver compares names as they are,
  // Montreal ignores case and accents.
  const sortKey: Record<string, (stop: Stop) => string> = {
    toronto: (stop) => stop.name.toLowerCase(),
    vancouver: (stop) => stop.name,
    montreal: (stop) => fold(stop.name),
  };

  it.each(Object.keys(sortKey))("%s is ordered by name as the format says", (city) => {
    const key = sortKey[city] as (stop: Stop) => string;
    const { stops } = built(city);
    // Comparing neighbours is enough to prove the whole order. Equal keys pass, so stops may share
    // a name.
    const outOfOrder = stops.filter((stop, i) => i > 0 && key(stops[i - 1] as Stop) > key(stop));
    expect(outOfOrder).toEqual([]);
  });

  it.each([
    // city, stop id, the code on its sign, stops without a code
    ["toronto", "9646", "11259", 0],
    ["vancouver", "1", "50001", 0],
    ["montreal", "1", "10280", 0],
    ["winnipeg", "10646", "10646", 0],
  ])("%s keeps the codes on the stop signs (stop %s shows %s)", (city, id, code, uncoded) => {
    const { stops } = built(city);
    // Toronto's stop 9646 shows 11259, so an id cannot replace the code, even though Winnipeg's
    // example has the same number for both.
    expect(stops.find((stop) => stop.id === id)?.code).toBe(code);
    expect(stops.filter((stop) => !stop.code || !/^\d+$/.test(stop.code))).toHaveLength(uncoded);
  });

  it("Montreal folds accents and case: names with É sort among the e's, before the f's", () => {
    const names = built("montreal").stops.map((stop) => stop.name);
    // By plain code units É sorts after z. Folded it counts as e, so the first É name has to come
    // after the first plain e name and before the first f.
    const firstAccented = names.findIndex((name) => name.startsWith("É"));
    expect(firstAccented).toBeGreaterThan(names.findIndex((name) => /^e/i.test(name)));
    expect(firstAccented).toBeLessThan(names.findIndex((name) => /^f/i.test(name)));
  });

  it.each(["toronto", "vancouver", "montreal"])(
    "%s: every line id is a route of the routes file, in its order",
    (city) => {
      const { stops, routes = [] } = built(city);
      // Gives each route id its place in the routes file. Unknown ids are ruled out first, so the
      // `?? 0` fallbacks below never decide the order.
      const rank = new Map(routes.map((route, index) => [route.id, index]));
      expect(stops.flatMap((stop) => stop.lines).filter((id) => !rank.has(id))).toEqual([]);
      const unordered = stops.filter((stop) =>
        stop.lines.some((id, i) => i > 0 && (rank.get(stop.lines[i - 1] as string) ?? 0) > (rank.get(id) ?? 0)),
      );
      expect(unordered).toEqual([]);
    },
  );

  it("leaves out Montreal's metro entrances and keeps the platforms", () => {
    const ids = new Set(built("montreal").stops.map((stop) => stop.id));
    expect(ids.has("43-01")).toBe(false);
    expect(ids.has("43")).toBe(true);
  });

  it("leaves out Toronto's stops that no route serves", () => {
    // Takes the text before the first comma of each row after the header, which relies on the id
    // being the first column and unquoted.
    const firstColumn = (file: string) =>
      readFileSync(join(inputDir, file), "utf8")
        .trim()
        .split("\n")
        .slice(1)
        .map((line) => line.slice(0, line.indexOf(",")));
    const served = new Set(firstColumn("toronto/stop_routes.csv"));
    const unserved = firstColumn("toronto/stops.csv").filter((id) => !served.has(id));
    // Pins the count, so the check below cannot pass merely because there was nothing to look for.
    expect(unserved).toHaveLength(29);
    const ids = new Set(built("toronto").stops.map((stop) => stop.id));
    expect(unserved.filter((id) => ids.has(id))).toEqual([]);
  });

  it("Winnipeg: stops of routes 11, 16, 18 and 60 only, lines in the profile's order", () => {
    const order = ["16", "11", "60", "18"];
    for (const stop of built("winnipeg").stops) {
      expect(stop.lines.every((id) => order.includes(id))).toBe(true);
      // Sorts a copy, since `sort` works in place and the build is shared. A stop served by 11 and
      // 16 has to list 16 first.
      expect([...stop.lines].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(stop.lines);
    }
    // Taken over all stops, each of the four routes has to occur at least once.
    expect(new Set(built("winnipeg").stops.flatMap((stop) => stop.lines))).toEqual(new Set(order));
  });

  it("Calgary: platforms by id with the line words red and blue", () => {
    const { stops } = built("calgary");
    // Compared as numbers, because as text "10000" would come before "9999".
    expect(stops.map((stop) => Number(stop.id))).toEqual(stops.map((stop) => Number(stop.id)).sort((a, b) => a - b));
    expect(new Set(stops.flatMap((stop) => stop.lines))).toEqual(new Set(["red", "blue"]));
    expect(stops.find((stop) => stop.id === "6831")?.lines).toEqual(["red", "blue"]);
  });
});

describe("routes files", () => {
  const countByMode = (routes: readonly RouteInfo[]) => {
    const counts: Record<string, number> = {};
    for (const route of routes) counts[route.mode] = (counts[route.mode] ?? 0) + 1;
    return counts;
  };

  it.each([
    ["toronto", { subway: 3, "light-rail": 19, bus: 209 }],
    ["vancouver", { skytrain: 3, "light-rail": 1, bus: 233 }],
    ["montreal", { metro: 4, bus: 227 }],
  ])("%s has %j, each with a colour and serving a stop", (city, modes) => {
    const { routes = [], stops } = built(city);
    // `toEqual` also refuses a mode the row does not name, so the counts cover the whole file:
    // Toronto has 3 + 19 + 209 = 231 routes.
    expect(countByMode(routes)).toEqual(modes);
    expect(routes.filter((route) => !/^#[0-9a-f]{6}$/.test(route.color) || !route.name || !route.id)).toEqual([]);
    // The reverse of the check that every line id is a route: together they make the routes and
    // the lines at the stops the same set.
    const served = new Set(stops.flatMap((stop) => stop.lines));
    expect(routes.filter((route) => !served.has(route.id))).toEqual([]);
  });

  it.each(["toronto", "montreal"])("%s is ordered by route number, names starting with it", (city) => {
    const { routes = [] } = built(city);
    const numbers = routes.map((route) => Number(route.id));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(routes.filter((route) => !route.name.startsWith(`${route.id} `))).toEqual([]);
  });

  // `mode` cannot be worked back to `routeType`: 504 and WCE are both light-rail, with types 0 and
  // 2. Canada Line and SeaBus have no `shortName`, and the comparison of the whole record fails if
  // one appears.
  it.each([
    ["toronto", "504", { name: "504 King", color: "#ed1c24", mode: "light-rail", shortName: "504", routeType: 0 }],
    [
      "toronto",
      "1",
      { name: "1 Yonge-University Line", color: "#d5c82b", mode: "subway", shortName: "1", routeType: 1 },
    ],
    ["montreal", "1", { name: "1 Ligne 1 - Verte", color: "#00b300", mode: "metro", shortName: "1", routeType: 1 }],
    [
      "montreal",
      "767",
      { name: "767 La Ronde / Station Jean-Drapeau", color: "#009ee0", mode: "bus", shortName: "767", routeType: 3 },
    ],
    ["vancouver", "13686", { name: "Canada Line", color: "#007c9f", mode: "skytrain", routeType: 1 }],
    ["vancouver", "6771", { name: "SeaBus", color: "#746661", mode: "bus", routeType: 4 }],
    [
      "vancouver",
      "6770",
      { name: "WCE West Coast Express", color: "#87189d", mode: "light-rail", shortName: "WCE", routeType: 2 },
    ],
    [
      "vancouver",
      "6612",
      { name: "002 Macdonald/Burrard Station", color: "#0060a9", mode: "bus", shortName: "002", routeType: 3 },
    ],
  ])("%s route %s reads %j", (city, id, expected) => {
    expect(built(city).routes?.find((route) => route.id === id)).toEqual({ id, ...expected });
  });

  it("Vancouver is ordered by name with numbers compared by value, and leaves out routes without stops", () => {
    const names = (built("vancouver").routes ?? []).map((route) => route.name);
    // The space that ends a numbered prefix keeps it from matching a longer number. A name that is
    // not there gives -1, which is what the routes left out have to give.
    const position = (prefix: string) => names.findIndex((name) => name.startsWith(prefix));
    // As text "N10" would come before "N9"; compared by value, 9 precedes 10.
    expect(position("N9 ")).toBeLessThan(position("N10 "));
    expect(position("002 ")).toBe(0);
    expect(position("R6 ")).toBeLessThan(position("SeaBus"));
    expect(position("042 ")).toBe(-1);
    expect(position("HandyDART")).toBe(-1);
  });
});
