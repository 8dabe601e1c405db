/*
 * Runs the incident loader against a faked network, a test cache and a fixed clock, one group per
 * source type. Each test picks a city profile, gives the replies through setUp, then checks the
 * incidents, the requests sent or the outcome reported. The GTFS Realtime reader is injected as a
 * function, so those tests need no feed bytes. The last groups check the report: how failed and
 * answering sources combine, how a kept list shows its age, and what happens when a reader's
 * module cannot be imported.
 */
import { describe, expect, it, vi } from "vitest";
import { getProfile } from "../core/config/cityProfiles";
import type { CityProfile, IncidentSourceConfig } from "../core/config/types";
import { fakeFetch, jsonResponse, offline, testCache, textResponse } from "../test/network";
import { captureWarnings } from "../test/quietConsole";
import type { FeedAlertRecord, FeedAlertsAuth, FeedAlertsLoader } from "./feedAlertIncidents";
import { MANITOBA_511_EVENTS_URL, MANITOBA_ARCGIS_QUERY_URL } from "./incidentEndpoints";
import { loadIncidents, loadIncidentsReported } from "./loadIncidents";

captureWarnings();

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is the same instant as READ_AT_ISO.
 * Items without a time of their own are expected to carry it as their update time.
 */
const READ_AT = Date.UTC(2026, 11, 19, 13, 30, 16, 123);
const READ_AT_ISO = "2026-12-19T13:30:16.123Z";

/**
 * Swaps only the incident source of a real profile, so its id and transit agency stay as
 * configured.
 */
const withIncidents = (base: string, incidents: IncidentSourceConfig): CityProfile => ({
  ...getProfile(base),
  incidents,
});

/**
 * The default reader raises, so a test of another source type fails if the loader ever calls it.
 */
const noFeedReader: FeedAlertsLoader = async () => {
  throw new Error("the feed reader is not for this source");
};

/**
 * The clock given to the loader stands still at READ_AT, the same instant the cache starts from.
 * The requests list shows what went through the faked fetch; an injected alerts reader adds
 * nothing to it.
 */
function setUp(respond: Parameters<typeof fakeFetch>[0], readFeedAlerts: FeedAlertsLoader = noFeedReader) {
  const { cache } = testCache(READ_AT);
  const { fetch, requests } = fakeFetch(respond);
  return { requests, deps: { fetch, cache, now: () => READ_AT, readFeedAlerts } };
}

describe("loadIncidents: open511", () => {
  // Event a has all its fields, b has roads but no description, and c has only an id. The loader
  // joins b's roads with "; " and falls back to "Road incident" for c. Missing severities become
  // "unknown" and missing update times the time of reading.
  it("describes an event by its roads when it has no description, and as a road incident when it has neither", async () => {
    const profile = getProfile("vancouver-bc");
    const { requests, deps } = setUp(() =>
      jsonResponse({
        events: [
          {
            id: "a",
            headline: "INCIDENT",
            severity: "MAJOR",
            updated: "2026-12-19T05:00:00-08:00",
            description: "Crash.",
          },
          { id: "b", headline: "CONSTRUCTION", roads: [{ name: "PTH 1", from: "A", to: "B" }, { name: "Main St" }] },
          { id: "c" },
        ],
      }),
    );
    const incidents = await loadIncidents(profile, 49.2827, -123.1207, {}, deps);
    // Only the start of the address is compared, so the box's coordinates after bbox= are left
    // open.
    expect(requests[0]?.url.startsWith(`${profile.incidents.url}?limit=50&bbox=`)).toBe(true);
    expect(incidents).toEqual([
      {
        id: "a",
        title: "INCIDENT",
        description: "Crash.",
        source: "Open511",
        severity: "MAJOR",
        updated: "2026-12-19T05:00:00-08:00",
        type: "road",
      },
      {
        id: "b",
        title: "CONSTRUCTION",
        description: "PTH 1 — A — B; Main St",
        source: "Open511",
        severity: "unknown",
        updated: READ_AT_ISO,
        type: "road",
      },
      {
        id: "c",
        title: "Road event",
        description: "Road incident",
        source: "Open511",
        severity: "unknown",
        updated: READ_AT_ISO,
        type: "road",
      },
    ]);
  });
});

