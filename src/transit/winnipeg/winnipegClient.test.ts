/*
 * Exercises the Winnipeg request layer and the stop and route functions built on it, with a
 * stubbed fetch in place of the network. Each test calls setup for its own stub, cache, clock and
 * budget, hands the resulting deps to the function under test, then checks the returned value, the
 * addresses the stub recorded and often the raw cache entry. Time to live is tested by moving the
 * clock by hand. The groups go from the plain request, through route lists and stop lists, to
 * answers whose shape must be refused.
 */
import { describe, expect, it } from "vitest";
import type { Stop } from "../../core/model/stop";
import { cityClockTime } from "../../core/time/cityClock";
import { fakeFetch, jsonResponse, testCache } from "../../test/network";
import { captureWarnings } from "../../test/quietConsole";
import { createRequestBudget } from "./requestBudget";
import { answerWith } from "./winnipegReaders";
import { winnipegRequest } from "./winnipegRequest";
import { enrichStopsWithRoutes, fetchRouteList, fetchStopRoutes } from "./winnipegRoutes";
import { fetchNearbyStops, fetchRouteStops, fetchWinnipegStop, searchWinnipegStops } from "./winnipegStops";

captureWarnings();

const BASE = "https://wpg.test/v4/";
/**
 * The & and = are there on purpose: put into the address unencoded, they would split the key into
 * two query parameters. Encoded, it reads k%26y%3Dsecret, which the address checks below look for.
 */
const KEY = "k&y=secret";
/**
 * A white badge with a light grey border. The tests below expect its black text colour as the
 * route's colour and as the badge's border, so neither the white nor the grey may come through
 * there.
 */
const REGULAR = { backgroundColor: "#ffffff", borderColor: "#d9d9d9", color: "#000000" };

/**
 * Builds the surroundings of one test. The now function reads clock.now at each call, so a test
 * moves time forward by adding to clock.now after setup has returned.
 */
function setup(answer: Parameters<typeof fakeFetch>[0]) {
  const net = fakeFetch(answer);
  const { cache, clock } = testCache();
  // A budget of its own for each test. Without one, winnipegRequest falls back to the module's
  // shared budget, and the rest set by a 429 test would make later tests with the same KEY fail.
  const budget = createRequestBudget();
  return { net, cache, clock, deps: { fetch: net.fetch, cache, baseUrl: BASE, now: () => clock.now, budget } };
}

/**
 * A stop object in the nested shape readApiStop reads first. The extra members are spread last, so
 * they can add distances or replace the generated name.
 */
function apiStop(key: number, lat: number, lng: number, extra: Record<string, unknown> = {}) {
  return { key, name: `Stop ${key} name`, centre: { geographic: { latitude: lat, longitude: lng } }, ...extra };
}

/**
 * Checks presence alone: an answer passes when it has a routes or a route member, even an empty
 * list. An empty object or an error object has neither and is refused.
 */
const ROUTES = answerWith("routes", "route");

