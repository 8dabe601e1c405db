/*
 * Runs the geocoder and the Winnipeg location search against canned HTTP answers, checking both
 * the address requested and the places read from the body. The fake network records its requests,
 * which also lets a test show that nothing was asked. Across both services a failed search has to
 * raise, so that it can be told apart from a search that found nothing.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, jsonResponse, testCache, textResponse } from "../../test/network";
import { geocodeTransitous } from "./geocodeTransitous";
import { readWinnipegLocation, searchWinnipegLocations } from "./winnipegLocations";

/**
 * Serves both as the point sent with the query and as the centre of the 80 km limit.
 */
const TORONTO = { lat: 43.6532, lng: -79.3832 };
const centre = (latitude: number, longitude: number) => ({ geographic: { latitude, longitude } });

describe("geocodeTransitous", () => {
  // The extra fields are spread last, so a test can override the type or id set here.
  const match = (name: string, lat: number, lon: number, extra: Record<string, unknown> = {}) => ({
    type: "PLACE",
    name,
    id: `node/${name}`,
    lat,
    lon,
    ...extra,
  });

  it.each([
    ["fr", "https://t.test/api/v1/geocode?text=gare&place=43.6532%2C-79.3832&language=fr"],
    ["en", "https://t.test/api/v1/geocode?text=gare&place=43.6532%2C-79.3832"],
  ] as const)("asks in the rider's language when it is not English (%s)", async (language, url) => {
    // An empty array is a valid answer, so the call ends normally and only the address matters.
    const net = fakeFetch(jsonResponse([]));
    await geocodeTransitous("gare", TORONTO, { fetch: net.fetch, baseUrl: "https://t.test/api/", language });
    expect(net.requests[0]?.url).toBe(url);
  });

  it("asks around the city and reads the bare array of matches: stops, places and numbered addresses", async () => {
    // The last two matches must vanish: one has a blank name and so no label, the other has no
    // longitude. The tower's empty id leaves its place without a key.
    const net = fakeFetch(
      jsonResponse([
        match("Union Station - Northbound Platform", 43.6455, -79.3815, { type: "STOP", id: "ca-on-TTC_13815" }),
        match("Queen Street West", 43.6534, -79.3841, { type: "ADDRESS", houseNumber: "100", id: "address/1" }),
        match("CN Tower", 43.6426, -79.3871, { id: "" }),
        match("", 43.65, -79.38),
        { type: "PLACE", name: "No position", lat: 43.6 },
      ]),
    );
    const places = await geocodeTransitous("union", TORONTO, { fetch: net.fetch, baseUrl: "https://t.test/api/" });
    expect(net.requests[0]?.url).toBe("https://t.test/api/v1/geocode?text=union&place=43.6532%2C-79.3832");
    expect(places).toEqual([
      {
        label: "Union Station - Northbound Platform",
        lat: 43.6455,
        lng: -79.3815,
        kind: "stop",
        key: "ca-on-TTC_13815",
      },
      { label: "100 Queen Street West", lat: 43.6534, lng: -79.3841, kind: "location", key: "address/1" },
      { label: "CN Tower", lat: 43.6426, lng: -79.3871, kind: "location" },
    ]);
  });

  it("reads feature and result lists too, drops matches over 80 km away and reads no more than 8", async () => {
    // The other shape a match can take: name and type sit under properties, and the coordinates
    // list longitude before latitude.
    const near = (index: number) => ({
      properties: { name: `Place ${index}`, type: "stop" },
      geometry: { coordinates: [-79.38, 43.65] },
    });
    // Hamilton is 58 km away, Kingston 230 km.
    const features = [
      match("Kingston", 44.2312, -76.486),
      near(1),
      match("Hamilton", 43.2557, -79.8711),
      ...[2, 3, 4, 5, 6, 7, 8].map(near),
    ];
    // Of ten features Kingston is dropped for distance before it counts towards the limit. Nine
    // remain, so Place 8 is the one cut off, and the service's order is kept.
    const fromFeatures = fakeFetch(jsonResponse({ features }));
    const places = await geocodeTransitous("p", TORONTO, { fetch: fromFeatures.fetch });
    expect(places.map((place) => place.label)).toEqual([
      "Place 1",
      "Hamilton",
      "Place 2",
      "Place 3",
      "Place 4",
      "Place 5",
      "Place 6",
      "Place 7",
    ]);
    expect(places[0]?.kind).toBe("stop");

    // The results list is read only when the body is neither an array nor has a features array.
    const fromResults = fakeFetch(jsonResponse({ results: [match("CN Tower", 43.6426, -79.3871)] }));
    expect(await geocodeTransitous("cn", TORONTO, { fetch: fromResults.fetch })).toHaveLength(1);
  });

  it.each([
    ["an error status", () => jsonResponse({}, 502), "Transitous is having trouble (error 502)."],
    ["a body that is not JSON", () => textResponse("<html>"), "the answer is not JSON"],
    ["an answer that holds no places", () => jsonResponse({ error: "busy" }), "holds no places"],
  ])("raises on %s: a failed search is not an empty one", async (_name, answer, message) => {
    // The busy answer is valid JSON with a success status, so only the check for a list of places
    // can catch it.
    await expect(geocodeTransitous("x", TORONTO, { fetch: fakeFetch(answer()).fetch })).rejects.toThrow(message);
  });

  it("says until when to wait after a 429, from its Retry-After", async () => {
    // A fixed clock makes the retry time exact: 120 seconds from the header become 120,000 ms
    // after this instant.
    const now = Date.UTC(2026, 11, 22, 15, 0);
    const answer = new Response("{}", { status: 429, headers: { "retry-after": "120" } });
    // Catching the rejection as a value lets one error be checked for its fields and its message.
    // Had the call succeeded, the list of places would fail the match below.
    const failure = await geocodeTransitous("x", TORONTO, { fetch: fakeFetch(answer).fetch, now: () => now }).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ retryAt: now + 120_000, status: 429 });
    expect(String((failure as Error).message)).toMatch(/^Transitous asked the app to slow down\. Trying again at /);
  });
});

