/*
 * Checks the warnings raised from commute hours, the merging of repeated ids, and the loader that
 * joins those warnings with a weather service's alerts. Forecasts come from `snapshot` and mostly
 * pass through `derive`, which pins thresholds and locale so the expected texts depend on neither
 * the app's configuration nor the machine. The loader tests swap the network for a fake fetch and
 * request a cache of their own, so the order of calls inside one test decides what is already
 * kept.
 */
import { describe, expect, it } from "vitest";
import type { HourlyWeather, WeatherSnapshot } from "../core/model/weather";
import { hourly, openMeteoBody } from "../test/forecastFixture";
import { fakeFetch, jsonResponse, offline, testCache } from "../test/network";
import { captureWarnings } from "../test/quietConsole";
import { dedupeById } from "./dedupeById";
import { deriveCommuteAlerts } from "./deriveCommuteAlerts";
import { loadWeatherAlerts, loadWeatherAlertsReported } from "./loadWeatherAlerts";

captureWarnings();

/**
 * 99 is left out on purpose of the cases below: a code must be listed to raise a warning, however
 * high it is. The 95 cut-off only picks the severity afterwards.
 */
const THRESHOLDS = { codes: [65, 75, 95, 96], windKmh: 50, precipMm: 5 };

/**
 * `deriveCommuteAlerts` reads only `commuterWindows`, so the current conditions are filler and the
 * empty `hourly` and `daily` lists change nothing.
 */
function snapshot(windows: { id: string; label: string; hours: HourlyWeather[] }[]): WeatherSnapshot {
  return {
    current: {
      temperature: 0,
      apparentTemperature: 0,
      humidity: 50,
      windSpeed: 0,
      weatherCode: 0,
      precipitation: 0,
      time: "2026-12-19T10:15",
    },
    hourly: [],
    daily: [],
    next24Hours: windows.flatMap((window) => window.hours),
    commuterWindows: windows,
  };
}

const morning = (...hours: HourlyWeather[]) => snapshot([{ id: "am", label: "Morning", hours }]);
/**
 * Without a fixed locale the clock text would follow the machine's own, and the exact descriptions
 * below could fail elsewhere.
 */
const derive = (weather: WeatherSnapshot) => deriveCommuteAlerts(weather, { thresholds: THRESHOLDS, locale: "en-US" });
const ids = (alerts: { id: string }[]) => alerts.map((alert) => alert.id);

