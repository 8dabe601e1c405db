import type { WeatherAlert, WeatherSnapshot } from "../core/model/weather";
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
  const derived = weather ? deriveCommuteAlerts(weather, options) : [];
  const official = await fetchMscAlerts(profileId, lat, lng, options);
  return dedupeById([...official, ...derived]);
}
