/*
 * Checks how fetchMscAlerts turns a feature collection into a list of alerts and how that list
 * lives in the cache. Features come in two shapes, CAP-style members and the collection's own
 * bilingual ones, and the cases pin which member wins, what fills a gap and how severity is
 * derived. Most go through alertsFrom, which makes one download into a cache of its own; the
 * caching and failure cases build the cache themselves because they need several calls on it.
 * Unlike the forecast, a failure here ends in an old list or an empty one, not in an error.
 */
import { describe, expect, it } from "vitest";
import { APP_CONFIG } from "../core/config/appConfig";
import type { WeatherAlert } from "../core/model/weather";
import { fakeFetch, jsonResponse, offline, testCache, textResponse } from "../test/network";
import { captureWarnings } from "../test/quietConsole";
import { alertTexts } from "./alertTexts";
import { fetchMscAlerts, mscBox } from "./fetchMscAlerts";
import { readWeatherAlertList } from "./readWeatherAlertList";

captureWarnings();

const LAT = 49.8951;
const LNG = -97.1384;

/** A feature of the real `weather-alerts` collection: bilingual members, no CAP members. */
function realFeature(id: string, properties: Record<string, unknown> = {}) {
  // The overrides are spread last, so a null passed in replaces the default and stands for a
  // member without a value. `feature_id` is the part of the id after the underscore: "a1b2_mb-46"
  // gives "mb-46".
  return {
    type: "Feature",
    id,
    geometry: {
      type: "Polygon",
      coordinates: [
        [
          [-97.35, 49.75],
          [-96.95, 49.75],
          [-96.95, 50.02],
          [-97.35, 49.75],
        ],
      ],
    },
    properties: {
      alert_code: "SN",
      alert_type: "warning",
      alert_name_en: "snowfall warning",
      alert_name_fr: "avertissement de neige",
      alert_short_name_en: "Snowfall",
      alert_text_en: "Heavy snowfall is expected.\n\nWhat: Snowfall amounts of 15 to 25 cm.",
      alert_text_fr: "D'importantes chutes de neige sont prévues.",
      risk_colour_en: "yellow",
      feature_name_en: "City of Winnipeg",
      province: "MB",
      status_en: "issued",
      feature_id: id.split("_")[1] ?? "mb-46",
      ...properties,
    },
  };
}

const collection = (features: unknown[]) => ({ type: "FeatureCollection", features, numberReturned: features.length });

/**
 * The cache is returned as well, so a case can look at what the download left in it.
 */
async function alertsFrom(body: unknown) {
  const { cache } = testCache();
  const { fetch, requests } = fakeFetch(() => jsonResponse(body));
  const { value: alerts } = await fetchMscAlerts("winnipeg-mb", LAT, LNG, { fetch, cache });
  return { alerts, requests, cache };
}

