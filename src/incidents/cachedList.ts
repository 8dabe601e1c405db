import { APP_CONFIG } from "../core/config/appConfig";
import { cachedRequest } from "../data/cachedRequest";
import type { ResponseCache } from "../data/responseCache";

/**
 * The incident sources' shared road to the network: a fresh list without a request, else the
 * request, kept for the incidents' time to live; when the request fails in any way, the last list
 * of any age, else nothing. Failures are not reported: an incident list is never worth an error.
 */
export async function cachedList<T>(cache: ResponseCache, key: string, request: () => Promise<T[]>): Promise<T[]> {
  const answer = await cachedRequest<T[]>(
    { key, ttlMs: APP_CONFIG.cacheTTL.incidents, request: () => request(), onFailure: () => [] },
    { cache },
  );
  return answer.value;
}

/** West, south, east, north around a point, each in shortest decimal form, joined by ",". */
export function boxAround(lat: number, lng: number, halfDegrees: number): string {
  return [lng - halfDegrees, lat - halfDegrees, lng + halfDegrees, lat + halfDegrees].map(String).join(",");
}
