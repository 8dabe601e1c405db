import { APP_CONFIG } from "../core/config/appConfig";
import { type CachedAnswer, cachedRequest } from "../data/cachedRequest";
import type { ResponseCache } from "../data/responseCache";

/**
 * The incident sources' shared road to the network: a fresh list without a request, else the
 * request, kept for the incidents' time to live; when the request fails in any way, the last list
 * of any age, else nothing. A failure never raises (an incident list is never worth an error), but
 * the answer says where the list came from, so the panel can tell "nothing reported" from "could
 * not ask".
 */
export async function cachedList<T>(
  cache: ResponseCache,
  key: string,
  request: () => Promise<T[]>,
): Promise<CachedAnswer<T[]>> {
  return cachedRequest<T[]>(
    { key, ttlMs: APP_CONFIG.cacheTTL.incidents, request: () => request(), onFailure: () => [] },
    { cache },
  );
}

/** West, south, east, north around a point, each in shortest decimal form, joined by ",". */
export function boxAround(lat: number, lng: number, halfDegrees: number): string {
  return [lng - halfDegrees, lat - halfDegrees, lng + halfDegrees, lat + halfDegrees].map(String).join(",");
}
