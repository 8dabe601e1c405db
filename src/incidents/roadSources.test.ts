/*
 * Checks the three road event sources from request to result, over a fake network, a test cache
 * and a clock that the test moves by hand. Each source is held to the exact address it asks for,
 * the defaults it fills in, and the way it fails: a bad answer gives the last good list, or an
 * empty one when nothing was kept, and never replaces what is in the cache. The cache keys are
 * written out here, so changing one in a fetcher breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { APP_CONFIG } from "../core/config/appConfig";
import { ENDPOINTS } from "../core/config/endpoints";
import { fakeFetch, jsonResponse, offline, testCache, textResponse } from "../test/network";
import { captureWarnings } from "../test/quietConsole";
import { fetchManitoba511Events } from "./fetchManitoba511Events";
import { fetchManitobaArcgisEvents, manitobaArcgisQuery } from "./fetchManitobaArcgisEvents";
import { fetchOpen511Events } from "./fetchOpen511Events";
import { MANITOBA_511_EVENTS_URL, MANITOBA_ARCGIS_QUERY_URL } from "./incidentEndpoints";

captureWarnings();

/**
 * `Date.UTC` counts months from 0, so 11 is December and this is the same instant as the ISO text
 * below. Events without a time of their own are expected to carry that text.
 */
const READ_AT = Date.UTC(2026, 11, 19, 13, 30, 16, 123);
const READ_AT_ISO = "2026-12-19T13:30:16.123Z";
const OPEN511_URL = "https://api.open511.gov.bc.ca/events";

/**
 * `now` reads `clock.now` at each call instead of copying it, so a test can make kept entries go
 * stale by adding to the clock after the set-up.
 */
function setUp(respond: Parameters<typeof fakeFetch>[0]) {
  const { clock, cache } = testCache(READ_AT);
  const { fetch, requests } = fakeFetch(respond);
  return { clock, cache, requests, seams: { fetch, cache, now: () => clock.now } };
}

/** A DriveBC event as the service sends it (abridged geography). */
const DRIVEBC_EVENT = {
  jurisdiction_url: "https://api.open511.gov.bc.ca/jurisdiction",
  url: "https://api.open511.gov.bc.ca/events/drivebc.ca/DBC-28953",
  id: "drivebc.ca/DBC-28953",
  headline: "CONSTRUCTION",
  status: "ACTIVE",
  created: "2021-05-07T17:31:08-07:00",
  updated: "2022-12-01T20:14:39-08:00",
  description: "Highway 1, in both directions. Construction work between Columbia West FSR and Wiseman Rd for 8.1 km.",
  "+ivr_message": "Highway 1, in both directions.",
  schedule: { intervals: ["2021-05-08T00:31/2023-11-24T07:59"] },
  event_type: "CONSTRUCTION",
  event_subtypes: ["ROAD_MAINTENANCE"],
  severity: "MINOR",
  geography: { type: "Point", coordinates: [-117.401688, 51.495589] },
  roads: [{ name: "Highway 1", from: "Columbia West FSR", to: "Wiseman Rd", direction: "BOTH" }],
};