describe("loadIncidents: manitoba-arcgis", () => {
  const winnipeg = getProfile("winnipeg-mb");
  // The expected id mb-0-1766437200000 ends with this LastUpdated value, so changing one means
  // changing the other.
  const arcgisEvent = { attributes: { Description: "PTH 1 closed", Severity: "Major", LastUpdated: 1766437200000 } };
  const apiEvent = { ID: 1, Description: "PR 207 single lane", Severity: "Minor", LastUpdated: 1766340000 };

  // Answers by address: the map service gets the reply under test, and every other address gets
  // the one event of the events API.
  const services =
    (arcgis: () => Response) =>
    ({ url }: { url: string }) =>
      url.startsWith(MANITOBA_ARCGIS_QUERY_URL) ? arcgis() : jsonResponse([apiEvent]);

  // Each row gives the map service's reply, the rider's keys, the expected ids and the number of
  // requests. The events API is asked only when the map service gives no incidents and there is a
  // key, so two requests mean the fallback ran. An error object in the JSON body leads to the
  // fallback just as a 503 does.
  it.each([
    [
      "the map service has events",
      () => jsonResponse({ features: [arcgisEvent] }),
      { manitoba511: "k" },
      ["mb-0-1766437200000"],
      1,
    ],
    [
      "the map service is empty, with a key",
      () => jsonResponse({ features: [] }),
      { manitoba511: "k" },
      ["mb511-0"],
      2,
    ],
    ["the map service is empty, without a key", () => jsonResponse({ features: [] }), {}, [], 1],
    [
      "the map service fails, nothing cached, with a key",
      () => textResponse("down", 503),
      { manitoba511: "k" },
      ["mb511-0"],
      2,
    ],
    [
      "the map service answers an error reply, with a key",
      () => jsonResponse({ error: { code: 500 } }),
      { manitoba511: "k" },
      ["mb511-0"],
      2,
    ],
  ])("when %s", async (_case, arcgis, keys, ids, requestCount) => {
    const { requests, deps } = setUp(services(arcgis));
    const incidents = await loadIncidents(winnipeg, 49.8951, -97.1384, keys, deps);
    expect(incidents.map((incident) => incident.id)).toEqual(ids);
    expect(requests).toHaveLength(requestCount);
    // In the rows with a fallback the second request must be the events API, with the key in its
    // query.
    if (requestCount === 2) expect(requests[1]?.url).toBe(`${MANITOBA_511_EVENTS_URL}?key=k&format=json`);
  });
});

describe("loadIncidents: gtfs-alerts", () => {
  const alert: FeedAlertRecord = {
    id: "alert-1",
    headerText: "Line 1 delays",
    descriptionText: "Signal problem at Union.",
    severity: "3",
  };

  it("reads the feed with the source's key settings and labels every alert", async () => {
    // Records what the loader hands to the reader, so the key choice can be checked apart from the
    // incidents.
    const asked: [string, string, FeedAlertsAuth][] = [];
    const reader: FeedAlertsLoader = async (profileId, url, auth) => {
      asked.push([profileId, url, auth]);
      return {
        value: [alert, { id: "alert-2", headerText: "Service alert", descriptionText: "", severity: "1" }],
        source: "network",
        fetchedAt: READ_AT,
      };
    };
    const profile = withIncidents("toronto-on", {
      type: "gtfs-alerts",
      url: "https://feeds.example/alerts",
      label: "TTC",
      apiKeyName: "translink",
      apiKeyParam: "apikey",
      apiKeyHeader: "x-key",
    });
    const { requests, deps } = setUp(offline, reader);
    // Two keys are on offer; apiKeyName is "translink", so "secret" must be passed on and "other"
    // left out.
    const incidents = await loadIncidents(profile, 43.6532, -79.3832, { translink: "secret", stm: "other" }, deps);
    expect(asked).toEqual([
      [
        "toronto-on",
        "https://feeds.example/alerts",
        { apiKey: "secret", apiKeyParam: "apikey", apiKeyHeader: "x-key" },
      ],
    ]);
    expect(requests).toHaveLength(0);
    // The alert records hold no update time, so both incidents carry the loader's current time.
    expect(incidents).toEqual([
      {
        id: "alert-1",
        title: "Line 1 delays",
        description: "Signal problem at Union.",
        source: "TTC",
        severity: "3",
        updated: READ_AT_ISO,
        type: "transit",
      },
      {
        id: "alert-2",
        title: "Service alert",
        description: "",
        source: "TTC",
        severity: "1",
        updated: READ_AT_ISO,
        type: "transit",
      },
    ]);
  });

  it("lists current alerts with their effect, then planned ones with their start, and leaves ended ones out", async () => {
    // Active periods are in seconds while READ_AT is in milliseconds, hence the division; the
    // expected start is back in milliseconds.
    const at = READ_AT / 1000;
    // The planned alert stands first in the feed but must come last in the list. An end of 0
    // leaves a period open, a start of 0 counts as already begun, and an alert without periods is
    // current. Only "ended", whose period closed an hour before the reading, is dropped.
    const records: FeedAlertRecord[] = [
      { ...alert, id: "planned", activePeriods: [{ start: at + 86_400, end: 0 }], effect: "Reduced service" },
      { ...alert, id: "ended", activePeriods: [{ start: at - 7200, end: at - 3600 }] },
      { ...alert, id: "now", activePeriods: [{ start: at - 60, end: at + 60 }], effect: "Detour" },
      { ...alert, id: "always" },
      { ...alert, id: "open start", activePeriods: [{ start: 0, end: at + 60 }] },
    ];
    const { deps } = setUp(offline, async () => ({ value: records, source: "network", fetchedAt: READ_AT }));
    const profile = withIncidents("toronto-on", {
      type: "gtfs-alerts",
      url: "https://feeds.example/alerts",
      label: "TTC",
    });
    const incidents = await loadIncidents(profile, 43.6532, -79.3832, {}, deps);
    // Only the planned alert has startsAtMs: 86,400 seconds after the reading, which is READ_AT
    // plus 86,400,000 ms.
    expect(incidents.map((incident) => [incident.id, incident.effect, incident.startsAtMs])).toEqual([
      ["now", "Detour", undefined],
      ["always", undefined, undefined],
      ["open start", undefined, undefined],
      ["planned", "Reduced service", READ_AT + 86_400_000],
    ]);
  });

  it("sends no key for a keyless source and gives nothing for a feed without alerts", async () => {
    const asked: FeedAlertsAuth[] = [];
    const { deps } = setUp(offline, async (_profileId, _url, auth) => {
      asked.push(auth);
      return { value: [], source: "network", fetchedAt: READ_AT };
    });
    expect(await loadIncidents(getProfile("toronto-on"), 43.6532, -79.3832, { translink: "secret" }, deps)).toEqual([]);
    // The rider's translink key is not passed to a source that names no key: the auth object stays
    // empty.
    expect(asked).toEqual([{}]);
  });

  // The loader does not catch what the alerts reader raises, so a decoding error reaches the
  // caller instead of becoming a failed outcome.
  it("raises when the feed does not decode", async () => {
    const { deps } = setUp(offline, async () => {
      throw new Error("invalid wire type 7 at offset 3");
    });
    await expect(loadIncidents(getProfile("toronto-on"), 43.6532, -79.3832, {}, deps)).rejects.toThrow(
      "invalid wire type",
    );
  });
});