describe("fetchMscAlerts", () => {
  it("asks for a one-degree box in shortest decimal form and 20 features", async () => {
    // Half a degree is taken off and added on both axes: -97.1384 - 0.5 = -97.6384 in the west,
    // 49.8951 + 0.5 = 50.3951 in the north. Longitude comes first in each corner, the reverse of
    // the parameter order.
    expect(mscBox(LAT, LNG)).toBe("-97.6384,49.3951,-96.6384,50.3951");
    const { requests } = await alertsFrom(collection([]));
    expect(requests.map((call) => call.url)).toEqual([
      `${APP_CONFIG.mscAlertsUrl}&bbox=-97.6384,49.3951,-96.6384,50.3951&limit=20`,
    ]);
    // fetchMscAlerts appends "&bbox=" directly, so the configured address must already hold a "?"
    // and its first parameters. Without them the box and the limit would not be read as a query.
    expect(APP_CONFIG.mscAlertsUrl).toMatch(/\/collections\/weather-alerts\/items\?f=json&lang=en$/);
  });

  // Matching ignores case, and the graver word decides when a text holds two: "Severe Thunderstorm
  // Watch" is critical, not a watch.
  it.each([
    ["Moderate", "info"],
    ["Extreme", "critical"],
    ["Severe Thunderstorm Watch", "critical"],
    ["Tornado WARNING", "warning"],
    ["Winter storm watch", "watch"],
    ["Minor", "info"],
  ])("reads a CAP-style severity %j as %s", async (severity, expected) => {
    // Every row also carries the type "watch", yet "Moderate" and "Minor" come out as info: a CAP
    // severity takes precedence over the alert type.
    const { alerts } = await alertsFrom(collection([{ id: "a", properties: { severity, alert_type: "watch" } }]));
    expect(alerts[0]?.severity).toBe(expected);
  });

  // `headline` wins over `event`, and `event` stands in when there is no headline. A feature with
  // empty properties is kept with default texts, not dropped. Its id comes from its zero-based
  // position, so the third feature becomes "msc-2".
  it("prefers CAP-style members, defaults what is missing, and numbers features without id", async () => {
    const { alerts } = await alertsFrom(
      collection([
        {
          id: "cap-1",
          properties: { headline: "Blizzard warning in effect", event: "Blizzard", description: "Zero visibility." },
        },
        { id: "cap-2", properties: { event: "Frost" } },
        { properties: {} },
      ]),
    );
    expect(alerts).toEqual([
      {
        id: "cap-1",
        severity: "info",
        headline: "Blizzard warning in effect",
        description: "Zero visibility.",
        source: "msc",
      },
      {
        id: "cap-2",
        severity: "info",
        headline: "Frost",
        description: "Environment Canada weather alert in your area.",
        source: "msc",
      },
      {
        id: "msc-2",
        severity: "info",
        headline: "Weather alert",
        description: "Environment Canada weather alert in your area.",
        source: "msc",
      },
    ]);
  });

  // Among these rows the colour matters for warnings alone, where red lifts the result to critical
  // while orange and yellow leave it at warning. A yellow watch stays a watch, and a missing
  // colour is accepted.
  it.each([
    ["warning", "red", "critical"],
    ["warning", "orange", "warning"],
    ["warning", "yellow", "warning"],
    ["watch", "yellow", "watch"],
    ["advisory", "yellow", "info"],
    ["statement", null, "info"],
  ])("reads the collection's %s with risk colour %s as %s", async (alert_type, risk_colour_en, expected) => {
    const { alerts } = await alertsFrom(collection([realFeature("x_mb-1", { alert_type, risk_colour_en })]));
    expect(alerts[0]?.severity).toBe(expected);
  });

  it("reads the collection's own members, drops ended bulletins and counts a many-area alert once", async () => {
    // Five features give three alerts. "a1b2_mb-47" shares the part before the underscore with the
    // first feature, so it counts as the same alert in another area and the first one is kept.
    // "77aa" has ended. The words "Extreme cold" in the statement's text do not raise its
    // severity, which stays info. A full name gets capitals on each word, while the short name
    // that replaces a null one is used as it stands.
    const { alerts } = await alertsFrom(
      collection([
        realFeature("a1b2_mb-46"),
        realFeature("0f9e_mb-46", {
          alert_type: "statement",
          alert_name_en: "special weather statement",
          alert_text_en: "Extreme cold values near minus 40 expected tonight.",
          risk_colour_en: null,
          status_en: "continued",
        }),
        realFeature("a1b2_mb-47", { feature_name_en: "R.M. of Springfield" }),
        realFeature("77aa_mb-46", { alert_name_en: "wind warning", status_en: "ended" }),
        realFeature("88bb_mb-46", { alert_name_en: null, alert_short_name_en: "Freezing drizzle" }),
      ]),
    );
    // The French texts and the area are read apart (below).
    expect(alerts.map(({ fr: _fr, area: _area, ...english }) => english)).toEqual([
      {
        id: "a1b2_mb-46",
        severity: "warning",
        headline: "Snowfall Warning",
        description: "Heavy snowfall is expected.\n\nWhat: Snowfall amounts of 15 to 25 cm.",
        source: "msc",
      },
      {
        id: "0f9e_mb-46",
        severity: "info",
        headline: "Special Weather Statement",
        description: "Extreme cold values near minus 40 expected tonight.",
        source: "msc",
      },
      {
        id: "88bb_mb-46",
        severity: "warning",
        headline: "Freezing drizzle",
        description: "Heavy snowfall is expected.\n\nWhat: Snowfall amounts of 15 to 25 cm.",
        source: "msc",
      },
    ]);
  });

  it("keeps the bulletin's own French texts and area beside the English ones", async () => {
    // The two ids differ before the underscore, so they are not merged into one alert. The second
    // has neither a full nor a short French name, though its French text is still there.
    const { alerts } = await alertsFrom(
      collection([
        realFeature("a1b2_mb-46", { feature_name_fr: "Ville de Winnipeg" }),
        realFeature("c3d4_mb-46", { alert_name_fr: null, alert_short_name_fr: null }),
      ]),
    );
    expect(alerts[0]).toMatchObject({
      headline: "Snowfall Warning",
      area: "City of Winnipeg",
      fr: {
        headline: "Avertissement de neige",
        description: "D'importantes chutes de neige sont prévues.",
        area: "Ville de Winnipeg",
      },
    });
    // No French headline: the English bulletin is shown, never the app's own words.
    expect(alerts[1]?.fr).toBeUndefined();
    expect(alertTexts(alerts[0] as WeatherAlert, "fr")).toEqual({
      headline: "Avertissement de neige",
      description: "D'importantes chutes de neige sont prévues.",
      area: "Ville de Winnipeg",
    });
    // The fallback carries `lang: "en"`, which tells the caller that the texts are not in the
    // language asked for. The French and English results around it, which match the request, have
    // no such member.
    expect(alertTexts(alerts[1] as WeatherAlert, "fr")).toMatchObject({ headline: "Snowfall Warning", lang: "en" });
    expect(alertTexts(alerts[0] as WeatherAlert, "en")).toEqual({
      headline: "Snowfall Warning",
      description: "Heavy snowfall is expected.\n\nWhat: Snowfall amounts of 15 to 25 cm.",
      area: "City of Winnipeg",
    });
  });

  it("keeps the French texts in the cache and reads them back", async () => {
    const { alerts, cache } = await alertsFrom(collection([realFeature("a1b2_mb-46")]));
    // Runs the raw entry through the same reader that fetchMscAlerts passes to cachedRequest as
    // its check. A reader that dropped `fr` or `area` would lose the French texts on each cached
    // load, and this comparison would fail.
    const kept = readWeatherAlertList(await cache.readStale("winnipeg-mb:msc-alerts:49.8951,-97.1384"));
    expect(kept).toEqual(alerts);
  });

  it("caches the list and serves it fresh without a request", async () => {
    const { clock, cache } = testCache();
    const first = fakeFetch(() => jsonResponse(collection([realFeature("a_mb-1")])));
    await fetchMscAlerts("winnipeg-mb", LAT, LNG, { fetch: first.fetch, cache });
    // Exactly the lifetime, which still counts as fresh. The second network would answer with an
    // empty list, so a length of one shows that the stored list was served.
    clock.now += APP_CONFIG.cacheTTL.alerts;
    const second = fakeFetch(() => jsonResponse(collection([])));
    expect((await fetchMscAlerts("winnipeg-mb", LAT, LNG, { fetch: second.fetch, cache })).value).toHaveLength(1);
    expect(second.requests).toHaveLength(0);
    expect(await cache.readStale("winnipeg-mb:msc-alerts:49.8951,-97.1384")).toHaveLength(1);
  });

  // The last row matters most: an error object sent with a success status must raise inside
  // readMscAlerts. Read as an empty collection, it would replace the stored alerts with "no
  // alerts".
  it.each([
    ["no network", offline],
    ["an error status", () => textResponse("Service unavailable (503)", 503)],
    ["a malformed body", () => textResponse('{"truncated": [')],
    ["an error object with a success status", () => jsonResponse({ code: "InvalidParameterValue" })],
  ])("on %s gives the stale list, else nothing, and never raises", async (_case, failure) => {
    const { clock, cache } = testCache();
    const failing = fakeFetch(failure).fetch;
    // Nothing is stored yet, so onFailure supplies the empty list. That list must not be kept as a
    // fresh entry, or the successful call that follows would be answered from it and no alert
    // would be stored.
    expect((await fetchMscAlerts("winnipeg-mb", LAT, LNG, { fetch: failing, cache })).value).toEqual([]);

    await fetchMscAlerts("winnipeg-mb", LAT, LNG, {
      fetch: fakeFetch(() => jsonResponse(collection([realFeature("a_mb-1")]))).fetch,
      cache,
    });
    // The step of one day has to exceed the alerts' lifetime; otherwise the entry would be served
    // as fresh and the failing network never tried.
    clock.now += 86_400_000;
    const { value: stale } = await fetchMscAlerts("winnipeg-mb", LAT, LNG, { fetch: failing, cache });
    expect(stale.map((alert) => alert.id)).toEqual(["a_mb-1"]);
    expect(await cache.readStale("winnipeg-mb:msc-alerts:49.8951,-97.1384")).toHaveLength(1);
  });

  it.each([
    ["a list holding null", [null]],
    ["a text", "alerts"],
    [
      "an alert of an unknown severity",
      [{ id: "a", severity: "dire", headline: "h", description: "d", source: "msc" }],
    ],
  ])("reads a kept value that is not an alert list (%s) as no entry", async (_case, damaged) => {
    const { cache } = testCache();
    await cache.writeCache("winnipeg-mb:msc-alerts:49.8951,-97.1384", damaged, 600_000, { format: 1 });
    expect((await fetchMscAlerts("winnipeg-mb", LAT, LNG, { fetch: fakeFetch(offline).fetch, cache })).value).toEqual(
      [],
    );
  });
});
