/*
 * Turns a parsed Open-Meteo answer into typed current, hourly and daily weather. The body is split
 * into its three sections, and the numbers in each pass through `measureOf`, where `undefined`
 * means there is no usable value. Gaps are handled in two ways: a missing section or a gap in the
 * current weather raises, while a gap in an hourly or daily row drops just that row. Callers can
 * therefore get shorter lists than the answer held, even empty ones, without an error.
 */
import { isRecord } from "../core/model/isRecord";
import type { CurrentWeather, DailyWeather, HourlyWeather } from "../core/model/weather";
import { listOf, type RemoteRecord } from "../data/remoteValues";
import { type Measure, measureOf } from "./weatherRanges";

/**
 * Rows keep the answer's order but not its positions, because a dropped row closes the gap. Match
 * rows by `time` or `date`, not by index.
 */
export interface ForecastBody {
  current: CurrentWeather;
  hourly: HourlyWeather[];
  daily: DailyWeather[];
}

function section(body: RemoteRecord, name: string): RemoteRecord {
  const value = body[name];
  if (!isRecord(value)) throw new Error(`forecast answer has no ${name}`);
  return value;
}

/**
 * A column shorter than the time column reads as `undefined` at the missing positions, so those
 * rows are treated like rows holding nulls.
 */
function column(values: RemoteRecord, name: string): readonly unknown[] {
  return listOf(values[name]);
}

/**
 * Open-Meteo answers in columns: `hourly.time[i]` goes with `hourly.temperature_2m[i]` and so on.
 * The far end of a forecast can hold nulls where a model has no value; such a row is left out
 * rather than shown as a made-up number, and so is a row with a value outside its physical range.
 * Humidity alone is optional: an hour without it keeps its row and only has no humidex.
 */
function readHourly(hourly: RemoteRecord): HourlyWeather[] {
  const times = column(hourly, "time");
  const temperature = column(hourly, "temperature_2m");
  const apparent = column(hourly, "apparent_temperature");
  const precipitation = column(hourly, "precipitation");
  const code = column(hourly, "weather_code");
  const wind = column(hourly, "wind_speed_10m");
  const humidity = column(hourly, "relative_humidity_2m");
  const rows: HourlyWeather[] = [];
  // The time column sets how many rows are tried; values beyond its length in other columns are
  // ignored.
  times.forEach((time, i) => {
    const row = {
      temperature: measureOf(temperature[i], "temperature"),
      apparentTemperature: measureOf(apparent[i], "temperature"),
      precipitation: measureOf(precipitation[i], "precipitation"),
      weatherCode: measureOf(code[i], "weatherCode"),
      windSpeed: measureOf(wind[i], "windSpeed"),
    };
    // Each test compares with `undefined` and not for truthiness, since 0 is a real temperature, a
    // dry hour and the code for clear sky.
    if (
      typeof time !== "string" ||
      row.temperature === undefined ||
      row.apparentTemperature === undefined ||
      row.precipitation === undefined ||
      row.weatherCode === undefined ||
      row.windSpeed === undefined
    ) {
      // Leaves this callback only; the hours after it are still read.
      return;
    }
    // Read after the check above, so that a missing humidity cannot drop the hour. The spread
    // below then leaves the key out instead of storing `undefined`.
    const hourHumidity = measureOf(humidity[i], "humidity");
    rows.push({
      time,
      temperature: row.temperature,
      apparentTemperature: row.apparentTemperature,
      precipitation: row.precipitation,
      weatherCode: row.weatherCode,
      windSpeed: row.windSpeed,
      ...(hourHumidity === undefined ? {} : { humidity: hourHumidity }),
    });
  });
  return rows;
}

/**
 * Works by column like the hourly reader, with all four numbers required. With minimums [-18,
 * null] and maximums [-9, -15], the second day is dropped although its maximum is known.
 */
function readDaily(daily: RemoteRecord): DailyWeather[] {
  const dates = column(daily, "time");
  const code = column(daily, "weather_code");
  const min = column(daily, "temperature_2m_min");
  const max = column(daily, "temperature_2m_max");
  const mean = column(daily, "temperature_2m_mean");
  const rows: DailyWeather[] = [];
  dates.forEach((date, i) => {
    const weatherCode = measureOf(code[i], "weatherCode");
    const minTemperature = measureOf(min[i], "temperature");
    const maxTemperature = measureOf(max[i], "temperature");
    const averageTemperature = measureOf(mean[i], "temperature");
    if (
      typeof date !== "string" ||
      weatherCode === undefined ||
      minTemperature === undefined ||
      maxTemperature === undefined ||
      averageTemperature === undefined
    ) {
      return;
    }
    rows.push({ date, weatherCode, minTemperature, maxTemperature, averageTemperature });
  });
  return rows;
}

/**
 * There is no row to leave out here, so one unusable value fails the whole forecast. Humidity is
 * required too, unlike in the hourly rows.
 */
function readCurrent(current: RemoteRecord): CurrentWeather {
  const value = (name: string, measure: Measure): number => {
    const number = measureOf(current[name], measure);
    if (number === undefined) throw new Error(`forecast answer has no usable current ${name}`);
    return number;
  };
  // Only the type is checked, not the format, and before any number is read, so a missing time is
  // the error reported first.
  const time = current.time;
  if (typeof time !== "string") throw new Error("forecast answer has no current time");
  return {
    temperature: value("temperature_2m", "temperature"),
    apparentTemperature: value("apparent_temperature", "temperature"),
    humidity: value("relative_humidity_2m", "humidity"),
    windSpeed: value("wind_speed_10m", "windSpeed"),
    weatherCode: value("weather_code", "weatherCode"),
    precipitation: value("precipitation", "precipitation"),
    time,
  };
}

/** Reads an Open-Meteo forecast answer; raises when it lacks what the weather views need. */
export function readForecastBody(body: unknown): ForecastBody {
  if (!isRecord(body)) throw new Error("forecast answer is not an object");
  return {
    current: readCurrent(section(body, "current")),
    hourly: readHourly(section(body, "hourly")),
    daily: readDaily(section(body, "daily")),
  };
}