describe("loadIncidents: other sources", () => {
  // The id is built from the profile id and the item's position, 0 for the first; the source is
  // the label in the profile, not a name from the feed.
  it("reads an RSS source with the profile's label", async () => {
    const { deps } = setUp(() =>
      textResponse("<rss><channel><item><title>Métro: ligne verte</title></item></channel></rss>"),
    );
    const incidents = await loadIncidents(getProfile("montreal-qc"), 45.5017, -73.5673, {}, deps);
    expect(incidents.map((incident) => [incident.id, incident.title, incident.source])).toEqual([
      ["rss-montreal-qc-0", "Métro: ligne verte", "STM"],
    ]);
  });

  // The fetch would answer with an event, so an empty list together with zero requests shows that
  // the loader stopped before asking. JSON.parse gives an untyped value, which lets a source type
  // outside the declared ones through the type check and into the switch's default case.
  it.each([
    ["an RSS source without an address", getProfile("calgary-ab")],
    ["an Open511 source without an address", withIncidents("vancouver-bc", { type: "open511" })],
    ["a GTFS Realtime source without an address", withIncidents("toronto-on", { type: "gtfs-alerts", label: "TTC" })],
    ["an unknown source type", withIncidents("vancouver-bc", JSON.parse('{"type":"carrier-pigeon"}'))],
  ])("gives nothing, without a request, for %s", async (_case, profile) => {
    const { requests, deps } = setUp(() => jsonResponse({ events: [{ id: "x" }] }));
    expect(await loadIncidents(profile, 0, 0, {}, deps)).toEqual([]);
    expect(requests).toHaveLength(0);
  });
});

