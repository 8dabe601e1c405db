import { APP_CONFIG } from "../core/config/appConfig";
import { ServiceStatusError } from "../core/messages/serviceFailure";
import { isRecord } from "../core/model/isRecord";
import type { WeatherAlert } from "../core/model/weather";
import { type CachedAnswer, cachedRequest } from "../data/cachedRequest";
import type { NetworkSeams } from "../data/networkSeams";
import { namespacedKey } from "../data/responseCache";
import { mscAlertKey, readMscAlert } from "./readMscAlert";
import { readWeatherAlertList } from "./readWeatherAlertList";

const BOX_HALF_DEGREES = 0.5;
const MSC_LIMIT = 20;
const MSC_SERVICE = "Environment Canada";
/** 2: the bulletins' French texts and areas are kept. */
const MSC_FORMAT = 2;

export function mscCacheKey(lat: number, lng: number): string {
  return `msc-alerts:${lat},${lng}`;
}

/** West, south, east, north, one degree each way in all, in shortest decimal form, unencoded. */
export function mscBox(lat: number, lng: number): string {
  const h = BOX_HALF_DEGREES;
  return [lng - h, lat - h, lng + h, lat + h].map(String).join(",");
}

/**
 * The official alerts of an answer, in the service's order, each alert once however many areas it
 * covers. Raises for an answer that is not a feature collection (an error object with a success
 * status): that must not read as "no alerts".
 */
export function readMscAlerts(body: unknown): WeatherAlert[] {
  const features = isRecord(body) ? body.features : undefined;
  if (!Array.isArray(features)) throw new Error("alerts answer has no feature list");
  const alerts: WeatherAlert[] = [];
  const seen = new Set<string>();
  features.forEach((feature: unknown, position) => {
    const alert = readMscAlert(feature, position);
    if (!alert) return;
    const key = mscAlertKey(alert.id);
    if (seen.has(key)) return;
    seen.add(key);
    alerts.push(alert);
  });
  return alerts;
}

/**
 * Official alerts in a box around the point, with where they came from; the stale list or nothing
 * when the service fails ("none": they could not be checked). Never raises.
 */
export async function fetchMscAlerts(
  profileId: string,
  lat: number,
  lng: number,
  seams: NetworkSeams = {},
): Promise<CachedAnswer<WeatherAlert[]>> {
  return cachedRequest<WeatherAlert[]>(
    {
      key: namespacedKey(profileId, mscCacheKey(lat, lng)),
      format: MSC_FORMAT,
      ttlMs: APP_CONFIG.cacheTTL.alerts,
      service: MSC_SERVICE,
      request: async (fetch) => {
        const response = await fetch(`${APP_CONFIG.mscAlertsUrl}&bbox=${mscBox(lat, lng)}&limit=${MSC_LIMIT}`);
        if (!response.ok) throw new ServiceStatusError(MSC_SERVICE, response.status);
        return readMscAlerts(await response.json());
      },
      check: readWeatherAlertList,
      onFailure: () => [],
    },
    seams,
  );
}
