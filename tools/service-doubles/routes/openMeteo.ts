/**
 * Open-Meteo /v1/forecast: a synthetic but plausible forecast for any point and zone, in the
 * service's columnar shape (parallel arrays under `hourly` and `daily`), local times of the
 * requested zone without offset, and its HTTP 400 `{ error, reason }` for bad parameters.
 */
import { DAY_MS, HOUR_MS } from "../durations";
import { hash01, tenth } from "../noise";
import { type DoubleResponse, type DoubleRoute, json, type WeatherConditions } from "../types";
import { isTimeZone, offsetAbbreviation, offsetMs } from "../zonedTime";

interface Hour {
  temperature_2m: number;
  apparent_temperature: number;
  relative_humidity_2m: number;
  weather_code: number;
  wind_speed_10m: number;
  wind_direction_10m: number;
  precipitation: number;
  cloud_cover: number;
}

type HourVariable = keyof Hour;

const HOUR_UNITS: Record<HourVariable, string> = {
  temperature_2m: "°C",
  apparent_temperature: "°C",
  relative_humidity_2m: "%",
  weather_code: "wmo code",
  wind_speed_10m: "km/h",
  wind_direction_10m: "°",
  precipitation: "mm",
  cloud_cover: "%",
};

const DAILY_UNITS = {
  weather_code: "wmo code",
  temperature_2m_max: "°C",
  temperature_2m_min: "°C",
  temperature_2m_mean: "°C",
  precipitation_sum: "mm",
  wind_speed_10m_max: "km/h",
} as const;

type DailyVariable = keyof typeof DAILY_UNITS;

const DAILY_SUMMARIES: Record<DailyVariable, (day: Hour[]) => number> = {
  // The service reports the most severe code of the day, and higher WMO codes are more severe.
  weather_code: (day) => Math.max(...day.map((hour) => hour.weather_code)),
  temperature_2m_max: (day) => Math.max(...day.map((hour) => hour.temperature_2m)),
  temperature_2m_min: (day) => Math.min(...day.map((hour) => hour.temperature_2m)),
  temperature_2m_mean: (day) => tenth(day.reduce((sum, hour) => sum + hour.temperature_2m, 0) / day.length),
  precipitation_sum: (day) => tenth(day.reduce((sum, hour) => sum + hour.precipitation, 0)),
  wind_speed_10m_max: (day) => Math.max(...day.map((hour) => hour.wind_speed_10m)),
};

const isHourVariable = (name: string): name is HourVariable => Object.hasOwn(HOUR_UNITS, name);
const isDailyVariable = (name: string): name is DailyVariable => Object.hasOwn(DAILY_UNITS, name);

function badRequest(reason: string): DoubleResponse {
  return json({ error: true, reason }, 400);
}

/** A comma list, also accepting the parameter repeated, as the service does. */
function variables(params: URLSearchParams, key: string): string[] {
  return params
    .getAll(key)
    .flatMap((value) => value.split(","))
    .map((name) => name.trim())
    .filter(Boolean);
}

function invalidVariable(names: string[], key: string, valid: (name: string) => boolean): DoubleResponse | undefined {
  const wrong = names.find((name) => !valid(name));
  if (wrong === undefined) return undefined;
  const kind = key === "daily" ? "ForecastVariableDaily" : "ForecastVariable";
  return badRequest(`Cannot initialize ${kind} from invalid String value ${wrong} for key ${key}`);
}

/** Climate by latitude and season, milder on the Pacific coast. */
function seasonalMean(lat: number, lng: number, dayOfYear: number): number {
  const annual = 28 - 0.5 * Math.abs(lat);
  const amplitude = lng < -122 && lng > -130 ? 7 : 16;
  const northern = lat >= 0 ? 1 : -1;
  // Coldest around 20 January in the north.
  return annual - northern * amplitude * Math.cos(((dayOfYear - 20) / 365) * 2 * Math.PI);
}

function windChill(temperature: number, windKmh: number): number {
  if (temperature > 10 || windKmh <= 4.8) return temperature;
  const v = windKmh ** 0.16;
  return 13.12 + 0.6215 * temperature - 11.37 * v + 0.3965 * temperature * v;
}