describe("readWinnipegLocation", () => {
  it.each([
    [
      "an intersection",
      { key: "1:2@3", street: { name: "A Street" }, crossStreet: { name: "B Avenue" } },
      "A Street at B Avenue",
    ],
    ["an address", { key: 230208, streetNumber: 123, street: { name: "Main St", type: "Street" } }, "123 Main St"],
    ["a named place", { key: 9, name: "The Forks", street: "Main" }, "The Forks"],
    ["a street given as text", { key: 9, street: "Portage Ave" }, "Portage Ave"],
  ])("labels %s", (_name, node, label) => {
    // Numeric keys are expected as text, so 230208 comes back as "230208".
    expect(readWinnipegLocation({ ...node, centre: centre(49.9, -97.1) })).toEqual({
      label,
      lat: 49.9,
      lng: -97.1,
      kind: "location",
      key: String(node.key),
    });
  });

  it("reads a landmark under its own name at the point of its address", () => {
    const monument = {
      key: 2140,
      name: "Via Rail Station (Union Station)",
      categories: ["Transportation"],
      address: { key: 1, streetNumber: 123, street: { name: "MainSt" }, centre: centre(49.8888, -97.1347) },
      type: "monument",
    };
    // The landmark has no centre of its own, so the point comes from its address, while the name
    // and key 2140 stay its own rather than the address's 1.
    expect(readWinnipegLocation(monument)).toEqual({
      label: "Via Rail Station (Union Station)",
      lat: 49.8888,
      lng: -97.1347,
      kind: "location",
      key: "2140",
    });
    // A place needs both a position and something to call it; each of these two lacks one and
    // yields nothing.
    expect(readWinnipegLocation({ key: 1, street: { name: "Nowhere" } })).toBeUndefined();
    expect(readWinnipegLocation({ key: 1, centre: centre(49.9, -97.1) })).toBeUndefined();
  });
});

describe("searchWinnipegLocations", () => {
  const address = (key: number, lat: number) => ({
    key,
    streetNumber: key,
    street: { name: "Main St" },
    centre: centre(lat, -97.1),
  });

  it("asks uncached with the encoded text and key, and lists a landmark once, under its name", async () => {
    const net = fakeFetch(
      jsonResponse({
        locations: [
          { key: 2140, name: "Via Rail Station (Union Station)", address: address(123, 49.8888), type: "monument" },
          address(245, 49.89),
          { ...address(123, 49.8888), type: "address" },
        ],
      }),
    );
    const { cache } = testCache();
    const places = await searchWinnipegLocations("  union station ", "k&y", {
      fetch: net.fetch,
      cache,
      baseUrl: "https://w.test/v4/",
    });
    // The outer spaces are trimmed and the inner one becomes %20. The key's "&" has to be encoded
    // too, or it would end the parameter early.
    expect(net.requests[0]?.url).toBe(
      "https://w.test/v4/locations:union%20station.json?api-key=k%26y&json-camel-case=true",
    );
    // The first and third entries share the address 123 Main St and its position, so they merge
    // under the landmark's name.
    expect(places.map((place) => place.label)).toEqual(["Via Rail Station (Union Station)", "245 Main St"]);
    // A search must leave no entry behind in the cache it was handed.
    expect(await cache.readEntry("winnipeg-mb:wpg:locations:union%20station")).toBeUndefined();
  });

  it("keeps 8 of 9 places, and one of two at the same position, in the first one's place", async () => {
    // Latitudes run from 49.80 to 49.88, all different, so nothing merges and only the limit
    // removes the ninth.
    const nine = Array.from({ length: 9 }, (_, index) => address(index + 1, 49.8 + index / 100));
    const net = fakeFetch(jsonResponse({ locations: nine }));
    const places = await searchWinnipegLocations("main", "k", { fetch: net.fetch });
    expect(places.map((place) => place.label)).toEqual(
      ["1", "2", "3", "4", "5", "6", "7", "8"].map((n) => `${n} Main St`),
    );

    // Numbers 99 and 5 share latitude 49.85. The expected list shows 5 taking over the first slot,
    // ahead of number 1, rather than staying third.
    const twice = [address(99, 49.85), address(1, 49.7), address(5, 49.85)];
    const merged = await searchWinnipegLocations("main", "k", {
      fetch: fakeFetch(jsonResponse({ locations: twice })).fetch,
    });
    expect(merged.map((place) => place.label)).toEqual(["5 Main St", "1 Main St"]);
  });

  it("asks nothing for two characters, and raises the service's status", async () => {
    const net = fakeFetch(jsonResponse({}, 503));
    // Only two characters remain after trimming. This network answers 503, so an empty list
    // already means it was not reached, and the request count confirms it.
    expect(await searchWinnipegLocations(" ma ", "k", { fetch: net.fetch })).toEqual([]);
    expect(net.requests).toHaveLength(0);
    await expect(searchWinnipegLocations("main", "k", { fetch: net.fetch })).rejects.toThrow(
      "Winnipeg Transit is having trouble (error 503).",
    );
    // A success status with no locations in it is a failed search too.
    await expect(
      searchWinnipegLocations("main", "k", { fetch: fakeFetch(jsonResponse({ message: "busy" })).fetch }),
    ).rejects.toThrow("holds no locations");
  });
});
