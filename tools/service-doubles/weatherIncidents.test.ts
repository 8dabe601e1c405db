/*
 * Runs the weather and incident clients against a local doubles server and checks what they make
 * of its answers, in normal use and under faults. The server starts once, with its clock fixed at
 * NOW, and a table then maps each real endpoint base to the matching address on that server.
 * Clients receive a fetch that swaps the base and sends the request over Node's HTTP, along with a
 * cache and a clock that a test can move. Control requests change state inside the shared server,
 * so it is reset before each test.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getProfile } from "../../src/core/config/cityProfiles";
import { ENDPOINTS } from "../../src/core/config/endpoints";
import { fetchManitoba511Events } from "../../src/incidents/fetchManitoba511Events";
import { loadIncidents } from "../../src/incidents/loadIncidents";
import { testCache } from "../../src/test/network";
import { captureWarnings } from "../../src/test/quietConsole";
import { fetchForecast } from "../../src/weather/fetchForecast";
import { fetchMscAlerts } from "../../src/weather/fetchMscAlerts";
import { loadWeatherAlerts } from "../../src/weather/loadWeatherAlerts";
import { doublesEnv } from "../doublesEnv";
import { type DoublesServer, startDoubles } from "./server";

captureWarnings();

/** 10:42 in Winnipeg, 08:42 in Vancouver. */
const NOW = Date.parse("2026-12-19T16:42:00Z");

let doubles: DoublesServer;
/** The real endpoint bases and the doubles' stand-ins for them, as the demo build sets them. */
let rewrites: [string, string][];

beforeAll(async () => {
  doubles = await startDoubles({ fixedNowMs: NOW });
  const env = doublesEnv(doubles.origin);
  // Each pair is a real base and its replacement. The map at the end only gives possibly undefined
  // entries a string default, so that the result fits the tuple type.
  rewrites = [
    [ENDPOINTS.openMeteoForecastUrl, env.VITE_OPEN_METEO_URL],
    [ENDPOINTS.mscAlertsItemsUrl, env.VITE_MSC_ALERTS_URL],
    [ENDPOINTS.driveBcOpen511EventsUrl, env.VITE_OPEN511_EVENTS_URL],
    [ENDPOINTS.manitobaArcgisQueryUrl, env.VITE_MANITOBA_ARCGIS_QUERY_URL],
    [ENDPOINTS.manitoba511EventsUrl, env.VITE_MANITOBA_511_EVENTS_URL],
    [ENDPOINTS.stmRssUrl, env.VITE_STM_RSS_URL],
  ].map(([from = "", to = ""]) => [from, to]);
});

afterAll(() => doubles.close());

beforeEach(async () => {
  // Faults and weather set by one test stay in the server until cleared, so without this they
  // would reach the next test.
  await control("reset");
});

/**
 * Plain Node HTTP in place of the test browser's fetch, which would print every failed request
 * (and the faults here fail requests on purpose). A dropped connection rejects, as fetch does.
 */
const httpFetch = (url: string, init: RequestInit = {}): Promise<Response> =>
  new Promise((resolve, reject) => {
    // Of `init`, only the method and a text body are carried over; headers and an abort signal are
    // not.
    const outgoing = request(url, { method: init.method ?? "GET" }, (incoming) => {
      // Chunks are joined before decoding, because a character of several bytes can be split
      // between two of them.
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("error", reject);
      // An error status still resolves, as with fetch, so callers must look at `ok` or `status`.
      // The incoming headers are not copied to the Response.
      incoming.on("end", () =>
        resolve(new Response(Buffer.concat(chunks).toString("utf8"), { status: incoming.statusCode })),
      );
    });
    // A TypeError with this text is what Chromium's fetch rejects with; clients see it in place of
    // Node's socket error.
    outgoing.on("error", () => reject(new TypeError("Failed to fetch")));
    outgoing.end(typeof init.body === "string" ? init.body : undefined);
  });