function precipitationCode(temperature: number, amount: number, seed: number): number {
  if (temperature <= 0) return amount >= 4 ? 75 : amount >= 1.5 ? 73 : seed < 0.15 ? 85 : 71;
  if (temperature < 1.5 && seed < 0.3) return amount >= 2 ? 67 : 66;
  if (temperature > 18 && amount >= 4) return seed < 0.1 ? 96 : 95;
  return amount >= 4 ? 65 : amount >= 1.5 ? 63 : seed < 0.3 ? 80 : 61;
}

/** "YYYY-MM-DDTHH:MM" of a wall-clock instant. */
const wallText = (wall: number) => new Date(wall).toISOString().slice(0, 16);

/** The weather at a place at a local wall-clock instant; the same inputs always give the same weather. */
function weatherAt(lat: number, lng: number, wall: number): Hour {
  const dayNumber = Math.floor(wall / DAY_MS);
  const date = new Date(wall);
  const dayOfYear = Math.floor((dayNumber * DAY_MS - Date.UTC(date.getUTCFullYear(), 0, 1)) / DAY_MS) + 1;
  const hour = date.getUTCHours();
  const place = [Math.round(lat * 10), Math.round(lng * 10)];
  const regime = hash01(...place, dayNumber);
  const windiness = hash01(...place, dayNumber, 7);
  const anomaly = (hash01(...place, dayNumber, 3) - 0.5) * 8;
  const hourly = hash01(...place, dayNumber, hour);

  const diurnal = -4 * Math.cos(((hour - 3) / 24) * 2 * Math.PI);
  const temperature = seasonalMean(lat, lng, dayOfYear) + anomaly + diurnal + (hourly - 0.5);
  const wind = windiness > 0.85 ? 42 + 18 * hourly : 6 + 22 * windiness + 6 * hourly;

  const wet = regime > 0.72 && hourly < 0.65;
  const amount = wet ? (hash01(...place, dayNumber, hour, 11) < 0.05 ? 5 + 3 * hourly : 0.2 + 3 * hourly) : 0;
  const cloudCover = wet ? 100 : regime < 0.3 ? 10 * hourly : regime < 0.55 ? 30 + 40 * hourly : 80 + 20 * hourly;
  let code: number;
  if (wet) code = precipitationCode(temperature, amount, hash01(...place, dayNumber, 5));
  else if (regime < 0.3) code = cloudCover < 5 ? 0 : 1;
  else if (regime < 0.55) code = 2;
  else code = regime > 0.68 && hour >= 5 && hour <= 9 ? 45 : 3;

  const rounded = tenth(temperature);
  const windSpeed = tenth(wind);
  return {
    temperature_2m: rounded,
    apparent_temperature: tenth(windChill(rounded, windSpeed)),
    relative_humidity_2m: Math.min(100, Math.round(62 + 25 * regime + (wet ? 10 : 0))),
    weather_code: code,
    wind_speed_10m: windSpeed,
    wind_direction_10m: Math.round(360 * hash01(...place, dayNumber, 9)),
    precipitation: tenth(amount),
    cloud_cover: Math.round(cloudCover),
  };
}

/** The hour with a test's set conditions in place of its own, its apparent temperature to match. */
function withConditions(hour: Hour, set: WeatherConditions | undefined): Hour {
  if (!set) return hour;
  const temperature = set.temperature ?? hour.temperature_2m;
  const windSpeed = set.windSpeed ?? hour.wind_speed_10m;
  return {
    ...hour,
    temperature_2m: temperature,
    wind_speed_10m: windSpeed,
    relative_humidity_2m: set.humidity ?? hour.relative_humidity_2m,
    apparent_temperature: tenth(windChill(temperature, windSpeed)),
  };
}

/** Open-Meteo reports the centre of the model grid cell, not the point asked for. */
const gridCell = (value: number) => Math.round(value * 40) / 40;