describe("winnipegRequest", () => {
  it("sends the caller's query, then the encoded key, then the camel-case switch; caches without the key", async () => {
    const { net, cache, deps } = setup(jsonResponse({ routes: [] }));
    await expect(
      winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "stop=10064&usage=short", ROUTES, deps),
    ).resolves.toMatchObject({ value: { routes: [] }, source: "network" });
    // The & inside the key arrives as %26 and the = as %3D, while the caller's query is passed on
    // as it was given.
    expect(net.requests.map((r) => r.url)).toEqual([
      "https://wpg.test/v4/routes.json?stop=10064&usage=short&api-key=k%26y%3Dsecret&json-camel-case=true",
    ]);
    // The entry is looked up by profile, resource and query, which shows that the key never became
    // part of the cache key.
    expect(await cache.readStale("winnipeg-mb:wpg:routes?stop=10064&usage=short")).toEqual({ routes: [] });

    // With no query the address goes straight from the question mark to the key, with no stray &
    // in front. The undefined time to live selects the configured default.
    await winnipegRequest("winnipeg-mb", "service-advisories", KEY, undefined, undefined, ROUTES, deps);
    expect(net.requests[1]?.url).toBe(
      "https://wpg.test/v4/service-advisories.json?api-key=k%26y%3Dsecret&json-camel-case=true",
    );
  });

  it("answers from a fresh entry without a request, and asks again once it expired", async () => {
    const { net, clock, deps } = setup(jsonResponse({ route: { key: 1 } }));
    await winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps);
    // Exactly the time to live of 1000 ms has passed, and the entry still counts as fresh. The
    // boundary is inclusive.
    clock.now += 1000;
    await winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps);
    expect(net.requests).toHaveLength(1);
    // At 1001 ms the entry is one millisecond too old, so the next call goes to the network.
    clock.now += 1;
    await winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps);
    expect(net.requests).toHaveLength(2);
  });

  it("shares one request among callers asking for the same entry at once", async () => {
    const { net, deps } = setup(jsonResponse({ routes: [] }));
    // Both calls are started before either can settle, so the second finds the first still under
    // way rather than a finished cache entry.
    await Promise.all([
      winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps),
      winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps),
    ]);
    expect(net.requests).toHaveLength(1);
  });

  // The cache starts empty in each case, so no older answer can stand in and the failure itself
  // must surface. The 429 here has no Retry-After, so its time is matched by a pattern. The object
  // with only an error member parses well but is refused by ROUTES, and gives the same sentence as
  // a body that is not JSON.
  it.each([
    ["an error status", () => jsonResponse({}, 503), "Winnipeg Transit is having trouble (error 503)."],
    [
      "too many requests",
      () => jsonResponse({}, 429),
      /^Winnipeg Transit asked the app to slow down\. Trying again at \d+:\d\d [AP]M\.$/,
    ],
    ["a network error", () => new TypeError("Failed to fetch"), "Winnipeg Transit could not be reached."],
    [
      "a body that is not JSON",
      () => new Response("<html>", { status: 200 }),
      "Winnipeg Transit sent an answer that could not be read.",
    ],
    [
      "an answer without the list asked for",
      () => jsonResponse({ error: "no" }),
      "Winnipeg Transit sent an answer that could not be read.",
    ],
    ["a failure that is not an error value", () => Promise.reject("offline"), "Winnipeg Transit could not be reached."],
  ])("raises the rider's sentence for %s when nothing is cached", async (_name, answer, message) => {
    const { deps } = setup(answer as Parameters<typeof fakeFetch>[0]);
    await expect(winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps)).rejects.toThrow(
      message,
    );
  });

  // The three failures take two ways: the 500 is raised from its status before the body is read,
  // while the other two parse and are then refused by ROUTES. Both ways must end at the stale
  // entry.
  it.each([
    ["an error status", () => jsonResponse({}, 500)],
    ["an error object with a success status", () => jsonResponse({ message: "key invalid" })],
    ["an empty object", () => jsonResponse({})],
  ])("falls back to the last good answer of any age on %s, which never replaces it", async (_name, failure) => {
    // Read by the stub at each request, so one setup can first give a good answer and later a
    // failure.
    let fail = false;
    const { clock, cache, deps } = setup(() => (fail ? failure() : jsonResponse({ routes: [{ key: 1 }] })));
    await winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps);
    // Seven days against a time to live of 1 second: the entry is long expired, so a request is
    // sent and fails before the old answer is used.
    clock.now += 7 * 86_400_000;
    fail = true;
    await expect(
      winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, deps),
    ).resolves.toMatchObject({
      value: { routes: [{ key: 1 }] },
      source: "stale",
    });
    // The failed answer was not written over the good one, so a further failure could still fall
    // back to it.
    expect(await cache.readStale("winnipeg-mb:wpg:routes?usage=long")).toEqual({ routes: [{ key: 1 }] });
  });

  it("rests the key after a 429: the next requests fail at once, without asking", async () => {
    // Retry-After is in seconds, so this asks for a rest of 30,000 ms, below the five-minute cap
    // that would otherwise shorten it.
    const { net, deps } = setup(() => new Response("slow down", { status: 429, headers: { "retry-after": "30" } }));
    const withBudget = deps;
    // The rest ends 30 s on (the budget keeps real time), on the city's clock.
    const until = cityClockTime(Date.now() + 30_000, "America/Winnipeg");
    const slowDown = `Winnipeg Transit asked the app to slow down. Trying again at ${until}.`;
    await expect(winnipegRequest("winnipeg-mb", "routes", KEY, 1000, "usage=long", ROUTES, withBudget)).rejects.toThrow(
      slowDown,
    );
    // Another resource and query, so neither the cache nor a shared request can explain the
    // missing second call. The rest belongs to the key, whatever is asked with it.
    await expect(winnipegRequest("winnipeg-mb", "stops", KEY, 1000, "route=11", ROUTES, withBudget)).rejects.toThrow(
      slowDown,
    );
    expect(net.requests).toHaveLength(1);
  });
});

