import type { Reported } from "../core/model/dataAge";
import type { WeatherAlert, WeatherSnapshot } from "../core/model/weather";
import { answerAge } from "../data/cachedRequest";
import type { NetworkSeams } from "../data/networkSeams";
import { dedupeById } from "./dedupeById";
import { type DeriveOptions, deriveCommuteAlerts } from "./deriveCommuteAlerts";
import { fetchMscAlerts } from "./fetchMscAlerts";

export interface WeatherAlertOptions extends NetworkSeams, DeriveOptions {}

/**
 * Official alerts first, then the app's own warnings for the commute windows (none without a
 * forecast). Never raises.
 */
export async function loadWeatherAlerts(
  profileId: string,
  lat: number,
  lng: number,
  weather: WeatherSnapshot | null,
  options: WeatherAlertOptions = {},
): Promise<WeatherAlert[]> {
  return (await loadWeatherAlertsReported(profileId, lat, lng, weather, options)).value;
}

/**
 * The alerts with whether the official ones could be checked: "failed" when the alert service
 * failed and nothing was kept, so the list holds the derived warnings alone and must not read as
 * "no warnings".
 */
export async function loadWeatherAlertsReported(
  profileId: string,
  lat: number,
  lng: number,
  weather: WeatherSnapshot | null,
  options: WeatherAlertOptions = {},
): Promise<Reported<WeatherAlert[]>> {
  // Without a forecast only the official alerts are known; the commute warnings need one.
  const derived = weather ? deriveCommuteAlerts(weather, options) : [];
  const official = await fetchMscAlerts(profileId, lat, lng, options);
  const age = answerAge(official);
  const outcome = official.source === "none" ? "failed" : "ok";
  return { value: dedupeById([...official.value, ...derived]), report: age ? { outcome, age } : { outcome } };
}
