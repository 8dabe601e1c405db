import { isRecord } from "../core/model/isRecord";
import type {
  CommuterWindowWeather,
  CurrentWeather,
  DailyWeather,
  HourlyWeather,
  WeatherSnapshot,
} from "../core/model/weather";
import { everyItem, isText } from "../data/keptShape";
import { type Measure, measureOf } from "./weatherRanges";

/** Every named member as a number within its range, or `undefined`. */
function measures<K extends string>(
  value: unknown,
  names: Readonly<Record<K, Measure>>,
): Record<K, number> | undefined {
  if (!isRecord(value)) return undefined;
  const read = {} as Record<K, number>;
  for (const name of Object.keys(names) as K[]) {
    const number = measureOf(value[name], names[name]);
    if (number === undefined) return undefined;
    read[name] = number;
  }
  return read;
}

const CURRENT = {
  temperature: "temperature",
  apparentTemperature: "temperature",
  humidity: "humidity",
  windSpeed: "windSpeed",
  weatherCode: "weatherCode",
  precipitation: "precipitation",
} as const;

const HOUR = {
  temperature: "temperature",
  apparentTemperature: "temperature",
  precipitation: "precipitation",
  weatherCode: "weatherCode",
  windSpeed: "windSpeed",
} as const;

const DAY = {
  weatherCode: "weatherCode",
  minTemperature: "temperature",
  maxTemperature: "temperature",
  averageTemperature: "temperature",
} as const;

function readCurrent(value: unknown): CurrentWeather | undefined {
  const numbers = measures(value, CURRENT);
  return numbers && isRecord(value) && isText(value.time) ? { ...numbers, time: value.time } : undefined;
}

/** An hour kept before humidity was asked for has none; one with a humidity out of range is refused. */
function readHour(value: unknown): HourlyWeather | undefined {
  const numbers = measures(value, HOUR);
  if (!numbers || !isRecord(value) || !isText(value.time)) return undefined;
  if (value.humidity === undefined) return { time: value.time, ...numbers };
  const humidity = measureOf(value.humidity, "humidity");
  return humidity === undefined ? undefined : { time: value.time, ...numbers, humidity };
}

function readDay(value: unknown): DailyWeather | undefined {
  const numbers = measures(value, DAY);
  return numbers && isRecord(value) && isText(value.date) ? { date: value.date, ...numbers } : undefined;
}

function readWindow(value: unknown): CommuterWindowWeather | undefined {
  if (!isRecord(value) || !isText(value.id) || !isText(value.label)) return undefined;
  const hours = everyItem(value.hours, readHour);
  return hours && { id: value.id, label: value.label, hours };
}

/**
 * A forecast snapshot as the forecast client keeps it, read back member by member; `undefined`
 * for anything else (`{}`, a body of another release, a value out of its physical range).
 */
export function readWeatherSnapshot(value: unknown): WeatherSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  const current = readCurrent(value.current);
  const hourly = everyItem(value.hourly, readHour);
  const daily = everyItem(value.daily, readDay);
  const next24Hours = everyItem(value.next24Hours, readHour);
  const commuterWindows = everyItem(value.commuterWindows, readWindow);
  if (!current || !hourly || !daily || !next24Hours || !commuterWindows) return undefined;
  return { current, hourly, daily, next24Hours, commuterWindows };
}
