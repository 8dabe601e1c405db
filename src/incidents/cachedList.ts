import { APP_CONFIG } from "../core/config/appConfig";
import type { ResponseCache } from "../data/responseCache";

/**
 * The incident sources' shared road to the network: a fresh list without a request, else the
 * request, kept for the incidents' time to live; when the request fails in any way, the last list
 * of any age, else nothing. Failures are not reported: an incident list is never worth an error.
 */
export async function cachedList<T>(cache: ResponseCache, key: string, request: () => Promise<T[]>): Promise<T[]> {
  const fresh = await cache.readFresh<T[]>(key);
  if (fresh) return fresh;
  try {
    const list = await request();
    await cache.writeCache(key, list, APP_CONFIG.cacheTTL.incidents);
    return list;
  } catch {
    return (await cache.readStale<T[]>(key)) ?? [];
  }
}

/** West, south, east, north around a point, each in shortest decimal form, joined by ",". */
export function boxAround(lat: number, lng: number, halfDegrees: number): string {
  return [lng - halfDegrees, lat - halfDegrees, lng + halfDegrees, lat + halfDegrees].map(String).join(",");
}