describe("deriveCommuteAlerts", () => {
  // Both limits are inclusive and compare the raw value, not the shown one: 49.9 km/h would be
  // written as 50 but raises nothing. Each expected list is complete, so it also proves that the
  // fixture's default values trip no other rule.
  it.each([
    ["wind at the threshold", { windSpeed: 50 }, ["derived-am-2026-12-20T07:00-wind"]],
    ["wind just below", { windSpeed: 49.9 }, []],
    ["precipitation at the threshold", { precipitation: 5 }, ["derived-am-2026-12-20T07:00-precip"]],
    ["precipitation just below", { precipitation: 4.99 }, []],
    ["a listed code", { weatherCode: 75 }, ["derived-am-2026-12-20T07:00-code"]],
    ["an unlisted code", { weatherCode: 99 }, []],
  ])("%s", (_case, values, expected) => {
    expect(ids(derive(morning(hourly("2026-12-20T07:00", values))))).toEqual(expected);
  });

  it("gives one hour that meets every rule three warnings: code, wind, precipitation", () => {
    const alerts = derive(
      morning(hourly("2026-12-20T08:00", { weatherCode: 95, windSpeed: 52.4, precipitation: 7.5 })),
    );
    // The order is that in which the rules run for an hour, not a sort by severity; the two merely
    // agree here. The suffixes `-code`, `-wind` and `-precip` keep the ids apart, without which
    // `dedupeById` would fold the three into one.
    expect(alerts).toEqual([
      {
        id: "derived-am-2026-12-20T08:00-code",
        severity: "critical",
        headline: "Morning: Thunderstorm expected",
        description: "Severe conditions forecast around 08:00 AM during your morning commute.",
        source: "derived",
      },
      {
        id: "derived-am-2026-12-20T08:00-wind",
        severity: "warning",
        headline: "Morning: High winds (52 km/h)",
        description: "Strong winds expected during morning commute window.",
        source: "derived",
      },
      {
        id: "derived-am-2026-12-20T08:00-precip",
        severity: "watch",
        headline: "Morning: Heavy precipitation (7.5 mm)",
        description: "Significant precipitation expected during morning commute.",
        source: "derived",
      },
    ]);
  });

  // The severity turns at 95: 75 and 65 stay warnings, while 95 itself is already critical.
  it.each([
    [75, "warning", "Morning: Heavy snow expected"],
    [65, "warning", "Morning: Heavy rain expected"],
    [95, "critical", "Morning: Thunderstorm expected"],
    [96, "critical", "Morning: Thunderstorm with hail expected"],
  ])("code %d gives a %s: %s", (weatherCode, severity, headline) => {
    const [alert] = derive(morning(hourly("2026-12-20T07:00", { weatherCode })));
    expect(alert).toMatchObject({ severity, headline });
  });

  // Both values in each row must reach their limits, or a headline would be missing from the pair.
  // Wind is rounded to a whole number (52.5 to 53, 50.4 to 50), but precipitation is not: 5.25
  // keeps its decimals and 7 gains none.
  it.each([
    [52.5, 7, "Evening: High winds (53 km/h)", "Evening: Heavy precipitation (7 mm)"],
    [50.4, 5.25, "Evening: High winds (50 km/h)", "Evening: Heavy precipitation (5.25 mm)"],
  ])("rounds wind %s half upward and writes %s mm in shortest form", (windSpeed, precipitation, wind, precip) => {
    const weather = snapshot([
      { id: "pm", label: "Evening", hours: [hourly("2026-12-19T17:00", { windSpeed, precipitation })] },
    ]);
    expect(derive(weather).map((alert) => alert.headline)).toEqual([wind, precip]);
  });

  it("writes the clock as a wall-clock time in the user's locale, without shifting it by any zone", () => {
    const weather = morning(hourly("2026-12-20T07:00", { weatherCode: 75 }));
    // If no warning came back, the optional chaining would give undefined and the text comparison
    // would fail, rather than the test throwing.
    const clockOf = (locale: string) =>
      deriveCommuteAlerts(weather, { thresholds: THRESHOLDS, locale })[0]?.description;
    // The hour 07:00 is both built and formatted in UTC, so it stays 7 o'clock on any machine;
    // only the 12-hour or 24-hour style differs between the locales.
    expect(clockOf("en-US")).toBe("Severe conditions forecast around 07:00 AM during your morning commute.");
    expect(clockOf("en-GB")).toBe("Severe conditions forecast around 07:00 during your morning commute.");
  });

  it("scans every window in order and yields nothing for windows without hours", () => {
    const weather = snapshot([
      { id: "am", label: "Morning", hours: [] },
      {
        id: "pm",
        label: "Evening",
        hours: [hourly("2026-12-19T16:00", { windSpeed: 60 }), hourly("2026-12-19T17:00")],
      },
    ]);
    // The 17:00 hour has only fixture defaults and adds nothing, so one id remains, carrying the
    // `pm` window's id and the hour it came from.
    expect(ids(derive(weather))).toEqual(["derived-pm-2026-12-19T16:00-wind"]);
    expect(derive(snapshot([{ id: "am", label: "Morning", hours: [] }]))).toEqual([]);
  });
});

describe("dedupeById", () => {
  it("keeps the first place and the last content", () => {
    // Setting an existing key in a Map changes its value but not its position. So `a` goes from 1
    // to 3 and stays first, and `b` goes from 2 to 5 and stays ahead of `c`.
    const merged = dedupeById([
      { id: "a", v: 1 },
      { id: "b", v: 2 },
      { id: "a", v: 3 },
      { id: "c", v: 4 },
      { id: "b", v: 5 },
    ]);
    expect(merged).toEqual([
      { id: "a", v: 3 },
      { id: "b", v: 5 },
      { id: "c", v: 4 },
    ]);
  });
});

