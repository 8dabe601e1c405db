/*
 * Drives fetchForecast against a fake network and a cache with a settable clock, from the query it
 * sends to the snapshot it returns or the error it raises. The early cases follow one answer from
 * its columns into hours, days and commute windows, then damage single values to see which cost
 * the whole hour and which just the value. The later cases turn to the cache: what is read back,
 * when an entry expires and what a failed refresh falls back to. Clock, cache and recorded
 * requests from one setUp call belong together, so a case with two downloads keeps using the same
 * seams.
 */
import { describe, expect, it } from "vitest";
import { APP_CONFIG } from "../core/config/appConfig";
import type { WeatherSnapshot } from "../core/model/weather";
import { openMeteoBody } from "../test/forecastFixture";
import { fakeFetch, jsonResponse, offline, testCache, textResponse } from "../test/network";
import { captureWarnings } from "../test/quietConsole";
import { fetchForecast, forecastQuery } from "./fetchForecast";

captureWarnings();

const LAT = 49.8951;
const LNG = -97.1384;
const ZONE = "America/Winnipeg";
/**
 * A literal, not built with forecastCacheKey: if the key's form changes, the cases that read or
 * write the cache directly stop finding the entry and fail.
 */
const KEY = "winnipeg-mb:weather:v2:49.8951,-97.1384";
/** 10:15 in Winnipeg on the first forecast day. */
const AT_10_15 = Date.parse("2026-12-19T10:15-06:00");

/**
 * `now` is a closure over the clock object, so a case can move `clock.now` after setUp and the
 * next fetchForecast call sees the new time.
 */
function setUp(respond: Parameters<typeof fakeFetch>[0] = () => jsonResponse(openMeteoBody())) {
  const { clock, cache } = testCache(AT_10_15);
  const { fetch, requests } = fakeFetch(respond);
  const seams = { fetch, cache, now: () => clock.now };
  return { clock, cache, requests, seams };
}