async function control(name: string, body: unknown = {}) {
  const response = await httpFetch(`${doubles.origin}/__control/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // A refused control request fails the test here, before it can go on under conditions that were
  // never set.
  expect(response.ok).toBe(true);
}

/** The network edge: requests for a real service go to its double instead. */
const toDoubles: typeof fetch = (input, init) => {
  // fetch accepts a string, a URL or a Request. Only the address is taken from a Request; its
  // method and body are not.
  let url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  // Only the leading base is replaced, so whatever path and query follow it are kept. A URL that
  // starts with none of the bases is sent on unchanged.
  for (const [from, to] of rewrites) if (url.startsWith(from)) url = to + url.slice(from.length);
  return httpFetch(url, init);
};

/**
 * Every call asks testCache for another clock and cache. `now` reads clock.now each time it is
 * called, so moving the clock forward also moves it for the client.
 */
function seams() {
  const { clock, cache } = testCache(NOW);
  return { clock, cache, fetch: toDoubles, now: () => clock.now };
}

/**
 * Reports no feed alerts, so the incidents in these tests come from the HTTP doubles alone.
 */
const noFeedReader = async () => ({ value: [], source: "none" as const });

describe("the weather doubles", () => {
  it("give a week of forecast that the client turns into a snapshot, in any zone", async () => {
    for (const [profileId, lat, lng, zone, firstHour] of [
      ["winnipeg-mb", 49.8951, -97.1384, "America/Winnipeg", "2026-12-19T10:00"],
      ["vancouver-bc", 49.2827, -123.1207, "America/Vancouver", "2026-12-19T08:00"],
      ["anywhere", -33.8688, 151.2093, "Australia/Sydney", "2026-12-20T03:00"],
    ] as const) {
      const { value: snapshot } = await fetchForecast(profileId, lat, lng, zone, seams());
      // Seven days of 24 hours make 168, and the list has to start at local midnight, not at the
      // current hour.
      expect(snapshot.hourly).toHaveLength(168);
      expect(snapshot.daily).toHaveLength(7);
      expect(snapshot.hourly[0]?.time).toMatch(/T00:00$/);
      expect(snapshot.next24Hours).toHaveLength(24);
      // The hour under way comes first: 16:42 UTC is 10:42 in Winnipeg, so 10:00, and 03:42 on the
      // next day in Sydney, so 03:00 on the 20th.
      expect(snapshot.next24Hours[0]?.time).toBe(firstHour);
      expect(snapshot.commuterWindows.map((window) => window.hours.length)).toEqual([3, 3]);
      // Thirteen characters reach as far as the hour ("2026-12-19T10"), so the minutes of the
      // current reading are left open.
      expect(snapshot.current.time.slice(0, 13)).toBe(firstHour.slice(0, 13));
    }
  });

  it("give every hour the conditions a test sets, until reset", async () => {
    await control("weather", { temperature: -30, windSpeed: 30, humidity: 60 });
    const { value: cold } = await fetchForecast("winnipeg-mb", 49.8951, -97.1384, "America/Winnipeg", seams());
    // Each hour becomes one joined text, so a set with the single member "-30,30,60" proves that
    // all hours are alike.
    expect(new Set(cold.hourly.map((hour) => [hour.temperature, hour.windSpeed, hour.humidity].join()))).toEqual(
      new Set(["-30,30,60"]),
    );
    expect([cold.current.temperature, cold.current.windSpeed, cold.current.humidity]).toEqual([-30, 30, 60]);
    // The felt temperature goes with the set conditions: the wind chill of -30 °C in 30 km/h.
    expect(cold.current.apparentTemperature).toBeCloseTo(-45.6, 1);

    await control("weather", { temperature: 0 });
    const { value: calm } = await fetchForecast("winnipeg-mb", 49.8951, -97.1384, "America/Winnipeg", seams());
    expect(calm.hourly.every((hour) => hour.temperature === 0)).toBe(true);
    // The second post replaces the first and does not merge with it: the wind is no longer 30
    // throughout but varies again, as in the forecast's own data.
    expect(new Set(calm.hourly.map((hour) => hour.windSpeed)).size).toBeGreaterThan(1);

    // Sent without `control`, which would fail the test on any answer that is not ok.
    const refused = await httpFetch(`${doubles.origin}/__control/weather`, {
      method: "POST",
      body: JSON.stringify({ temperature: "cold" }),
    });
    expect(refused.status).toBe(400);

    await control("reset");
    const { value: own } = await fetchForecast("winnipeg-mb", 49.8951, -97.1384, "America/Winnipeg", seams());
    expect(own.hourly.some((hour) => hour.temperature !== 0)).toBe(true);
  });

  it("answer a bad variable with the service's 400, which the client reads as a failure", async () => {
    // Sent directly, so that the misspelt variable reaches the double and its name can be checked
    // in the reason.
    const response = await httpFetch(
      `${doubles.origin}/open-meteo/v1/forecast?latitude=1&longitude=2&hourly=tempeture_2m`,
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: true,
      reason: "Cannot initialize ForecastVariable from invalid String value tempeture_2m for key hourly",
    });
  });

  it("give Winnipeg an active warning once however many areas it covers, and leave out the ended one", async () => {
    const { value: alerts } = await fetchMscAlerts("winnipeg-mb", 49.8951, -97.1384, seams());
    // The whole list is compared, so a repeat for a second area or the ended alert would show up
    // as an extra row.
    expect(alerts.map((alert) => [alert.severity, alert.headline])).toEqual([
      ["warning", "Winter Storm Warning"],
      ["info", "Special Weather Statement"],
    ]);
    expect(alerts[0]?.description).toMatch(/^A major winter storm/);
  });

  // Three ways to fail: an error status, a connection without an answer, and a body that is
  // broken.
  it.each([
    ["error", { mode: "error", status: 500 }],
    ["drop", { mode: "drop" }],
    ["malformed", { mode: "malformed" }],
  ])("in %s mode serve the last answers stale, and the derived warnings still come", async (_mode, fault) => {
    const { clock, cache, now } = seams();
    // The same cache and clock serve every call below, because the stale answers can only come
    // from what the first two fetches stored.
    const ways = { cache, now, fetch: toDoubles };
    const { value: weather } = await fetchForecast("toronto-on", 43.6532, -79.3832, "America/Toronto", ways);
    const { value: official } = await fetchMscAlerts("toronto-on", 43.6532, -79.3832, ways);
    expect(official.map((alert) => alert.severity)).toEqual(["critical", "info"]);

    // The clock moves a full day on, so the stored answers are old when asked for again. The
    // faults must come after the first fetches, or there would be nothing to fall back on.
    clock.now += 86_400_000;
    await control("faults", { service: "open-meteo", ...fault });
    await control("faults", { service: "msc-alerts", ...fault });
    expect((await fetchForecast("toronto-on", 43.6532, -79.3832, "America/Toronto", ways)).value).toEqual(weather);
    const alerts = await loadWeatherAlerts("toronto-on", 43.6532, -79.3832, weather, ways);
    // The official alerts come first and unchanged; only those two are compared, since derived
    // warnings may follow them.
    expect(alerts.slice(0, 2)).toEqual(official);

    // With nothing stored, the two clients differ: the forecast rejects, while the alerts resolve
    // to an empty list.
    const empty = testCache(NOW).cache;
    await expect(
      fetchForecast("toronto-on", 43.6532, -79.3832, "America/Toronto", { ...ways, cache: empty }),
    ).rejects.toThrow("The forecast could not be loaded.");
    expect((await fetchMscAlerts("toronto-on", 43.6532, -79.3832, { ...ways, cache: empty })).value).toEqual([]);
  });
});

describe("the incident doubles", () => {
  it("give Vancouver the active DriveBC events in its box", async () => {
    const incidents = await loadIncidents(
      getProfile("vancouver-bc"),
      49.2827,
      -123.1207,
      {},
      { ...seams(), readFeedAlerts: noFeedReader },
    );
    expect(incidents.length).toBeGreaterThan(1);
    expect(incidents.every((incident) => incident.source === "Open511" && incident.type === "road")).toBe(true);
    expect(incidents.map((incident) => incident.id)).not.toContain("drivebc.ca/DBC-28953");
    // The event keeps its time as local text with the offset, which is -08:00 for Vancouver in
    // December.
    expect(incidents[0]?.updated).toMatch(/^2026-12-19T\d\d:\d\d:\d\d-08:00$/);
  });

  it("give Winnipeg the map service's events, and the events API when the map service fails", async () => {
    const keys = { manitoba511: "demo-manitoba511-key" };
    const deps = { ...seams(), readFeedAlerts: noFeedReader };
    const mapped = await loadIncidents(getProfile("winnipeg-mb"), 49.8951, -97.1384, keys, deps);
    expect(mapped.length).toBeGreaterThan(0);
    expect(mapped.every((incident) => incident.source === "Manitoba 511")).toBe(true);
    // Thirteen digits are epoch milliseconds, while the events API below gives ten, which are
    // seconds. `updated` therefore differs in unit by source, and code that reads it must handle
    // both.
    expect(mapped[0]?.updated).toMatch(/^\d{13}$/);

    await control("faults", { service: "manitoba-arcgis", mode: "error" });
    // Calling seams() again gives this load its own cache, so the answer stored by the first load
    // cannot hide the fault.
    const fallback = await loadIncidents(getProfile("winnipeg-mb"), 49.8951, -97.1384, keys, {
      ...seams(),
      readFeedAlerts: noFeedReader,
    });
    expect(fallback.length).toBeGreaterThan(mapped.length);
    expect(fallback.every((incident) => incident.source === "Manitoba 511 API")).toBe(true);
    expect(fallback[0]?.updated).toMatch(/^\d{10}$/);
  });

  it("refuse the events API without the accepted key", async () => {
    // The client turns the refusal into an empty list, so the status itself has to be checked with
    // a direct request.
    expect((await fetchManitoba511Events("winnipeg-mb", "wrong-key", seams())).value).toEqual([]);
    const response = await httpFetch(`${doubles.origin}/manitoba511/api/v2/get/event?key=wrong&format=json`);
    expect(response.status).toBe(401);
  });

  it("give Montreal the first 20 items of the STM feed, as plain text", async () => {
    const incidents = await loadIncidents(
      getProfile("montreal-qc"),
      45.5017,
      -73.5673,
      {},
      { ...seams(), readFeedAlerts: noFeedReader },
    );
    expect(incidents).toHaveLength(20);
    expect(incidents[0]).toMatchObject({ id: "rss-montreal-qc-0", source: "STM", type: "transit", severity: "info" });
    expect(incidents[0]?.description).toMatch(/^Due to a technical problem, service is interrupted on the Green line/);
    // No angle bracket may be left in any description, so markup has to be gone by the time the
    // client returns.
    expect(incidents.some((incident) => /[<>]/.test(incident.description))).toBe(false);
    // Eight minutes are 480,000 ms, so the first item dates from 16:34 UTC.
    expect(Date.parse(incidents[0]?.updated ?? "")).toBe(NOW - 8 * 60_000);

    await control("faults", { service: "rss", mode: "malformed" });
    expect(
      await loadIncidents(
        getProfile("montreal-qc"),
        45.5017,
        -73.5673,
        {},
        { ...seams(), readFeedAlerts: noFeedReader },
      ),
    ).toEqual([]);
  });
});
