import { APP_CONFIG } from "../core/config/appConfig";
import type { WeatherAlert } from "../core/model/weather";
import { type CachedAnswer, cachedRequest } from "../data/cachedRequest";
import type { NetworkSeams } from "../data/networkSeams";
import { listOf, recordOf } from "../data/remoteValues";
import { namespacedKey } from "../data/responseCache";
import { mscAlertKey, readMscAlert } from "./readMscAlert";

const BOX_HALF_DEGREES = 0.5;
const MSC_LIMIT = 20;

export function mscCacheKey(lat: number, lng: number): string {
  return `msc-alerts:${lat},${lng}`;
}

/** West, south, east, north, one degree each way in all, in shortest decimal form, unencoded. */
export function mscBox(lat: number, lng: number): string {
  const h = BOX_HALF_DEGREES;
  return [lng - h, lat - h, lng + h, lat + h].map(String).join(",");
}

/** The official alerts of an answer, in the service's order, each alert once however many areas it covers. */
export function readMscAlerts(body: unknown): WeatherAlert[] {
  const alerts: WeatherAlert[] = [];
  const seen = new Set<string>();
  listOf(recordOf(body).features).forEach((feature, position) => {
    const alert = readMscAlert(feature, position);
    if (!alert) return;
    const key = mscAlertKey(alert.id);
    if (seen.has(key)) return;
    seen.add(key);
    alerts.push(alert);
  });
  return alerts;
}

/** Official alerts in a box around the point; the stale list or nothing when the service fails. Never raises. */
export async function fetchMscAlerts(
  profileId: string,
  lat: number,
  lng: number,
  seams: NetworkSeams = {},
): Promise<WeatherAlert[]> {
  return (await fetchMscAlertsAnswer(profileId, lat, lng, seams)).value;
}

/** The official alerts with where they came from: "none" means they could not be checked. */
export async function fetchMscAlertsAnswer(
  profileId: string,
  lat: number,
  lng: number,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<WeatherAlert[]>> {
  return cachedRequest<WeatherAlert[]>(
    {
      key: namespacedKey(profileId, mscCacheKey(lat, lng)),
      ttlMs: APP_CONFIG.cacheTTL.alerts,
      request: async (fetch) => {
        const response = await fetch(`${APP_CONFIG.mscAlertsUrl}&bbox=${mscBox(lat, lng)}&limit=${MSC_LIMIT}`);
        if (!response.ok) throw new Error("MSC unavailable");
        return readMscAlerts(await response.json());
      },
      onFailure: () => [],
    },
    seams,
  );
}
