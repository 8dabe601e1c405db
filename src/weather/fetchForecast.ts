import { APP_CONFIG } from "../core/config/appConfig";
import type { CommuterWindow } from "../core/config/types";
import { ServiceStatusError } from "../core/messages/serviceFailure";
import type { WeatherSnapshot } from "../core/model/weather";
import { type CachedAnswer, cachedRequest } from "../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { namespacedKey } from "../data/responseCache";
import { hoursFromCurrentHour, hoursInWindow } from "./forecastHours";
import { readForecastBody } from "./readForecastBody";
import { readWeatherSnapshot } from "./readWeatherSnapshot";

export const WEATHER_FETCH_FAILED = "The forecast could not be loaded.";
export const FORECAST_SERVICE = "Open-Meteo";
/** Format of the kept snapshot; the family's key carries its own "v2" from before formats were kept. */
const FORECAST_FORMAT = 1;

const CURRENT_VARIABLES =
  "temperature_2m,apparent_temperature,relative_humidity_2m,weather_code,wind_speed_10m,precipitation";
/** Humidity comes last: the humidex needs it, and an answer without it still reads. */
const HOURLY_VARIABLES =
  "temperature_2m,apparent_temperature,precipitation,weather_code,wind_speed_10m,relative_humidity_2m";
const DAILY_VARIABLES = "weather_code,temperature_2m_max,temperature_2m_min,temperature_2m_mean";

/** `String(number)` is the shortest decimal that reads back as the same number (49.8951, not 49.895100). */
export function forecastCacheKey(lat: number, lng: number): string {
  return `weather:v2:${lat},${lng}`;
}

/** The forecast query, form-encoded: commas travel as %2C and the zone's slash as %2F. */
export function forecastQuery(lat: number, lng: number, timeZone: string): string {
  return new URLSearchParams([
    ["latitude", String(lat)],
    ["longitude", String(lng)],
    ["current", CURRENT_VARIABLES],
    ["hourly", HOURLY_VARIABLES],
    ["daily", DAILY_VARIABLES],
    ["timezone", timeZone],
    ["forecast_days", "7"],
  ]).toString();
}

export interface ForecastOptions extends NetworkSeams {
  commuterWindows?: readonly CommuterWindow[];
}

/**
 * The forecast for a point as one snapshot, with the coming 24 hours and each commute window's
 * hours computed at download time and cached with it.
 *
 * Any failure to get a readable answer (no network at all, an error status, a body that is not a
 * forecast) serves the last snapshot of any age, so an offline refresh still reaches the alerts,
 * incidents and transit behind it; only with nothing cached does it raise "The forecast could not be loaded."
 * The snapshot comes with where it came from and how old it is.
 */
export async function fetchForecast(
  profileId: string,
  lat: number,
  lng: number,
  timeZone: string,
  options: ForecastOptions = {},
): Promise<CachedAnswer<WeatherSnapshot>> {
  const { now } = resolveSeams(options);
  const windows = options.commuterWindows ?? APP_CONFIG.commuterWindows;
  return cachedRequest<WeatherSnapshot>(
    {
      key: namespacedKey(profileId, forecastCacheKey(lat, lng)),
      format: FORECAST_FORMAT,
      ttlMs: APP_CONFIG.cacheTTL.weather,
      service: FORECAST_SERVICE,
      request: async (fetch) => {
        const response = await fetch(`${APP_CONFIG.openMeteoBaseUrl}?${forecastQuery(lat, lng, timeZone)}`);
        if (!response.ok) throw new ServiceStatusError(FORECAST_SERVICE, response.status);
        const { current, hourly, daily } = readForecastBody(await response.json());
        const at = now();
        const next24Hours = hoursFromCurrentHour(hourly, timeZone, at);
        return {
          current,
          hourly,
          daily,
          next24Hours,
          commuterWindows: windows.map((window) => ({
            id: window.id,
            label: window.label,
            hours: hoursInWindow(next24Hours, window.start, window.end),
          })),
        };
      },
      check: readWeatherSnapshot,
      onFailure: () => {
        throw new Error(WEATHER_FETCH_FAILED);
      },
    },
    options,
  );
}