describe("fetchOpen511Events", () => {
  it("asks for 50 events in a box of ±0.3° written in shortest decimal form", async () => {
    const { requests, seams } = setUp(() => jsonResponse({ events: [] }));
    await fetchOpen511Events("vancouver-bc", OPEN511_URL, 49.2827, -123.1207, undefined, seams);
    // The box is written west, south, east, north, longitude before latitude, although the
    // function takes latitude first. The last bound is what floating point gives for 49.2827 +
    // 0.3; rounding it in the fetcher would change the address.
    expect(requests.map((call) => call.url)).toEqual([
      `${OPEN511_URL}?limit=50&bbox=-123.4207,48.9827,-122.8207,49.582699999999996`,
    ]);
  });

  it("reduces events to their members, with defaults for what is missing", async () => {
    const { seams } = setUp(() =>
      jsonResponse({
        events: [
          DRIVEBC_EVENT,
          { id: "e2", roads: [{ name: "PTH 1", from: "A", to: "B" }, { name: "Main St" }, { name: "", from: "" }] },
          { id: "e3", headline: "", severity: "MAJOR", roads: [{ name: "Highway 5", from: "Blue River" }] },
        ],
        pagination: { offset: "0" },
      }),
    );
    // A road becomes its name, start and end joined by dashes, with missing parts left out: "Main
    // St" stands alone, and the road whose texts are both empty disappears from e2. An empty
    // headline counts as missing, so e3 gets the default title just as e2 does.
    expect((await fetchOpen511Events("vancouver-bc", OPEN511_URL, 49.2827, -123.1207, undefined, seams)).value).toEqual(
      [
        {
          id: "drivebc.ca/DBC-28953",
          headline: "CONSTRUCTION",
          description: DRIVEBC_EVENT.description,
          severity: "MINOR",
          updated: "2022-12-01T20:14:39-08:00",
          roads: ["Highway 1 — Columbia West FSR — Wiseman Rd"],
        },
        {
          id: "e2",
          headline: "Road event",
          description: "",
          severity: "unknown",
          updated: READ_AT_ISO,
          roads: ["PTH 1 — A — B", "Main St"],
        },
        {
          id: "e3",
          headline: "Road event",
          description: "",
          severity: "MAJOR",
          updated: READ_AT_ISO,
          roads: ["Highway 5 — Blue River"],
        },
      ],
    );
  });

  // The last two cases are valid JSON with a success status, so neither the status nor the parser
  // can reveal them; the fetcher has to look for an actual list of events.
  it.each([
    ["no network", offline],
    ["an error status", () => textResponse("Service unavailable (503)", 503)],
    ["a malformed body", () => textResponse('{"truncated": [')],
    ["an error object with a success status", () => jsonResponse({ error: "rate limited" })],
    ["events that are not a list", () => jsonResponse({ events: "none" })],
  ])("on %s serves the stale list, else nothing, and keeps the good list", async (_case, failure) => {
    const { clock, cache, seams } = setUp(() => jsonResponse({ events: [DRIVEBC_EVENT] }));
    // Another network over the same cache, so the failing calls meet exactly what the good call
    // has kept.
    const failing = { cache, fetch: fakeFetch(failure).fetch };
    // Runs before anything is kept, which is what makes the empty list the right answer; after the
    // good call below, the same failure must give the stale list.
    expect(
      (await fetchOpen511Events("vancouver-bc", OPEN511_URL, 49.2827, -123.1207, undefined, failing)).value,
    ).toEqual([]);
    await fetchOpen511Events("vancouver-bc", OPEN511_URL, 49.2827, -123.1207, undefined, seams);
    // One millisecond past the lifetime: the kept list no longer counts as fresh, so the failing
    // network is really asked. Without this step the fresh entry could answer and the test would
    // prove nothing about failures.
    clock.now += APP_CONFIG.cacheTTL.incidents + 1;
    const { value: stale } = await fetchOpen511Events(
      "vancouver-bc",
      OPEN511_URL,
      49.2827,
      -123.1207,
      undefined,
      failing,
    );
    expect(stale.map((event) => event.id)).toEqual(["drivebc.ca/DBC-28953"]);
    // Reads the entry itself, because a failure that overwrote it with an empty list would do its
    // harm at the next call, not in the answer checked above.
    expect(await cache.readStale("vancouver-bc:open511:49.2827,-123.1207")).toHaveLength(1);
  });
});

