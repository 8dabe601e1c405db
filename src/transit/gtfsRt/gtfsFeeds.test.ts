/*
 * Runs the feed download and the three feed readers against a fake network, an in-memory test
 * cache and a clock that the tests move by hand. Each test encodes a feed, serves its bytes as the
 * answer, then checks the returned value and, where it matters, the requests sent and the bytes
 * kept. The first group passes bytes through undecoded to isolate addressing, caching and
 * fallback; the second decodes in the same thread and checks the reduced records. Cache state
 * carries over between calls inside a test, so the order of calls and clock steps there is part of
 * what is tested.
 */
import { describe, expect, it } from "vitest";
import { encodeFeed, INVALID_FEEDS } from "../../test/gtfsFeeds";
import { bytesResponse, fakeFetch, testCache } from "../../test/network";
import { captureWarnings } from "../../test/quietConsole";
import { decodeInThread } from "./feedDecoderClient";
import { fetchFeed } from "./feedFetch";
import { readFeedAlerts, readTripUpdates, readVehiclePositions } from "./gtfsFeeds";

captureWarnings();

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The value is in milliseconds, unlike the
 * feed's own times, which are in seconds.
 */
const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);
const URL_VP = "https://feeds.test/v3/gtfsposition";
/** Reads a body as it came, so these tests see exactly what was fetched and kept. */
const asIs = async (bytes: Uint8Array) => bytes;

/**
 * Builds a separate network, cache and clock per call, so nothing kept by one setup answers
 * another. The answer may be a response, an error to fail with, or a function, which lets a test
 * change the reply between requests. `now` reads `clock.now` when called; passing the number
 * itself would freeze time for the code under test.
 */
function setup(answer: Parameters<typeof fakeFetch>[0]) {
  const net = fakeFetch(answer);
  const { cache, clock } = testCache({ now: NOW });
  return { net, cache, clock, deps: { fetch: net.fetch, cache, now: () => clock.now, decodeFeed: decodeInThread } };
}

describe("fetchFeed", () => {
  it.each([
    [
      "a key parameter",
      "https://f.test/vp",
      { apiKey: "a b&c", apiKeyParam: "apikey" },
      "https://f.test/vp?apikey=a%20b%26c",
      undefined,
    ],
    [
      "a parameter after an existing query",
      "https://f.test/vp?agency=1",
      { apiKey: "k", apiKeyParam: "apikey" },
      "https://f.test/vp?agency=1&apikey=k",
      undefined,
    ],
    ["a key header", "https://f.test/vp", { apiKey: "k", apiKeyHeader: "apiKey" }, "https://f.test/vp", "k"],
    [
      "both",
      "https://f.test/vp",
      { apiKey: "k", apiKeyParam: "key", apiKeyHeader: "apiKey" },
      "https://f.test/vp?key=k",
      "k",
    ],
    [
      "no key at all",
      "https://f.test/vp",
      { apiKeyParam: "apikey", apiKeyHeader: "apiKey" },
      "https://f.test/vp",
      undefined,
    ],
    [
      "an empty key",
      "https://f.test/vp",
      { apiKey: "", apiKeyParam: "apikey", apiKeyHeader: "apiKey" },
      "https://f.test/vp",
      undefined,
    ],
  ])("sends %s, and caches under the address without the key", async (_name, url, auth, sent, header) => {
    const body = encodeFeed([]);
    const { net, cache, deps } = setup(bytesResponse(body));
    expect((await fetchFeed("vancouver-bc", `gtfs-vp:${url}`, url, auth, asIs, deps)).value).toEqual(body);
    // The key is percent-encoded: "a b&c" goes out as "a%20b%26c", since a bare "&" would end the
    // parameter and cut the key short.
    expect(net.requests[0]?.url).toBe(sent);
    expect(net.requests[0]?.headers.accept).toBe("application/x-protobuf");
    // Header names are case-insensitive and are looked up here in lower case, although the cases
    // configure "apiKey". An undefined expectation asserts that no key header was sent.
    expect(net.requests[0]?.headers.apikey).toBe(header);
    // The profile id is put in front of the caller's key, and `url` is the address before any key
    // was added, so this lookup succeeds only if the secret stayed out of the cache key.
    expect(await cache.readStale(`vancouver-bc:gtfs-vp:${url}`)).toEqual(body);
  });

  it("answers from fresh bytes, then from stale bytes of any age when the request fails", async () => {
    const body = encodeFeed([{ id: "v1", vehicle: { position: { latitude: 49.2, longitude: -123.1 } } }]);
    let fail = false;
    const { net, clock, deps } = setup(() => (fail ? bytesResponse(new Uint8Array(), 503) : bytesResponse(body)));
    await fetchFeed("vancouver-bc", `gtfs-vp:${URL_VP}`, URL_VP, {}, asIs, deps);
    // Half a minute is still within the default time to live, so the second call must leave the
    // request count at 1.
    clock.now += 30_000;
    await fetchFeed("vancouver-bc", `gtfs-vp:${URL_VP}`, URL_VP, {}, asIs, deps);
    expect(net.requests).toHaveLength(1);
    fail = true;
    // Seven days on, the kept body is long stale. The count of 2 below proves the network was
    // tried first and the old bytes served only after the 503.
    clock.now += 7 * 86_400_000;
    const { value: stale } = await fetchFeed("vancouver-bc", `gtfs-vp:${URL_VP}`, URL_VP, {}, asIs, deps);
    expect(net.requests).toHaveLength(2);
    expect(Array.from(stale ?? [])).toEqual(Array.from(body));
  });

  it("gives nothing when the request fails and nothing is cached", async () => {
    const { deps } = setup(new TypeError("Failed to fetch"));
    expect((await fetchFeed("vancouver-bc", `gtfs-vp:${URL_VP}`, URL_VP, {}, asIs, deps)).value).toBeUndefined();
    // A refused status takes the same path as a network error: with nothing kept, `onFailure`
    // turns it into undefined instead of throwing.
    const denied = setup(bytesResponse(new Uint8Array(), 401));
    expect((await fetchFeed("vancouver-bc", `gtfs-vp:${URL_VP}`, URL_VP, {}, asIs, denied.deps)).value).toBeUndefined();
  });
});

