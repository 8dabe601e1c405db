/*
 * Builds forecast data for tests, both as single hourly records of the app's model and as a whole
 * raw answer. The raw answer starts from one list of hour stamps, makes a row for each, lets the
 * caller's tweak override it, then turns the rows into columns. Taking the columns from the same
 * rows keeps them aligned by index with the time list.
 */
import type { HourlyWeather } from "../core/model/weather";

const pad = (value: number) => String(value).padStart(2, "0");

/** Wall-clock dates from a first date, as Open-Meteo writes them ("2026-12-19"). */
export function forecastDates(first: string, days = 7): string[] {
  // Parsing and printing both use UTC, so steps of 86,400,000 ms land on midnight and no clock
  // change can skip or repeat a date: from 2026-12-30 the third date is 2027-01-01.
  const start = Date.parse(`${first}T00:00Z`);
  return Array.from({ length: days }, (_, day) => new Date(start + day * 86_400_000).toISOString().slice(0, 10));
}

/** Every hour of the days as "YYYY-MM-DDTHH:00". */
export function forecastTimes(first: string, days = 7): string[] {
  // Seven days give 168 stamps in order, so index 24 is midnight of the second day.
  return forecastDates(first, days).flatMap((date) =>
    Array.from({ length: 24 }, (_, hour) => `${date}T${pad(hour)}:00`),
  );
}

/**
 * The given values are spread last, so a key passed as undefined also replaces its default.
 */
export function hourly(time: string, values: Partial<HourlyWeather> = {}): HourlyWeather {
  return {
    time,
    temperature: -10,
    apparentTemperature: -16,
    precipitation: 0,
    weatherCode: 3,
    windSpeed: 12,
    ...values,
  };
}

/** An Open-Meteo answer in its columnar shape; `tweak` can change any row's values. */
export function openMeteoBody(
  first = "2026-12-19",
  tweak: (time: string, index: number) => Partial<Record<string, number | null>> = () => ({}),
) {
  const times = forecastTimes(first);
  // Temperatures climb by 0.25 an hour, from -10 at 00:00 to -4.25 at 23:00, and start again the
  // next day.
  const rows = times.map((time, index) => ({
    temperature_2m: -10 + (index % 24) / 4,
    apparent_temperature: -16 + (index % 24) / 4,
    precipitation: 0,
    weather_code: 3,
    wind_speed_10m: 12,
    relative_humidity_2m: 80,
    ...tweak(time, index),
  }));
  // A null set by the tweak stays in the column, at the index of its hour.
  const column = (name: keyof (typeof rows)[number]) => rows.map((row) => row[name]);
  const dates = forecastDates(first);
  return {
    latitude: 49.9,
    longitude: -97.125,
    utc_offset_seconds: -21600,
    timezone: "America/Winnipeg",
    current: {
      time: `${first}T10:15`,
      interval: 900,
      temperature_2m: -8.4,
      apparent_temperature: -14.2,
      relative_humidity_2m: 81,
      weather_code: 71,
      wind_speed_10m: 17.3,
      precipitation: 0.1,
    },
    hourly: {
      time: times,
      temperature_2m: column("temperature_2m"),
      apparent_temperature: column("apparent_temperature"),
      precipitation: column("precipitation"),
      weather_code: column("weather_code"),
      wind_speed_10m: column("wind_speed_10m"),
      relative_humidity_2m: column("relative_humidity_2m"),
    },
    daily: {
      time: dates,
      weather_code: dates.map(() => 71),
      temperature_2m_max: dates.map(() => -4.1),
      temperature_2m_min: dates.map(() => -15.6),
      temperature_2m_mean: dates.map(() => -9.8),
    },
  };
}
