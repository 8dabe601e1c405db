/*
 * Times work on the Toronto stop catalogue: parsing it, searching it by text or code, and
 * filtering it by distance. The parsed stops serve every search and filter, and the ids of the
 * rapid-transit routes go to each search as its priority lines. Before the searches are timed,
 * their results are compared with plain reference versions written here, and differences are
 * printed and counted. That count becomes a failing exit code only at the end, so the timings
 * still print after a mismatch.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { RouteInfo, Stop } from "../src/core/model/stop";
import { RAPID_TRANSIT_MODES } from "../src/data/routeCatalogue";
import { filterNearbyStops } from "../src/stops/filterNearbyStops";
import { searchCatalogueStops } from "../src/stops/searchStopsByCode";
import { searchStopsByText } from "../src/stops/searchStopsByText";
import { type BenchResult, measure, report } from "./harness";

// The Toronto catalogue is the largest one shipped: parsing it is on the path of a city switch,
// and the stop search runs over it once per pause in typing.
const dataDir = resolve(import.meta.dirname, "../public/data");
const text = readFileSync(resolve(dataDir, "stops-toronto.json"), "utf8");
const stops: Stop[] = JSON.parse(text);
const routes: RouteInfo[] = JSON.parse(readFileSync(resolve(dataDir, "routes-toronto.json"), "utf8"));
const rapidTransit = routes.filter((route) => RAPID_TRANSIT_MODES.has(route.mode)).map((route) => route.id);

// ---- parse time and heap size ----
setFlagsFromString("--expose-gc");
/**
 * The flag is set after start-up, so the running context has no gc global. A context created
 * afterwards does have one, and its function collects the same heap.
 */
const gc = runInNewContext("gc") as () => void;
// Collecting before each of the two readings keeps garbage out of the difference, which then
// counts what the parsed stops hold.
gc();
const heapBefore = process.memoryUsage().heapUsed;
/**
 * Used again in the line printed below, so the array is still reachable during the second
 * collection.
 */
const kept: Stop[] = JSON.parse(text);
gc();
const heapBytes = process.memoryUsage().heapUsed - heapBefore;
console.log(
  `stops-toronto.json: ${kept.length} stops, ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB on disk, ` +
    `${(heapBytes / 1e6).toFixed(1)} MB of heap once parsed`,
);
report([measure("JSON.parse stops-toronto.json", () => JSON.parse(text), 40, 5)]);

// ---- stop search vs a bare substring scan ----

/** The search rules step by step, with nothing precomputed: what the fast path must agree with. */
function referenceSearch(list: readonly Stop[], query: string, limit: number, priority: readonly string[]): Stop[] {
  const q = query.trim().toLowerCase();
  // Tested after trimming, so "a " is one character long and finds nothing.
  if (q.length < 2) return [];
  const first: Stop[] = [];
  const second: Stop[] = [];
  for (const stop of list) {
    const name = stop.name.toLowerCase();
    const id = stop.id.toLowerCase();
    if (name.startsWith(q) || id === q) first.push(stop);
    else if (name.includes(q) || id.includes(q)) second.push(stop);
  }
  // Lower tiers come first. For "union", a stop named "Union" gets 1, "Union St" gets 2 and "East
  // Union" gets 3, unless a priority line or the word "platform" lifts it to 0. A stop found by
  // its exact id alone gets 3, although it sits in the first list.
  const tier = (stop: Stop) => {
    const name = stop.name.toLowerCase();
    if ((priority.length > 0 && stop.lines.some((line) => priority.includes(line))) || name.includes("platform"))
      return 0;
    if (name === q) return 1;
    if (name.startsWith(q)) return 2;
    return 3;
  };
  // The sort is stable, so stops equal in tier and name length stay in the order of the two lists,
  // and in catalogue order within each. The cut to the limit must follow the sort, as a late stop
  // can have the best tier.
  return [...first, ...second]
    .map((stop) => ({ stop, tier: tier(stop) }))
    .sort((a, b) => a.tier - b.tier || a.stop.name.length - b.stop.name.length)
    .slice(0, limit)
    .map((entry) => entry.stop);
}

/**
 * The baseline for the ratios: one pass over the names, with no ranking, ids or limit.
 */
function bareScan(list: readonly Stop[], query: string): Stop[] {
  const q = query.trim().toLowerCase();
  const found: Stop[] = [];
  for (const stop of list) if (stop.name.toLowerCase().includes(q)) found.push(stop);
  return found;
}