describe("route lists", () => {
  // Of the two entries for 11 the first wins, so the name Duplicate must not appear. The blank
  // number without a key gives no id and is dropped, as is the plain text; the answer as a whole
  // is still accepted because other entries read.
  it("reads ids given as numbers or texts, skips repeats, sorts by the route id order and picks readable colours", async () => {
    const { deps } = setup(
      jsonResponse({
        routes: [
          {
            key: "BLUE",
            number: "BLUE",
            badgeStyle: { backgroundColor: "#0060a9", borderColor: "#0060a9", color: "#ffffff" },
          },
          { key: 11, number: 11, name: "Portage-Kildonan", badgeStyle: REGULAR },
          { key: 2, number: 2, name: "Downtown Spirit", badgeStyle: REGULAR },
          { key: 11, number: 11, name: "Duplicate", badgeStyle: REGULAR },
          {
            key: 36,
            number: 36,
            name: "Northwest Super Express",
            badgeStyle: { backgroundColor: "#eed700", borderColor: "#cab700", color: "#000000" },
          },
          { number: " ", name: "No id" },
          "not a route",
        ],
      }),
    );
    // Numeric ids come in number order, 2 before 11, which a plain text sort would reverse, and
    // BLUE comes after them. BLUE has no name and gets a generated one. The yellow badge of 36 is
    // represented by its darker border colour, the white ones by their text colour.
    expect(await fetchRouteList("winnipeg-mb", KEY, deps)).toEqual([
      { id: "2", name: "2 · Downtown Spirit", color: "#000000", mode: "bus" },
      { id: "11", name: "11 · Portage-Kildonan", color: "#000000", mode: "bus" },
      { id: "36", name: "36 · Northwest Super Express", color: "#cab700", mode: "bus" },
      { id: "BLUE", name: "Route BLUE", color: "#0060a9", mode: "bus" },
    ]);
  });

  // The space in the stop id checks that the id is encoded into the query. The expected badge
  // border is black although the answer says light grey.
  it("reads the hyphenated answer the API gives without the camel-case switch, and a single route object", async () => {
    const { net, deps } = setup(
      jsonResponse({
        route: {
          key: 60,
          number: 60,
          "badge-style": { "background-color": "#ffffff", "border-color": "#d9d9d9", color: "#000000" },
        },
      }),
    );
    expect(await fetchStopRoutes("winnipeg-mb", "10 064", KEY, deps)).toEqual({
      lines: ["60"],
      lineBadges: { "60": { background: "#ffffff", border: "#000000", text: "#000000" } },
    });
    expect(net.requests[0]?.url).toContain("routes.json?stop=10%20064&usage=short&api-key=");
  });

  // Ten stops, of which one already has lines, leave nine requests. Nine progress calls are
  // expected, so the failed stop 3 reports too.
  it("fills in stops six at a time, reports every answer, and leaves a failed stop without lines", async () => {
    let inFlight = 0;
    let peak = 0;
    const { deps } = setup(async (request) => {
      inFlight++;
      peak = Math.max(peak, inFlight);
      // The pause keeps each request open long enough for others to start. Without it a request
      // would be counted out again before the next came in, and the peak would say nothing about
      // the limit.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      const stopId = new URL(request.url).searchParams.get("stop");
      if (stopId === "3") return jsonResponse({}, 500);
      return jsonResponse({ routes: [{ number: 18 }, { number: Number(stopId) }] });
    });
    const stops: Stop[] = Array.from({ length: 10 }, (_, i) => ({
      id: String(i),
      name: `S${i}`,
      lat: 0,
      lng: 0,
      lines: [],
    }));
    // A stop that already has lines is passed over: it keeps 99 and sends no request.
    stops[5] = { ...(stops[5] as Stop), lines: ["99"] };
    const progress: Stop[][] = [];
    const result = await enrichStopsWithRoutes(
      "winnipeg-mb",
      stops,
      KEY,
      { onProgress: (list) => progress.push(list) },
      deps,
    );

    expect(peak).toBe(6);
    expect(progress).toHaveLength(9);
    // Nine distinct arrays: each report is a new list, so a receiver that compares by identity
    // notices every step.
    expect(new Set(progress).size).toBe(9);
    expect(result.map((stop) => stop.lines)).toEqual([
      ["0", "18"],
      ["1", "18"],
      ["2", "18"],
      [],
      ["4", "18"],
      ["99"],
      ["6", "18"],
      ["7", "18"],
      ["8", "18"],
      ["9", "18"],
    ]);
    // The stub's routes carry no badgeStyle, so these colours cannot have come from the answer.
    expect(result[0]?.lineBadges?.["18"]).toEqual({ background: "#ffffff", border: "#f58220", text: "#000000" });
    // The caller's stops are left as they were; the filled-in lines are on copies.
    expect(stops[0]?.lines).toEqual([]);
  });

  // Checked by identity: the very array passed in comes back, not a new empty one.
  it("gives an empty list back without requests", async () => {
    const { net, deps } = setup(jsonResponse({}));
    const empty: Stop[] = [];
    expect(await enrichStopsWithRoutes("winnipeg-mb", empty, KEY, {}, deps)).toBe(empty);
    expect(net.requests).toHaveLength(0);
  });

  it("asks only for the first `limit` stops, and a later list reuses their answers", async () => {
    const { net, deps } = setup(() => jsonResponse({ routes: [{ key: 11, badgeStyle: REGULAR }] }));
    const stops: Stop[] = Array.from({ length: 20 }, (_, i) => ({
      id: `${i}`,
      name: `S${i}`,
      lat: 0,
      lng: 0,
      lines: [],
    }));
    const firstPage = await enrichStopsWithRoutes("winnipeg-mb", stops, KEY, { limit: 5 }, deps);
    expect(firstPage.map((stop) => stop.lines.length)).toEqual([...Array(5).fill(1), ...Array(15).fill(0)]);
    expect(net.requests).toHaveLength(5);

    // The original stops are passed again, still without lines, so the first five can only be
    // filled from the cache. That makes 5 + 15 = 20 requests, not 25.
    const all = await enrichStopsWithRoutes("winnipeg-mb", stops, KEY, {}, deps);
    expect(all.every((stop) => stop.lines.length === 1)).toBe(true);
    expect(net.requests).toHaveLength(20);
  });
});