describe("fetchManitobaArcgisEvents", () => {
  it("takes its address from the endpoint settings", () => {
    expect(MANITOBA_ARCGIS_QUERY_URL).toBe(ENDPOINTS.manitobaArcgisQueryUrl);
    // The ending is pinned apart from the settings: the comparison above would still hold if the
    // setting itself were changed to another layer.
    expect(MANITOBA_ARCGIS_QUERY_URL).toMatch(/ArcGIS\/rest\/services\/Manitoba_511\/FeatureServer\/0\/query$/);
    expect(MANITOBA_511_EVENTS_URL).toBe(ENDPOINTS.manitoba511EventsUrl);
    expect(MANITOBA_511_EVENTS_URL).toMatch(/\/api\/v2\/get\/event$/);
  });

  it("sends the query in its order, form-encoded, as a cross-origin request", async () => {
    // The query is compared as one text, so the order of its parameters matters as well as their
    // encoding. The box reaches 0.4° to each side here, from 49.4951 to 50.2951 in latitude, and
    // again starts with the western longitude.
    expect(manitobaArcgisQuery(49.8951, -97.1384)).toBe(
      "where=1%3D1&outFields=Description%2CComment%2CRoadwayName%2CEventType%2CEventSubType%2CLastUpdated%2CSeverity" +
        "&f=json&resultRecordCount=50&geometry=-97.53840000000001%2C49.4951%2C-96.7384%2C50.2951" +
        "&geometryType=esriGeometryEnvelope&inSR=4326&spatialRel=esriSpatialRelIntersects",
    );
    const { requests, seams } = setUp(() => jsonResponse({ features: [] }));
    await fetchManitobaArcgisEvents("winnipeg-mb", 49.8951, -97.1384, seams);
    expect(requests[0]?.url).toBe(`${MANITOBA_ARCGIS_QUERY_URL}?${manitobaArcgisQuery(49.8951, -97.1384)}`);
    expect(requests[0]?.init?.mode).toBe("cors");
  });

  it("reads features through their attributes, with defaults in place of what is missing", async () => {
    const { seams } = setUp(() =>
      jsonResponse({
        features: [
          {},
          {
            attributes: {
              OBJECTID: 1,
              Description: "PTH 1 between PR 207 and PTH 12. Road closed due to poor winter driving conditions.",
              Comment: "Travel not recommended.",
              RoadwayName: "PTH 1",
              EventType: "closures",
              EventSubType: "Winter Conditions",
              Severity: "Major",
              LastUpdated: 1766437200000,
            },
            geometry: { x: -96.7512, y: 49.8431 },
          },
          { attributes: { EventType: "roadwork", Comment: "", RoadwayName: "PR 207", LastUpdated: null } },
        ],
      }),
    );
    // The id joins the position with `LastUpdated`, or with the position again when there is none,
    // hence `mb-0-0` and `mb-2-2`. The third feature shows the fallbacks: without a description
    // its title is the event type, and without a severity that same type takes its place. The
    // second feature's description joins comment, roadway and subtype, and its severity is put in
    // lower case.
    expect((await fetchManitobaArcgisEvents("winnipeg-mb", 49.8951, -97.1384, seams)).value).toEqual([
      {
        id: "mb-0-0",
        title: "Road event",
        description: "Manitoba highway event",
        source: "Manitoba 511",
        severity: "info",
        updated: READ_AT_ISO,
        type: "road",
      },
      {
        id: "mb-1-1766437200000",
        title: "PTH 1 between PR 207 and PTH 12. Road closed due to poor winter driving conditions.",
        description: "Travel not recommended. — PTH 1 — Winter Conditions",
        source: "Manitoba 511",
        severity: "major",
        updated: "1766437200000",
        type: "road",
      },
      {
        id: "mb-2-2",
        title: "roadwork",
        description: "PR 207",
        source: "Manitoba 511",
        severity: "roadwork",
        updated: READ_AT_ISO,
        type: "road",
      },
    ]);
  });

  it("takes the service's error reply, which comes with a success status, as a failure: the last good list stays", async () => {
    const errorReply = () => jsonResponse({ error: { code: 400, message: "Invalid query" } });
    const { clock, cache, seams } = setUp(errorReply);
    expect((await fetchManitobaArcgisEvents("winnipeg-mb", 49.8951, -97.1384, seams)).value).toEqual([]);
    // Nothing at all may be kept, not even an empty list: a kept `[]` would count as a good answer
    // and hide the road events until it expired.
    expect(await cache.readStale("winnipeg-mb:mb-arcgis:49.8951,-97.1384")).toBeUndefined();

    const good = fakeFetch(() => jsonResponse({ features: [{ attributes: { Description: "PTH 1 closed" } }] }));
    // `fetch` has to follow the spread to replace the failing one. The cache and the clock stay
    // shared, so the list kept here is the one the failing call further down finds.
    await fetchManitobaArcgisEvents("winnipeg-mb", 49.8951, -97.1384, { ...seams, fetch: good.fetch });
    clock.now += APP_CONFIG.cacheTTL.incidents + 1;
    const { value: served } = await fetchManitobaArcgisEvents("winnipeg-mb", 49.8951, -97.1384, seams);
    expect(served.map((incident) => incident.title)).toEqual(["PTH 1 closed"]);
  });
});