export function forecastAnswer(params: URLSearchParams, nowMs: number, conditions?: WeatherConditions): DoubleResponse {
  const lat = Number(params.get("latitude"));
  const lng = Number(params.get("longitude"));
  if (!params.has("latitude") || !params.has("longitude") || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return badRequest("Parameter 'latitude' and 'longitude' must be set to a valid coordinate");
  }
  if (lat < -90 || lat > 90) return badRequest(`Latitude must be in range of -90 to 90°. Given: ${lat}.`);
  if (lng < -180 || lng > 180) return badRequest(`Longitude must be in range of -180 to 180°. Given: ${lng}.`);

  const zoneParam = params.get("timezone") ?? "GMT";
  // "auto" picks the zone from the coordinates; the double has no zone map and answers in GMT.
  const timeZone = zoneParam === "auto" ? "GMT" : zoneParam;
  if (!isTimeZone(timeZone)) return badRequest(`Invalid timezone ${zoneParam}`);

  const days = Number(params.get("forecast_days") ?? "7");
  if (!Number.isInteger(days) || days < 0 || days > 16) {
    return badRequest(`Forecast days is invalid. Allowed range 0 to 16. Given ${params.get("forecast_days")}.`);
  }

  const currentNames = variables(params, "current");
  const hourlyNames = variables(params, "hourly");
  const dailyNames = variables(params, "daily");
  const invalid =
    invalidVariable(currentNames, "current", isHourVariable) ??
    invalidVariable(hourlyNames, "hourly", isHourVariable) ??
    invalidVariable(dailyNames, "daily", isDailyVariable);
  if (invalid) return invalid;
  const current = currentNames.filter(isHourVariable);
  const hourly = hourlyNames.filter(isHourVariable);
  const dailyVariables = dailyNames.filter(isDailyVariable);

  // Like the service, one offset (the one in force now) places the whole forecast on the local
  // clock, so times step evenly from local midnight. Times below are wall-clock instants: UTC
  // fields of these numbers are the local date and time.
  const offset = offsetMs(nowMs, timeZone);
  const wallNow = nowMs + offset;
  const firstDay = Math.floor(wallNow / DAY_MS) * DAY_MS;
  const hours = Array.from({ length: days * 24 }, (_, i) => firstDay + i * HOUR_MS);
  const hourValues = hours.map((wall) => withConditions(weatherAt(lat, lng, wall), conditions));
  const body: Record<string, unknown> = {
    latitude: gridCell(lat),
    longitude: gridCell(lng),
    generationtime_ms: 0.1150369644165039,
    utc_offset_seconds: Math.round(offset / 1000),
    timezone: timeZone,
    timezone_abbreviation: offsetAbbreviation(nowMs, timeZone),
    elevation: Math.round(30 + 300 * hash01(Math.round(lat * 10), Math.round(lng * 10), 1)),
  };

  if (current.length > 0) {
    const quarter = Math.floor(wallNow / 900_000) * 900_000;
    const now = withConditions(weatherAt(lat, lng, quarter), conditions);
    body.current_units = { time: "iso8601", interval: "seconds", ...pick(HOUR_UNITS, current) };
    body.current = {
      time: wallText(quarter),
      interval: 900,
      // Current precipitation is the sum of the last 15 minutes.
      ...Object.fromEntries(current.map((name) => [name, name === "precipitation" ? tenth(now[name] / 4) : now[name]])),
    };
  }

  if (hourly.length > 0) {
    body.hourly_units = { time: "iso8601", ...pick(HOUR_UNITS, hourly) };
    body.hourly = {
      time: hours.map(wallText),
      ...Object.fromEntries(hourly.map((name) => [name, hourValues.map((hour) => hour[name])])),
    };
  }

  if (dailyVariables.length > 0) {
    const perDay = Array.from({ length: days }, (_, day) => hourValues.slice(day * 24, day * 24 + 24));
    body.daily_units = { time: "iso8601", ...pick(DAILY_UNITS, dailyVariables) };
    body.daily = {
      time: perDay.map((_, day) => wallText(firstDay + day * DAY_MS).slice(0, 10)),
      ...Object.fromEntries(dailyVariables.map((name) => [name, perDay.map(DAILY_SUMMARIES[name])])),
    };
  }
  return json(body);
}

function pick(units: Readonly<Record<string, string>>, names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, units[name] ?? ""]));
}

export const openMeteoRoutes: DoubleRoute[] = [
  {
    service: "open-meteo",
    path: /^\/open-meteo\/v1\/forecast$/,
    handle: (request, _params, context) => forecastAnswer(request.url.searchParams, context.now(), context.weather()),
  },
];