describe("loadWeatherAlerts", () => {
  // 55 km/h passes the limit of 50 and no other rule, so this forecast contributes exactly one
  // derived warning to each test that uses it.
  const windy = morning(hourly("2026-12-20T07:00", { windSpeed: 55 }));

  it("puts the official alerts before the derived warnings", async () => {
    const { cache } = testCache();
    const { fetch } = fakeFetch(() =>
      jsonResponse({
        features: [
          {
            id: "w_mb-46",
            properties: { alert_type: "warning", risk_colour_en: "red", alert_name_en: "blizzard warning" },
          },
        ],
      }),
    );
    const alerts = await loadWeatherAlerts("winnipeg-mb", 49.8951, -97.1384, windy, {
      fetch,
      cache,
      thresholds: THRESHOLDS,
    });
    // No locale is passed to the loader, so only fields without clock text are compared.
    expect(alerts.map((alert) => [alert.source, alert.severity, alert.headline])).toEqual([
      ["msc", "critical", "Blizzard Warning"],
      ["derived", "warning", "Morning: High winds (55 km/h)"],
    ]);
  });

  // The cache is new and the only request fails, so there is no earlier answer to fall back on.
  // The report must tell this apart from a successful check that found no alerts.
  it("leaves the derived warnings alone when the service fails with nothing cached, and says it could not check", async () => {
    const { cache } = testCache();
    const { value, report } = await loadWeatherAlertsReported("winnipeg-mb", 49.8951, -97.1384, windy, {
      fetch: fakeFetch(offline).fetch,
      cache,
      thresholds: THRESHOLDS,
    });
    expect(ids(value)).toEqual(["derived-am-2026-12-20T07:00-wind"]);
    expect(report).toEqual({ outcome: "failed" });
  });

  it("counts an answer with no alerts, or a kept one, as checked", async () => {
    const { cache, clock } = testCache();
    const seams = (respond: Parameters<typeof fakeFetch>[0]) => ({
      fetch: fakeFetch(respond).fetch,
      cache,
      // Read at each call rather than captured once, so moving the clock forward below is seen by
      // the second load.
      now: () => clock.now,
      thresholds: THRESHOLDS,
    });
    const answered = await loadWeatherAlertsReported(
      "winnipeg-mb",
      49.8951,
      -97.1384,
      windy,
      seams(() => jsonResponse({ features: [] })),
    );
    expect(answered.report).toEqual({ outcome: "ok", age: { fetchedAt: clock.now, stale: false } });
    // Saved before the clock moves: the kept answer must report when it was first fetched, not
    // when it was reused.
    const fetchedAt = clock.now;
    clock.now += 3_600_000;
    // Uses the cache filled by the first load, one hour (3,600,000 ms) later and offline. Swapping
    // the two loads would leave nothing to fall back on.
    const kept = await loadWeatherAlertsReported("winnipeg-mb", 49.8951, -97.1384, windy, seams(offline));
    expect(kept.report).toEqual({ outcome: "ok", age: { fetchedAt, stale: true } });
  });

  it("scans the shipped windows with the shipped thresholds", async () => {
    const { cache } = testCache();
    // Evening hours today (16:00-18:00) with 75 (heavy snow) at 17:00, as the forecast client slices them.
    const body = openMeteoBody();
    // The slice end is exclusive, giving indexes 16, 17 and 18, so `i === 1` is the 17:00 hour.
    // Its neighbours get code 3, which must raise nothing.
    const hours = body.hourly.time.slice(16, 19).map((time, i) => hourly(time, { weatherCode: i === 1 ? 75 : 3 }));
    const weather = snapshot([
      { id: "am", label: "Morning", hours: [] },
      { id: "pm", label: "Evening", hours },
    ]);
    // Thresholds are left out here, unlike in the other loader tests, so a change to the
    // configured limits can break this expectation.
    const alerts = await loadWeatherAlerts("winnipeg-mb", 49.8951, -97.1384, weather, {
      fetch: fakeFetch(() => jsonResponse({ features: [] })).fetch,
      cache,
    });
    expect(ids(alerts)).toEqual(["derived-pm-2026-12-19T17:00-code"]);
  });
});