describe("kept incident lists", () => {
  it.each([
    ["a list holding null", [null]],
    ["a text", "closures"],
    [
      "an incident of an unknown type",
      [{ id: "1", title: "t", description: "", source: "s", severity: "x", updated: "u", type: "river" }],
    ],
  ])("are read back as no entry when they are not incident lists (%s)", async (_case, damaged) => {
    const { cache, seams } = setUp(offline);
    // Written under the very key the fetcher uses. With any other key the fetcher would find no
    // entry, and the test would pass without the damaged value ever being read. The network is
    // offline, so the empty result cannot come from a fresh answer.
    await cache.writeCache("winnipeg-mb:mb-arcgis:49.8951,-97.1384", damaged, 300_000, { format: 1 });
    expect((await fetchManitobaArcgisEvents("winnipeg-mb", 49.8951, -97.1384, seams)).value).toEqual([]);
  });
});

describe("fetchManitoba511Events", () => {
  // `LastUpdated` is in seconds here and in milliseconds in the ArcGIS feature above: 1766437200 ×
  // 1000 = 1766437200000. Both are passed on as the text they came as; `parseUpdatedTime` tells
  // them apart later by their size.
  const API_EVENT = {
    ID: 112233,
    RoadwayName: "PTH 1",
    Description: "PTH 1 between PR 207 and PTH 12. Road closed.",
    LastUpdated: 1766437200,
    EventType: "closures",
    Severity: "Major",
    Comment: "Travel not recommended.",
  };

  it("sends the key percent-encoded and keeps it out of the cache key", async () => {
    const { requests, cache, seams } = setUp(() => jsonResponse([API_EVENT]));
    // The key holds characters that would break the query if sent raw: "&" would end the parameter
    // early and "=" and the space have to be escaped too, giving `%26`, `%3D` and `%20`.
    await fetchManitoba511Events("winnipeg-mb", "k&y=1 2", seams);
    expect(requests[0]?.url).toBe(`${MANITOBA_511_EVENTS_URL}?key=k%26y%3D1%202&format=json`);
    expect(requests[0]?.init?.mode).toBe("cors");
    // The entry is found under the city and the service alone, so the key is not written into
    // storage as part of a name, and a changed key still finds the kept list.
    expect(await cache.readFresh("winnipeg-mb:mb511-events")).toHaveLength(1);
  });

  it.each([
    ["a bare list", [API_EVENT]],
    ["an events member", { events: [API_EVENT] }],
  ])("reads %s of capitalised events", async (_case, body) => {
    const { seams } = setUp(() => jsonResponse(body));
    // The id comes from the position, not from `ID`: that all-capital spelling is not one the
    // reader takes. Unlike the ArcGIS description, this one is the comment alone, without the
    // roadway name joined to it.
    expect((await fetchManitoba511Events("winnipeg-mb", "key", seams)).value).toEqual([
      {
        id: "mb511-0",
        title: "PTH 1 between PR 207 and PTH 12. Road closed.",
        description: "Travel not recommended.",
        source: "Manitoba 511 API",
        severity: "major",
        updated: "1766437200",
        type: "road",
      },
    ]);
  });

  it("tries lower camel case first, then falls back member by member", async () => {
    const { seams } = setUp(() =>
      jsonResponse([
        {
          id: 7,
          Id: 8,
          description: "lower",
          Description: "upper",
          roadwayName: "Main",
          severity: "MINOR",
          lastUpdated: 5,
        },
        { Id: "x-9", headline: "Headline only", RoadwayName: "PR 207" },
        {},
      ]),
    );
    const { value: events } = await fetchManitoba511Events("winnipeg-mb", "key", seams);
    // In the first event both spellings are present and the lower camel case wins: 7 over 8,
    // "lower" over "upper". Its description falls back to the roadway name, as it has no comment.
    // The empty event gets its id from its position, 2, and an empty description where the ArcGIS
    // reader has a default sentence.
    expect(events.map((e) => [e.id, e.title, e.description, e.severity, e.updated])).toEqual([
      ["7", "lower", "Main", "minor", "5"],
      ["x-9", "Headline only", "PR 207", "info", READ_AT_ISO],
      ["mb511-2", "Road event", "", "info", READ_AT_ISO],
    ]);
  });

  it("takes the refusal of a bad key, an object without events, as a failure: no events, nothing kept", async () => {
    // The refusal arrives as an object with a success status, so what marks it as a failure is the
    // absence of an event list.
    const { cache, seams } = setUp(() => jsonResponse({ Message: "Invalid API key." }));
    expect((await fetchManitoba511Events("winnipeg-mb", "wrong", seams)).value).toEqual([]);
    expect(await cache.readStale("winnipeg-mb:mb511-events")).toBeUndefined();
  });
});