describe("stop lists", () => {
  // Distances fall by 10 m per stop, from 1000.4 for 10000 to 410.4 for 10059, so the answer
  // arrives farthest first and must be sorted. The added stop at about 111 m leads, then 49 others
  // fit, from 10059 down to 10011 at 890.4, rounded to 890.
  it("keeps the 50 nearest of 60, with the answer's distances or else the great-circle distance", async () => {
    const objects = Array.from({ length: 60 }, (_, i) =>
      apiStop(10000 + i, 49.89, -97.13, { distances: { direct: 1000 - i * 10 + 0.4 } }),
    );
    // No distance in the answer: about 111 m north of the position.
    objects.push(apiStop(20000, 49.891, -97.13));
    const { net, deps } = setup(jsonResponse({ stops: objects }));
    const stops = await fetchNearbyStops("winnipeg-mb", 49.89, -97.13, KEY, 3000, deps);
    expect(net.requests[0]?.url).toContain("stops.json?lat=49.89&lon=-97.13&distance=3000&api-key=");
    expect(stops).toHaveLength(50);
    expect(stops[0]).toMatchObject({ id: "20000", distanceMeters: 111 });
    expect(stops[1]).toMatchObject({ id: "10059", distanceMeters: 410 });
    expect(stops.at(-1)).toMatchObject({ id: "10011", distanceMeters: 890 });
  });

  // The stop lies more than a kilometre from the position, so 56 can only come from the answer's
  // own distance, here a text that is read as a number and rounded.
  it("takes an answer-level distance list, one per stop object, a single value as a list of one", async () => {
    const { deps } = setup(jsonResponse({ stop: apiStop(10064, 49.88, -97.14), distances: { direct: "56.4" } }));
    expect(await fetchNearbyStops("winnipeg-mb", 49.89, -97.13, KEY, 250, deps)).toEqual([
      { id: "10064", name: "Stop 10064 name", lat: 49.88, lng: -97.14, lines: [], distanceMeters: 56 },
    ]);
  });

  // Stop 2 has no position and is dropped without spoiling the rest. The lines hold the route
  // asked for, since the stop objects name none.
  it("gives the stops of a route with that route alone", async () => {
    const { net, deps } = setup(jsonResponse({ stops: [apiStop(1, 1, 2), { key: 2 }, apiStop(3, 3, 4)] }));
    const stops = await fetchRouteStops("winnipeg-mb", "BLUE", KEY, deps);
    expect(stops.map((stop) => [stop.id, stop.lines])).toEqual([
      ["1", ["BLUE"]],
      ["3", ["BLUE"]],
    ]);
    expect(net.requests[0]?.url).toContain("stops.json?route=BLUE&api-key=");
  });

  it("searches with at least three characters, encoded in the resource, at most 25 results", async () => {
    const { net, cache, deps } = setup(
      jsonResponse({ stops: Array.from({ length: 30 }, (_, i) => apiStop(i + 1, 1, 2)) }),
    );
    // The length is counted after trimming: six characters with spaces, but two without, so no
    // request is sent.
    expect(await searchWinnipegStops("winnipeg-mb", "  ab  ", KEY, deps)).toEqual([]);
    expect(net.requests).toHaveLength(0);
    const stops = await searchWinnipegStops("winnipeg-mb", " Main & Broadway ", KEY, deps);
    expect(stops).toHaveLength(25);
    // The search text is part of the path, so its spaces and & must be encoded there; the cache
    // key below holds the same encoded form.
    expect(net.requests[0]?.url).toBe(
      "https://wpg.test/v4/stops:Main%20%26%20Broadway.json?api-key=k%26y%3Dsecret&json-camel-case=true",
    );
    expect(await cache.readStale("winnipeg-mb:wpg:stops:Main%20%26%20Broadway")).toBeDefined();
  });

  // The 404 means there is no such stop and gives undefined, where other failures raise the
  // rider's sentence. Unlike the stops in lists, a stop looked up this way also carries its number
  // as code.
  it("looks a stop up by its number, cached for half an hour; no stop for a number it does not know", async () => {
    const { net, cache, clock, deps } = setup(({ url }) =>
      url.includes("/stops/10064.json")
        ? jsonResponse({ stop: apiStop(10064, 49.8951, -97.1384, { name: "NB Main@Portage" }) })
        : jsonResponse({ message: "Stop 99999 was not found" }, 404),
    );
    expect(await fetchWinnipegStop("winnipeg-mb", "10064", KEY, deps)).toEqual({
      id: "10064",
      name: "NB Main@Portage",
      lat: 49.8951,
      lng: -97.1384,
      lines: [],
      code: "10064",
    });
    // One minute short of the half hour, so the second lookup is still answered from the cache.
    clock.now += 29 * 60_000;
    await fetchWinnipegStop("winnipeg-mb", "10064", KEY, deps);
    expect(net.requests).toHaveLength(1);
    expect(await cache.readStale("winnipeg-mb:wpg:stops/10064")).toBeDefined();
    expect(await fetchWinnipegStop("winnipeg-mb", "99999", KEY, deps)).toBeUndefined();
    expect(await fetchWinnipegStop("winnipeg-mb", "../routes", KEY, deps)).toBeUndefined();
    // One request for 10064 and one for 99999. The id with a path in it was turned down before any
    // request was sent.
    expect(net.requests).toHaveLength(2);
  });
});