describe("feed readers", () => {
  it("reads vehicle positions: no trip is unknown, a trip without route is empty, no position is skipped", async () => {
    const { deps } = setup(
      bytesResponse(
        encodeFeed([
          {
            id: "v1",
            vehicle: { trip: { routeId: "6612" }, position: { latitude: 49.28, longitude: -123.12, bearing: 90 } },
          },
          { id: "v2", vehicle: { position: { latitude: 49.2, longitude: -123.1 } } },
          { id: "v3", vehicle: { trip: { tripId: "t" }, position: { latitude: 1, longitude: 2 } } },
          { id: "v4", vehicle: { trip: { routeId: "1" } } },
          { id: "a1", alert: {} },
        ]),
      ),
    );
    const { value: vehicles } = await readVehiclePositions("vancouver-bc", URL_VP, {}, deps);
    // "v4" has no position and "a1" no vehicle, so both drop out. "v3" has a trip that names no
    // route, which gives an empty string; "unknown" is kept for a vehicle with no trip at all.
    expect(vehicles.map((v) => [v.id, v.routeId, v.bearing])).toEqual([
      ["v1", "6612", 90],
      ["v2", "unknown", 0],
      ["v3", "", 0],
    ]);
    // Positions travel as 32-bit floats, so 49.28 comes back off by up to about 0.000002 and an
    // exact comparison would fail.
    expect(vehicles[0]?.lat).toBeCloseTo(49.28, 5);
  });

  it("reads one stop time per update, with 64-bit times as ordinary numbers", async () => {
    const { deps } = setup(
      bytesResponse(
        encodeFeed([
          {
            id: "t1",
            tripUpdate: {
              trip: { routeId: "504" },
              stopTimeUpdate: [
                {
                  stopId: "a",
                  arrival: { delay: 60, time: 1_766_412_300 },
                  departure: { delay: 120, time: 1_766_412_360 },
                },
                // An arrival with only a delay does not hide the departure's time.
                { stopId: "b", arrival: { delay: 30 }, departure: { time: 1_766_412_500 } },
                { stopId: "c", departure: { delay: -45, time: 1_766_412_600 } },
                { stopId: "d" },
              ],
            },
          },
          { id: "t2", tripUpdate: { trip: {}, stopTimeUpdate: [{ arrival: { time: 1 } }] } },
        ]),
      ),
    );
    // Stop "d" has no event, yet still yields a record, without `arrivalTime`. The last record
    // shows that a time of 1 counts, as only 0 means no time. A 64-bit time left as an object
    // would not equal these plain numbers.
    expect((await readTripUpdates("toronto-on", "https://f.test/trips", {}, deps)).value).toEqual([
      { routeId: "504", stopId: "a", arrivalDelay: 60, departureDelay: 120, arrivalTime: 1_766_412_300 },
      { routeId: "504", stopId: "b", arrivalDelay: 30, departureDelay: 0, arrivalTime: 1_766_412_500 },
      { routeId: "504", stopId: "c", arrivalDelay: 0, departureDelay: -45, arrivalTime: 1_766_412_600 },
      { routeId: "504", stopId: "d", arrivalDelay: 0, departureDelay: 0 },
      { routeId: "", stopId: "", arrivalDelay: 0, departureDelay: 0, arrivalTime: 1 },
    ]);
  });

  it("reads alerts: the interface language's translation, else one without a language, else the first; no header is Service alert, no level is 1, what each names, when and what it does", async () => {
    const { deps } = setup(
      bytesResponse(
        encodeFeed([
          {
            id: "a1",
            alert: {
              headerText: {
                translation: [
                  { text: "Détour", language: "fr" },
                  { text: "Detour", language: "en" },
                ],
              },
              descriptionText: {
                translation: [{ text: "Par la rue Main", language: "fr" }, { text: "Via Main St" }],
              },
              severityLevel: "WARNING",
              effect: "DETOUR",
              activePeriod: [{ start: 1_766_400_000, end: 1_766_500_000 }, { start: 1_766_600_000 }],
              informedEntity: [{ routeId: "504" }, { stopId: "1656", routeId: "509" }, { trip: { routeId: "510" } }],
            },
          },
          {
            id: "a2",
            alert: {
              headerText: {
                translation: [
                  { text: "Travaux", language: "fr" },
                  { text: "Works", language: "EN-CA" },
                ],
              },
              descriptionText: { translation: [{ text: "Seulement", language: "fr" }] },
              effect: "OTHER_EFFECT",
              informedEntity: [{ agencyId: "TTC" }],
            },
          },
          { id: "a3", alert: { headerText: {}, effect: "UNKNOWN_EFFECT" } },
          { id: "gone", isDeleted: true, alert: { headerText: {} } },
        ]),
      ),
    );
    // Shared by two alerts that reach it differently: "a2" has a selector naming only an agency,
    // while "a3" has no selectors at all.
    const named = { stopIds: [], routeIds: [], networkWide: true };
    const alerts = (await readFeedAlerts("toronto-on", "https://f.test/alerts", {}, deps)).value;
    // The French translations are kept beside the English texts, for French riders.
    expect(alerts.map((alert) => alert.fr)).toEqual([
      { headerText: "Détour", descriptionText: "Par la rue Main" },
      { headerText: "Travaux", descriptionText: "Seulement" },
      undefined,
    ]);
    // `fr` was checked above and is taken off so the English record compares alone. "EN-CA"
    // matches "en" after lower-casing, "Via Main St" wins as the text without a language, and
    // "Seulement" is used because no other translation exists. The second period of "a1" has no
    // end, which reads as 0, an open end.
    expect(alerts.map(({ fr: _fr, ...english }) => english)).toEqual([
      {
        id: "a1",
        headerText: "Detour",
        descriptionText: "Via Main St",
        severity: "3",
        stopIds: ["1656"],
        routeIds: ["504", "509", "510"],
        networkWide: false,
        activePeriods: [
          { start: 1_766_400_000, end: 1_766_500_000 },
          { start: 1_766_600_000, end: 0 },
        ],
        effect: "Detour",
      },
      { id: "a2", headerText: "Works", descriptionText: "Seulement", severity: "1", ...named },
      { id: "a3", headerText: "Service alert", descriptionText: "", severity: "1", ...named },
    ]);
  });

  it("gives empty lists for feeds that cannot be had", async () => {
    const { deps } = setup(new TypeError("offline"));
    expect((await readVehiclePositions("toronto-on", URL_VP, {}, deps)).value).toEqual([]);
    expect((await readTripUpdates("toronto-on", URL_VP, {}, deps)).value).toEqual([]);
    expect((await readFeedAlerts("toronto-on", URL_VP, {}, deps)).value).toEqual([]);
  });

  it.each(INVALID_FEEDS)(
    "fails on %s in the rider's words, keeps nothing, and the last good body stays",
    async (_name, bytes) => {
      const good = encodeFeed([{ id: "v1", vehicle: { position: { latitude: 43.6, longitude: -79.4 } } }]);
      // Read anew at each request, so reassigning it changes what the next download receives.
      let answer = bytes;
      const { cache, clock, deps } = setup(() => bytesResponse(answer));
      const withService = { ...deps, service: "TTC" };
      // Nothing is kept yet, so the unreadable body has no fallback and the failure is thrown,
      // with `service` as the subject of the sentence.
      await expect(readVehiclePositions("toronto-on", URL_VP, {}, withService)).rejects.toThrow(
        "TTC sent an answer that could not be read.",
      );
      expect(await cache.readStale(`toronto-on:gtfs-vp:${URL_VP}`)).toBeUndefined();

      answer = good;
      await readVehiclePositions("toronto-on", URL_VP, {}, withService);
      answer = bytes;
      // This step has to outlast the time to live: while the good body is fresh it would answer by
      // itself, and the bad one would never be requested.
      clock.now += 60_000;
      expect((await readVehiclePositions("toronto-on", URL_VP, {}, withService)).value.map((v) => v.id)).toEqual([
        "v1",
      ]);
      // Compares the stored bytes too, since the right vehicle alone would not show that the bad
      // body left the cache entry untouched.
      expect(Array.from((await cache.readStale<Uint8Array>(`toronto-on:gtfs-vp:${URL_VP}`)) ?? [])).toEqual(
        Array.from(good),
      );
    },
  );

  it("reads kept bytes that no longer decode as no entry", async () => {
    const { cache, deps } = setup(new TypeError("Failed to fetch"));
    // Written straight to the cache with the format number `fetchFeed` expects, so the entry is
    // turned down for failing to decode and not for its format. The request then fails as well,
    // and since that is a network failure the reader gives an empty list instead of raising the
    // unreadable-answer error.
    await cache.writeCache(`toronto-on:gtfs-vp:${URL_VP}`, new Uint8Array([1, 2, 3]), 30_000, { format: 1 });
    expect((await readVehiclePositions("toronto-on", URL_VP, {}, deps)).value).toEqual([]);
  });
});
