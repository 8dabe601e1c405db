import { isRecord } from "../core/model/isRecord";
import type { CurrentWeather, DailyWeather, HourlyWeather } from "../core/model/weather";
import { listOf, numberOf, type RemoteRecord } from "../data/remoteValues";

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

function column(values: RemoteRecord, name: string): readonly unknown[] {
  return listOf(values[name]);
}

/**
 * Open-Meteo answers in columns: `hourly.time[i]` goes with `hourly.temperature_2m[i]` and so on.
 * The far end of a forecast can hold nulls where a model has no value; such a row is left out
 * rather than shown as a made-up number.
 */
function readHourly(hourly: RemoteRecord): HourlyWeather[] {
  const times = column(hourly, "time");
  const temperature = column(hourly, "temperature_2m");
  const apparent = column(hourly, "apparent_temperature");
  const precipitation = column(hourly, "precipitation");
  const code = column(hourly, "weather_code");
  const wind = column(hourly, "wind_speed_10m");
  const rows: HourlyWeather[] = [];
  times.forEach((time, i) => {
    const row = {
      temperature: numberOf(temperature[i]),
      apparentTemperature: numberOf(apparent[i]),
      precipitation: numberOf(precipitation[i]),
      weatherCode: numberOf(code[i]),
      windSpeed: numberOf(wind[i]),
    };
    if (
      typeof time !== "string" ||
      row.temperature === undefined ||
      row.apparentTemperature === undefined ||
      row.precipitation === undefined ||
      row.weatherCode === undefined ||
      row.windSpeed === undefined
    ) {
      return;
    }
    rows.push({
      time,
      temperature: row.temperature,
      apparentTemperature: row.apparentTemperature,
      precipitation: row.precipitation,
      weatherCode: row.weatherCode,
      windSpeed: row.windSpeed,
    });
  });
  return rows;
}

function readDaily(daily: RemoteRecord): DailyWeather[] {
  const dates = column(daily, "time");
  const code = column(daily, "weather_code");
  const min = column(daily, "temperature_2m_min");
  const max = column(daily, "temperature_2m_max");
  const mean = column(daily, "temperature_2m_mean");
  const rows: DailyWeather[] = [];
  dates.forEach((date, i) => {
    const weatherCode = numberOf(code[i]);
    const minTemperature = numberOf(min[i]);
    const maxTemperature = numberOf(max[i]);
    const averageTemperature = numberOf(mean[i]);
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

function readCurrent(current: RemoteRecord): CurrentWeather {
  const value = (name: string): number => {
    const number = numberOf(current[name]);
    if (number === undefined) throw new Error(`forecast answer has no current ${name}`);
    return number;
  };
  const time = current.time;
  if (typeof time !== "string") throw new Error("forecast answer has no current time");
  return {
    temperature: value("temperature_2m"),
    apparentTemperature: value("apparent_temperature"),
    humidity: value("relative_humidity_2m"),
    windSpeed: value("wind_speed_10m"),
    weatherCode: value("weather_code"),
    precipitation: value("precipitation"),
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