describe("fetchForecast", () => {
  it("sends the query in its order, form-encoded", async () => {
    expect(forecastQuery(LAT, LNG, ZONE)).toBe(
      "latitude=49.8951&longitude=-97.1384" +
        "&current=temperature_2m%2Capparent_temperature%2Crelative_humidity_2m%2Cweather_code%2Cwind_speed_10m%2Cprecipitation" +
        "&hourly=temperature_2m%2Capparent_temperature%2Cprecipitation%2Cweather_code%2Cwind_speed_10m%2Crelative_humidity_2m" +
        "&daily=weather_code%2Ctemperature_2m_max%2Ctemperature_2m_min%2Ctemperature_2m_mean" +
        "&timezone=America%2FWinnipeg&forecast_days=7",
    );
    const { requests, seams } = setUp();
    await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    expect(requests.map((call) => call.url)).toEqual([
      `${APP_CONFIG.openMeteoBaseUrl}?${forecastQuery(LAT, LNG, ZONE)}`,
    ]);
    expect(requests[0]?.init?.headers).toBeUndefined();
  });

  it("turns the columns into a snapshot with the coming hours and the commute windows", async () => {
    // Gives each hour its own index as wind speed, so a row put together from misaligned columns
    // would show.
    const { seams } = setUp(() => jsonResponse(openMeteoBody("2026-12-19", (_time, i) => ({ wind_speed_10m: i }))));
    const { value: snapshot } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);

    expect(snapshot.current).toEqual({
      temperature: -8.4,
      apparentTemperature: -14.2,
      humidity: 81,
      windSpeed: 17.3,
      weatherCode: 71,
      precipitation: 0.1,
      time: "2026-12-19T10:15",
    });
    expect(snapshot.hourly).toHaveLength(168);
    // Index 30 is 24 + 6, so 06:00 on the second day, and its wind speed must be 30 too.
    expect(snapshot.hourly[30]).toEqual({
      time: "2026-12-20T06:00",
      temperature: -8.5,
      apparentTemperature: -14.5,
      precipitation: 0,
      weatherCode: 3,
      windSpeed: 30,
      humidity: 80,
    });
    expect(snapshot.daily).toHaveLength(7);
    expect(snapshot.daily[0]).toEqual({
      date: "2026-12-19",
      weatherCode: 71,
      minTemperature: -15.6,
      maxTemperature: -4.1,
      averageTemperature: -9.8,
    });
    // At 10:15 the current hour is 10:00, index 10. Twenty-four hours run to index 33, which is
    // 09:00 the next day.
    expect(snapshot.next24Hours.map((hour) => hour.time)).toEqual(snapshot.hourly.slice(10, 34).map((h) => h.time));
    // The seams name no windows, so those of APP_CONFIG apply. Their hours are cut from the coming
    // 24, not from the calendar day: this morning's window has passed, so "am" holds tomorrow's
    // hours while "pm" still holds today's.
    expect(snapshot.commuterWindows.map((w) => [w.id, w.label, w.hours.map((hour) => hour.time)])).toEqual([
      ["am", "Morning", ["2026-12-20T07:00", "2026-12-20T08:00", "2026-12-20T09:00"]],
      ["pm", "Evening", ["2026-12-19T16:00", "2026-12-19T17:00", "2026-12-19T18:00"]],
    ]);
  });

  it("leaves out forecast hours the model has no value for", async () => {
    // Index 165 is 6 × 24 + 21, so the last three hours of the seventh day lose their temperature
    // and the list must end at 20:00.
    const { seams } = setUp(() =>
      jsonResponse(openMeteoBody("2026-12-19", (_time, i) => (i >= 165 ? { temperature_2m: null } : {}))),
    );
    const { value: snapshot } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    expect(snapshot.hourly).toHaveLength(165);
    expect(snapshot.hourly.at(-1)?.time).toBe("2026-12-25T20:00");
  });

  // 1e308 is still a finite number, so a check for finiteness alone would let it through; the
  // range check has to catch it.
  it.each([
    ["temperature_2m", 61],
    ["apparent_temperature", -90.5],
    ["wind_speed_10m", 501],
    ["wind_speed_10m", -1],
    ["precipitation", 1e308],
  ])("leaves out an hour whose %s of %d lies outside its physical range", async (name, value) => {
    const { seams } = setUp(() =>
      jsonResponse(openMeteoBody("2026-12-19", (_t, i) => (i === 5 ? { [name]: value } : {}))),
    );
    const { value: snapshot } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    expect(snapshot.hourly).toHaveLength(167);
    expect(snapshot.hourly.map((hour) => hour.time)).not.toContain("2026-12-19T05:00");
  });

  // Humidity is the one hourly value tested here that may be absent. Null and 101 both become
  // undefined and the hour stays, where a bad temperature or wind speed removes it.
  it("keeps an hour whose humidity is missing or out of range, without a humidity", async () => {
    const { seams } = setUp(() =>
      jsonResponse(
        openMeteoBody("2026-12-19", (_t, i) =>
          i === 5 ? { relative_humidity_2m: null } : i === 6 ? { relative_humidity_2m: 101 } : {},
        ),
      ),
    );
    const { value: snapshot } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    expect(snapshot.hourly).toHaveLength(168);
    expect(snapshot.hourly.slice(4, 7).map((hour) => hour.humidity)).toEqual([80, undefined, undefined]);
  });

  it("reads back a kept snapshot from before hours had a humidity", async () => {
    const { cache, seams } = setUp(offline);
    // The seams under test are offline, so a second setUp with a working answer supplies the
    // snapshot to be stored.
    const { value: kept } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, setUp().seams);
    const withoutHumidity = {
      ...kept,
      hourly: kept.hourly.map(({ humidity: _humidity, ...hour }) => hour),
    };
    // Stored under the same format number fetchForecast uses, so the entry differs from a current
    // one just in the missing humidity.
    await cache.writeCache(KEY, withoutHumidity, 600_000, { format: 1 });
    const { value: read } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    expect(read.hourly).toHaveLength(168);
    expect(read.hourly[0]?.humidity).toBeUndefined();
  });

  it.each([
    ["an empty object", {}],
    ["a snapshot without its hours", { current: openMeteoBody().current }],
    ["a text", "sunny"],
  ])("reads a kept value that is not a snapshot (%s) as no entry", async (_case, damaged) => {
    // With no network the kept value is the last resort. If readWeatherSnapshot accepted the
    // damaged one, the call would resolve with it instead of raising the message.
    const { cache, seams } = setUp(offline);
    await cache.writeCache(KEY, damaged, 600_000, { format: 1 });
    await expect(fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams)).rejects.toThrow(
      /^The forecast could not be loaded\.$/,
    );
  });

  it("serves a fresh entry as stored, slices included, without a request", async () => {
    const { clock, requests, seams } = setUp();
    clock.now = Date.parse("2026-12-19T10:55-06:00");
    const { value: first } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    // An entry exactly as old as its lifetime still counts as fresh. The slices were computed at
    // download, so they are not cut anew for 11:05.
    clock.now += APP_CONFIG.cacheTTL.weather; // 11:05, still fresh: the 10:00 hour stays first
    const { value: again } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    expect(requests).toHaveLength(1);
    expect(again).toEqual(first);
    expect(again.next24Hours[0]?.time).toBe("2026-12-19T10:00");

    // One millisecond past the lifetime is enough to bring a second request.
    clock.now += 1;
    await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    expect(requests).toHaveLength(2);
  });

  // Shared by the two tests below, once with a stored snapshot and once without. The entries are
  // functions because a Response body can be read just once, so each run needs a new one. An
  // absurd temperature in `current` fails the whole answer, whereas in an hour it costs that hour
  // alone.
  const failures: [string, () => Response | Promise<Response>][] = [
    ["no network at all", offline],
    ["an error status", () => textResponse("Service unavailable", 503)],
    ["the service's own error reply", () => jsonResponse({ error: true, reason: "Invalid timezone" }, 400)],
    ["a body that is not JSON", () => textResponse('{"truncated": [')],
    ["a body without hourly", () => jsonResponse({ ...openMeteoBody(), hourly: undefined })],
    ["a body whose current lacks a value", () => jsonResponse({ ...openMeteoBody(), current: { time: "x" } })],
    [
      "a current temperature beyond any on Earth",
      () => jsonResponse({ ...openMeteoBody(), current: { ...openMeteoBody().current, temperature_2m: 1e308 } }),
    ],
  ];

  it.each(failures)("on %s serves the stale snapshot", async (_case, failure) => {
    const { clock, cache, seams } = setUp();
    const { value: stored } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams);
    // Three days, far beyond the lifetime: a stale snapshot has no age limit when the refresh
    // fails.
    clock.now += 3 * 86_400_000;
    const { value: served } = await fetchForecast("winnipeg-mb", LAT, LNG, ZONE, {
      ...seams,
      fetch: fakeFetch(failure).fetch,
    });
    expect(served).toEqual(stored);
    // The failed refresh must also leave the stored entry as it was, or the next offline call
    // would have nothing to serve.
    expect(await cache.readStale<WeatherSnapshot>(KEY)).toEqual(stored);
  });

  it.each(failures)("on %s with nothing cached raises the user's message", async (_case, failure) => {
    const { seams } = setUp(failure);
    await expect(fetchForecast("winnipeg-mb", LAT, LNG, ZONE, seams)).rejects.toThrow(
      /^The forecast could not be loaded\.$/,
    );
  });
});
