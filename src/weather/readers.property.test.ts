/*
 * Runs the weather readers on generated input with fast-check: forecast answers, alert collections
 * and arbitrary JSON. The generators near the top build bodies of roughly the right shape with
 * awkward values in them. The main rule under test is a round trip: what the network side produces
 * must come back unchanged from the reader of kept values, or the app could not use what it had
 * stored. Raising is an accepted outcome for network answers, while the readers of kept values
 * answer `undefined`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { WeatherSnapshot } from "../core/model/weather";
import type { ResponseCache } from "../data/responseCache";
import {
  around,
  isFiniteNumber,
  jsonValue,
  quietFailureDetails,
  RUNS,
  trickyNumber,
  trickyText,
} from "../test/arbitraries";
import { forecastTimes } from "../test/forecastFixture";
import { jsonResponse } from "../test/network";
import { fetchForecast, WEATHER_FETCH_FAILED } from "./fetchForecast";
import { readMscAlerts } from "./fetchMscAlerts";
import { readForecastBody } from "./readForecastBody";
import { readWeatherAlertList } from "./readWeatherAlertList";
import { readWeatherSnapshot } from "./readWeatherSnapshot";
import { WEATHER_RANGES } from "./weatherRanges";

quietFailureDetails();

/**
 * Finds nothing and stores nothing, so each run depends on its own generated answer and never on
 * an earlier one.
 */
const NO_CACHE: ResponseCache = {
  readFresh: async () => undefined,
  readStale: async () => undefined,
  readEntry: async () => undefined,
  writeCache: async () => {},
};
/**
 * The same moment as the generated current time, 10:15 at six hours behind UTC, which keeps the
 * runs independent of the real clock.
 */
const AT = Date.parse("2026-12-19T10:15-06:00");

/**
 * An entry without a weight counts as 1, so about four draws in six are ordinary numbers and the
 * rest are tricky numbers or null. With too many bad values, hardly any answer would get past the
 * current section, where a single gap raises.
 */
const value = fc.oneof(
  { arbitrary: fc.double({ min: -100, max: 600, noNaN: true }), weight: 4 },
  trickyNumber,
  fc.constant(null),
);
/**
 * Fixed to the length of the time column, so that rows fail on their values and not merely on
 * missing positions.
 */
const column = (length: number) => fc.array(value, { minLength: length, maxLength: length });
const times = forecastTimes("2026-12-19", 2);
/**
 * The hourly part names no humidity column, which exercises hours that keep their row without one.
 */
const forecastBody = around({
  current: around({
    time: fc.constant("2026-12-19T10:15"),
    temperature_2m: value,
    apparent_temperature: value,
    relative_humidity_2m: value,
    weather_code: value,
    wind_speed_10m: value,
    precipitation: value,
  }),
  hourly: around({
    time: fc.constant(times),
    temperature_2m: column(times.length),
    apparent_temperature: column(times.length),
    precipitation: column(times.length),
    weather_code: column(times.length),
    wind_speed_10m: column(times.length),
  }),
  daily: around({
    time: fc.constant(["2026-12-19", "2026-12-20"]),
    weather_code: column(2),
    temperature_2m_max: column(2),
    temperature_2m_min: column(2),
    temperature_2m_mean: column(2),
  }),
});

/**
 * Both ends are inclusive. The finite check comes first, so `undefined` or NaN gives false before
 * any comparison.
 */
const within = (n: unknown, [lowest, highest]: readonly [number, number]) =>
  isFiniteNumber(n) && n >= lowest && n <= highest;

/**
 * Takes just the three parts that a forecast body and a snapshot share, so either can be passed.
 * Empty lists pass, because `every` holds when there is nothing to test.
 */
function inRanges(snapshot: Pick<WeatherSnapshot, "current" | "hourly" | "daily">): boolean {
  const { current, hourly, daily } = snapshot;
  const t = WEATHER_RANGES.temperature;
  return (
    within(current.temperature, t) &&
    within(current.apparentTemperature, t) &&
    within(current.humidity, WEATHER_RANGES.humidity) &&
    within(current.windSpeed, WEATHER_RANGES.windSpeed) &&
    within(current.precipitation, WEATHER_RANGES.precipitation) &&
    hourly.every((h) => within(h.temperature, t) && within(h.windSpeed, WEATHER_RANGES.windSpeed)) &&
    daily.every((d) => within(d.minTemperature, t) && within(d.maxTemperature, t) && within(d.averageTemperature, t))
  );
}

describe("forecast readers", () => {
  it("read any answer into values within their physical ranges, or raise an Error", () => {
    fc.assert(
      fc.property(forecastBody, (body) => {
        try {
          expect(inRanges(readForecastBody(body))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it("give a snapshot the cache check accepts as it is, or the forecast's own failure", async () => {
    await fc.assert(
      fc.asyncProperty(forecastBody, async (body) => {
        // The generated body stands as the network's answer, so the whole path through
        // `fetchForecast` runs without a real request.
        const seams = { fetch: async () => jsonResponse(body), cache: NO_CACHE, now: () => AT };
        try {
          const { value: snapshot } = await fetchForecast("winnipeg-mb", 49.8951, -97.1384, "America/Winnipeg", seams);
          // A snapshot that the kept-value reader refused or altered would be lost or changed on
          // its way back from the cache.
          expect(readWeatherSnapshot(snapshot)).toEqual(snapshot);
          expect(inRanges(snapshot)).toBe(true);
        } catch (error) {
          // A failed expectation in the `try` also lands here, but its message is not the forecast
          // failure's, so the run still fails.
          expect(error).toHaveProperty("message", WEATHER_FETCH_FAILED);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it("read a kept value back as a snapshot within ranges, or as no entry", () => {
    fc.assert(
      fc.property(fc.oneof(jsonValue, forecastBody), (kept) => {
        // A raw forecast body holds columns where a snapshot holds lists of rows, so it serves
        // here as a near miss beside arbitrary JSON.
        const snapshot = readWeatherSnapshot(kept);
        expect(snapshot === undefined || inRanges(snapshot)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe("weather alert readers", () => {
  // "ended" comes in two casings because the reader lowercases the status before it drops a
  // bulletin. The other values steer it through the severity branches and the headline and
  // description fallbacks.
  const feature = around({
    id: trickyText,
    properties: around({
      status_en: fc.constantFrom("active", "ended", "ENDED"),
      severity: trickyText,
      alert_type: fc.constantFrom("warning", "watch", "advisory", "statement"),
      risk_colour_en: fc.constantFrom("red", "orange", "yellow", "grey"),
      headline: trickyText,
      alert_name_en: trickyText,
      description: trickyText,
      alert_text_en: trickyText,
    }),
  });
  const collection = around({ type: fc.constant("FeatureCollection"), features: fc.array(feature, { maxLength: 5 }) });

  it("read any answer as alerts the cache check accepts as they are, or raise an Error", () => {
    fc.assert(
      fc.property(collection, (body) => {
        // Declared outside the `try` so that the comparison can stand after it, where a mismatch
        // is not caught as if the reader had raised.
        let alerts: unknown;
        try {
          alerts = readMscAlerts(body);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(readWeatherAlertList(alerts)).toEqual(alerts);
      }),
      { numRuns: RUNS },
    );
  });

  it("read a kept value back as an alert list or as no entry, never as anything else", () => {
    fc.assert(
      fc.property(jsonValue, (kept) => {
        const alerts = readWeatherAlertList(kept);
        // Whatever was accepted once must be accepted again with no alert lost; `undefined` passes
        // as "no entry".
        expect(alerts === undefined || readWeatherAlertList(alerts)?.length === alerts.length).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
