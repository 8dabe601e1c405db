import { APP_CONFIG } from "../core/config/appConfig";
import { type CachedAnswer, cachedRequest } from "../data/cachedRequest";
import type { NetworkSeams } from "../data/networkSeams";

export interface ListSource<T> {
  /** The full cache key, namespaced by city. */
  key: string;
  /** The service as riders know it ("Manitoba 511"). */
  service: string;
  /** The family's record format (see `CachedRequestPlan.format`). */
  format: number;
  /** Requests and reads the list; raises when the answer is not the list this source reads. */
  request: (fetch: typeof globalThis.fetch) => Promise<T[]>;
  /** Reads a list back, from the network or the cache; `undefined` when it is not one of this source's lists. */
  check: (kept: unknown) => T[] | undefined;
  secrets?: readonly string[];
}

/**
 * The incident sources' shared road to the network: a fresh list without a request, else the
 * request, kept for the incidents' time to live; when the request fails in any way (an answer that
 * is not the expected list included), the last good list of any age, else nothing. A failure never
 * raises (an incident list is never worth an error), but the answer says where the list came
 * from, so the panel can tell "nothing reported" from "could not ask".
 */
export async function cachedList<T>(seams: NetworkSeams, source: ListSource<T>): Promise<CachedAnswer<T[]>> {
  return cachedRequest<T[]>(
    {
      key: source.key,
      format: source.format,
      ttlMs: APP_CONFIG.cacheTTL.incidents,
      service: source.service,
      request: (fetch) => source.request(fetch),
      check: source.check,
      onFailure: () => [],
      secrets: source.secrets,
    },
    seams,
  );
}

/** West, south, east, north around a point, each in shortest decimal form, joined by ",". */
export function boxAround(lat: number, lng: number, halfDegrees: number): string {
  return [lng - halfDegrees, lat - halfDegrees, lng + halfDegrees, lat + halfDegrees].map(String).join(",");
}
