/**
 * GTFS Realtime decode and assembly on a TTC-size trip-updates feed (built by the service doubles
 * from the Toronto catalogue), against the bare decode of the same bytes by the published bindings
 * in the same run; the app's own generated decoder is timed beside it.
 * Goal: the whole snapshot within 1.3× of the bare decode.
 */
import bindings from "gtfs-realtime-bindings";
import { getProfile } from "../src/core/config/cityProfiles";
import { createResponseCache } from "../src/data/responseCache";
import { decodeInThread } from "../src/transit/gtfsRt/feedDecoderClient";
import { loadGtfsRtSnapshot } from "../src/transit/gtfsRt/gtfsRtSnapshot";
import { transit_realtime } from "../src/transit/gtfsRt/schema/gtfsRealtime.generated.js";
import { buildGtfsFeeds } from "../tools/service-doubles/gtfsFeedBuilder";
import { loadCityData } from "../tools/service-doubles/transitData";
import { type BenchResult, report } from "./harness";

async function measureAsync(name: string, run: () => Promise<unknown>, runs = 30, warmup = 5): Promise<BenchResult> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { name, medianMs: at(0.5), p95Ms: at(0.95), runs };
}

const NOW_MS = Date.UTC(2026, 11, 22, 14, 0, 0);
const data = loadCityData("toronto");
const built = buildGtfsFeeds(data, "TTC", NOW_MS);
const empty = buildGtfsFeeds({ ...data, routePaths: new Map() }, "TTC", NOW_MS);
console.log(
  `trip-updates feed: ${(built.trips.byteLength / 1e6).toFixed(2)} MB, ${built.stopTimeUpdates} stop time updates`,
);

const base = getProfile("toronto-on");
const profile = {
  ...base,
  transit: {
    ...base.transit,
    live: {
      provider: "gtfs-rt" as const,
      requiresApiKey: false,
      vehiclePositionsUrl: "https://b/vp",
      tripUpdatesUrl: "https://b/tu",
    },
  },
};
const stops = data.stops.map((stop) => ({ ...stop, lines: [...stop.lines] }));
// Each read hands out a fresh copy, as a response body would.
const deps = {
  fetch: async (input: RequestInfo | URL) =>
    new Response((String(input).endsWith("/tu") ? built.trips : empty.vehicles).slice()),
  cache: createResponseCache({}),
  now: () => NOW_MS,
  decodeFeed: decodeInThread,
};
const busyStops = [...data.stops]
  .sort((a, b) => b.lines.length - a.lines.length)
  .slice(0, 2)
  .map((stop) => stop.id);

const bare = await measureAsync("bare bindings decode (TTC trip updates)", async () =>
  bindings.transit_realtime.FeedMessage.decode(built.trips.slice()),
);
const generated = await measureAsync("bare generated decode (TTC trip updates)", async () =>
  transit_realtime.FeedMessage.decode(built.trips.slice()),
);
const all = await measureAsync("loadGtfsRtSnapshot, no stop filter", () =>
  loadGtfsRtSnapshot(profile, stops, [], undefined, deps),
);
const two = await measureAsync("loadGtfsRtSnapshot, two stops of interest", () =>
  loadGtfsRtSnapshot(profile, stops, busyStops, undefined, deps),
);
// The stop lists' rows too: the closest stops of Around You and a dozen favorites.
const listedStopIds = data.stops.slice(0, 32).map((stop) => stop.id);
const listed = await measureAsync("loadGtfsRtSnapshot, two stops and 32 listed stops", () =>
  loadGtfsRtSnapshot(profile, stops, busyStops, undefined, { ...deps, listedStopIds }),
);
report([bare, generated, all, two, listed]);
for (const result of [all, two, listed]) {
  console.log(`${result.name}: ${(result.medianMs / bare.medianMs).toFixed(2)}× the bare decode (goal ≤ 1.3×)`);
}