const queries = [
  "union",
  "king st",
  "queen st west",
  "bloor",
  "finch",
  "yonge",
  "st clair",
  "dundas st west at",
  "kennedy station",
  "13816",
  "platform",
  "st",
];
// Codes as printed on TTC stop signs: Union Station's Front St stop, a quiet stop, and a code no stop has.
const codeQueries = ["#16754", "1414", "99999"];

/** Code matches in catalogue order, then the name search, each stop once. */
function referenceCatalogueSearch(list: readonly Stop[], query: string, limit: number, priority: readonly string[]) {
  // Both "#16754" and "# 16754" give "16754", while "king st" gives undefined. The undefined case
  // is kept apart because comparing with it would match any stop that has no code.
  const code = /^#?\s*(\d+)$/.exec(query.trim())?.[1];
  const byCode = code === undefined ? [] : list.filter((stop) => stop.code === code);
  // Both lists hold objects from the same array, so includes can drop the stops already found by
  // code.
  const rest = referenceSearch(list, query, limit, priority).filter((stop) => !byCode.includes(stop));
  return [...byCode, ...rest].slice(0, limit);
}

let mismatches = 0;
for (const query of queries) {
  const fast = searchStopsByText(stops, query, 20, rapidTransit).map((stop) => stop.id);
  const slow = referenceSearch(stops, query, 20, rapidTransit).map((stop) => stop.id);
  // The ids are compared in order, so a different ranking is a mismatch just as a different set
  // is.
  if (JSON.stringify(fast) !== JSON.stringify(slow)) {
    mismatches++;
    console.log(`MISMATCH for ${JSON.stringify(query)}: ${fast.join(",")} vs ${slow.join(",")}`);
  }
}
for (const query of codeQueries) {
  const fast = searchCatalogueStops(stops, query, 20, rapidTransit).map((stop) => stop.id);
  const slow = referenceCatalogueSearch(stops, query, 20, rapidTransit).map((stop) => stop.id);
  if (JSON.stringify(fast) !== JSON.stringify(slow)) {
    mismatches++;
    console.log(`MISMATCH for ${JSON.stringify(query)}: ${fast.join(",")} vs ${slow.join(",")}`);
  }
}
const checked = queries.length + codeQueries.length;
console.log(`search results identical to the rules for ${checked - mismatches} of ${checked} queries`);

const results: BenchResult[] = [];
const ratios: number[] = [];
for (const query of [...queries, ...codeQueries]) {
  // What the search box runs: code matches first, then the name search.
  const search = measure(`searchCatalogueStops ${JSON.stringify(query)}`, () =>
    searchCatalogueStops(stops, query, 20, rapidTransit),
  );
  const bare = measure(`  bare substring scan ${JSON.stringify(query)}`, () => bareScan(stops, query));
  // Pushed in pairs, so the searches sit at the even positions; the medians below are picked out
  // by that.
  results.push(search, bare);
  ratios.push(search.medianMs / bare.medianMs);
}
report(results);
const worst = Math.max(...ratios);
const medians = results.filter((_, i) => i % 2 === 0).map((r) => r.medianMs);
// The 12 text and 3 code queries give 15 ratios, so the typical one is at index 7 after sorting.
console.log(
  `search median over queries: worst ${Math.max(...medians).toFixed(3)} ms; ` +
    `ratio to the bare scan: worst ${worst.toFixed(2)}×, typical ${ratios.sort((a, b) => a - b)[Math.floor(ratios.length / 2)]?.toFixed(2)}×`,
);
// slice() gives each run a new array; stops itself has already been searched by the runs above.
report([
  measure("first search of a new list (builds its lower-case index)", () =>
    searchStopsByText(stops.slice(), "union", 20, rapidTransit),
  ),
]);

// ---- nearby filter ----
const union = { lat: 43.6453, lng: -79.3806 };
report([
  measure("filterNearbyStops 3000 m around Union Station", () => filterNearbyStops(union.lat, union.lng, stops, 3000)),
  measure("filterNearbyStops 1200 m, first 8", () => filterNearbyStops(union.lat, union.lng, stops, 1200).slice(0, 8)),
]);
console.log(`(${filterNearbyStops(union.lat, union.lng, stops, 3000).length} stops within 3000 m of Union)`);
// Setting the code without exiting lets bench files that are imported after this one still run.
if (mismatches > 0) process.exitCode = 1;