describe("answers of the wrong shape", () => {
  // Each family refuses an answer that is not the one it asked for: nothing is kept, the rider
  // reads that the answer could not be read, and the next try asks again and gets the good one.
  const UNREADABLE = "Winnipeg Transit sent an answer that could not be read.";
  const goodRoutes = { routes: [{ key: 16, name: "Selkirk-Osborne" }] };
  const goodStops = { stops: [apiStop(10064, 49.8951, -97.1384)] };
  const goodStop = { stop: apiStop(10064, 49.8951, -97.1384) };
  // Each case gives the wrong body, the good body, the cache key both would be kept under, and the
  // function to ask. The last two are wrapped to fix the route or stop number, so that all can be
  // called with profile, key and deps.
  it.each([
    ["the route list, empty", { routes: [] }, goodRoutes, "winnipeg-mb:wpg:routes?usage=long", fetchRouteList],
    [
      "the route list, of no routes",
      { routes: [{ name: "x" }] },
      goodRoutes,
      "winnipeg-mb:wpg:routes?usage=long",
      fetchRouteList,
    ],
    ["the route list, not a list", { routes: "busy" }, goodRoutes, "winnipeg-mb:wpg:routes?usage=long", fetchRouteList],
    [
      "a route's stops, of no stops",
      { stops: [{ key: 1 }] },
      goodStops,
      "winnipeg-mb:wpg:stops?route=16",
      (profile: string, key: string, deps: object) => fetchRouteStops(profile, "16", key, deps),
    ],
    [
      "a stop by its number, without its place",
      { stop: { key: 10064 } },
      goodStop,
      "winnipeg-mb:wpg:stops/10064",
      (profile: string, key: string, deps: object) => fetchWinnipegStop(profile, "10064", key, deps),
    ],
  ])("%s", async (_name, wrong, good, cacheKey, ask) => {
    // The stub reads this variable at each request, so the good body set later reaches the second
    // try.
    let body: unknown = wrong;
    const { net, cache, deps } = setup(() => jsonResponse(body));
    await expect(ask("winnipeg-mb", KEY, deps)).rejects.toThrow(UNREADABLE);
    expect(await cache.readStale(cacheKey)).toBeUndefined();
    body = good;
    await expect(ask("winnipeg-mb", KEY, deps)).resolves.not.toEqual([]);
    // What is kept is the API's answer as it was parsed, not the stops or routes made from it.
    expect(await cache.readStale(cacheKey)).toEqual(good);
    expect(net.requests).toHaveLength(2);
  });
});