describe("loadIncidentsReported", () => {
  const winnipeg = getProfile("winnipeg-mb");
  const apiEvent = { ID: 1, Description: "PR 207 single lane", Severity: "Minor", LastUpdated: 1766340000 };
  // Like services above, but the events API's reply can be chosen too, so either source can fail
  // on its own.
  const both =
    (arcgis: () => Response, api: () => Response) =>
    ({ url }: { url: string }) =>
      url.startsWith(MANITOBA_ARCGIS_QUERY_URL) ? arcgis() : api();

  // The outcome counts failures among the sources actually asked. One failure out of two is
  // "partial", even when the list is empty. Without a key only the map service is asked, so its
  // failure is one out of one and gives "failed", while its empty answer gives "ok".
  it.each([
    ["both Manitoba sources fail", both(offline, offline), { manitoba511: "k" }, "failed", 0],
    [
      "the map service fails, the events API answers",
      both(offline, () => jsonResponse([apiEvent])),
      { manitoba511: "k" },
      "partial",
      1,
    ],
    [
      "the map service answers empty, the events API fails",
      both(
        () => jsonResponse({ features: [] }),
        () => textResponse("down", 500),
      ),
      { manitoba511: "k" },
      "partial",
      0,
    ],
    ["the map service fails and there is no key for the other", both(offline, offline), {}, "failed", 0],
    [
      "the map service answers empty and there is no key",
      both(() => jsonResponse({ features: [] }), offline),
      {},
      "ok",
      0,
    ],
  ] as const)("says so when %s", async (_case, respond, keys, outcome, count) => {
    const { deps } = setUp(respond);
    const { value, report } = await loadIncidentsReported(winnipeg, 49.8951, -97.1384, keys, deps);
    expect(report.outcome).toBe(outcome);
    expect(value).toHaveLength(count);
  });

  // Both calls share one cache: the first fills it, and the second, an hour later and offline,
  // gets the kept list. Its source is then not "none", so the outcome stays "ok" and the report
  // carries the time of the first fetch, marked stale.
  it("tells a list kept from before by its age, not as a failure", async () => {
    const { cache, clock } = testCache(READ_AT);
    const vancouver = getProfile("vancouver-bc");
    const seams = (respond: Parameters<typeof fakeFetch>[0]) => ({
      fetch: fakeFetch(respond).fetch,
      cache,
      // Reads the clock at each call, so moving clock.now between the two loads is seen by the
      // second.
      now: () => clock.now,
      readFeedAlerts: noFeedReader,
    });
    await loadIncidentsReported(
      vancouver,
      49.28,
      -123.12,
      {},
      seams(() => jsonResponse({ events: [{ id: "a" }] })),
    );
    clock.now += 3_600_000;
    const stale = await loadIncidentsReported(vancouver, 49.28, -123.12, {}, seams(offline));
    expect(stale.value).toHaveLength(1);
    expect(stale.report).toEqual({ outcome: "ok", age: { fetchedAt: READ_AT, stale: true } });
  });

  it("reports a GTFS Realtime alerts feed that could not be had", async () => {
    // An answer from "none" has no fetch time, so the report has an outcome and no age.
    const { deps } = setUp(offline, async () => ({ value: [], source: "none" }));
    const { report } = await loadIncidentsReported(getProfile("toronto-on"), 43.65, -79.38, {}, deps);
    expect(report).toEqual({ outcome: "failed" });
  });
});

describe("loadIncidentsReported without a source's reader", () => {
  // The readers the default city does not use at first load with their first use; one that cannot
  // be had (offline, its code never fetched) is a source that did not answer.
  it.each([
    ["Vancouver's road events", "./fetchOpen511Events", getProfile("vancouver-bc"), {}],
    ["Montreal's RSS feed", "./fetchRssIncidents", getProfile("montreal-qc"), {}],
    ["Manitoba's events API behind a key", "./fetchManitoba511Events", getProfile("winnipeg-mb"), { manitoba511: "k" }],
  ] as const)("reports %s as failed, without a request to it", async (_case, reader, profile, keys) => {
    // Clears the module registry, so the import below evaluates the loader afresh and its own
    // dynamic import meets the mock instead of a reader loaded earlier.
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it, so it must
    // come before the loader is imported. The throwing factory makes the reader's import fail,
    // which the loader turns into a source that did not answer.
    vi.doMock(reader, () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      const { loadIncidentsReported: load } = await import("./loadIncidents");
      // Only the Manitoba map service answers, with nothing.
      const { requests, deps } = setUp(({ url }) =>
        url.startsWith(MANITOBA_ARCGIS_QUERY_URL) ? jsonResponse({ features: [] }) : jsonResponse({ events: [] }),
      );
      const { value, report } = await load(profile, profile.coordinates.lat, profile.coordinates.lng, keys, deps);
      expect(value).toEqual([]);
      // Winnipeg asks the map service first, and that one answers, so one of two sources failed.
      // The other cities have a single source, so its loss is a full failure.
      expect(report.outcome).toBe(profile.id === "winnipeg-mb" ? "partial" : "failed");
      // Also true for an empty list, as for Vancouver and Montreal, which send no request at all.
      expect(requests.every(({ url }) => url.startsWith(MANITOBA_ARCGIS_QUERY_URL))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the broken reader does not carry over to the next
      // row.
      vi.doUnmock(reader);
    }
  });
});
