/**
 * The one way to reach the Winnipeg Transit API: fresh cache entry, else request, then write; on
 * any failure the stale entry of any age, else the failure itself.
 */
import { APP_CONFIG } from "../../core/config/appConfig";
import { ENDPOINTS } from "../../core/config/endpoints";
import { type NetworkSeams, resolveSeams } from "../../data/networkSeams";
import { namespacedKey } from "../../data/responseCache";

export interface WinnipegRequestDeps extends NetworkSeams {
  /** API base ending in "v4/"; the configured endpoint when absent. */
  baseUrl?: string;
}

function withSlash(base: string): string {
  return base.endsWith("/") ? base : `${base}/`;
}

/**
 * The cache key holds the resource and the query exactly as sent, but never the key: the key
 * parameters are added to the address only.
 */
export function winnipegCacheKey(profileId: string, resource: string, query?: string): string {
  return namespacedKey(profileId, `wpg:${resource}${query ? `?${query}` : ""}`);
}

export async function winnipegRequest(
  profileId: string,
  resource: string,
  key: string,
  ttlMs: number = APP_CONFIG.cacheTTL.transit,
  query?: string,
  deps: WinnipegRequestDeps = {},
): Promise<unknown> {
  const { fetch, cache } = resolveSeams(deps);
  const cacheKey = winnipegCacheKey(profileId, resource, query);
  const fresh = await cache.readFresh<unknown>(cacheKey);
  if (fresh !== undefined) return fresh;

  // Caller's parameters first, then the key, then the camel-case switch.
  const address =
    `${withSlash(deps.baseUrl ?? ENDPOINTS.winnipegTransitBase)}${resource}.json?` +
    `${query ? `${query}&` : ""}api-key=${encodeURIComponent(key)}&json-camel-case=true`;
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Winnipeg Transit ${response.status}`);
    const body: unknown = await response.json();
    await cache.writeCache(cacheKey, body, ttlMs);
    return body;
  } catch (error) {
    const stale = await cache.readStale<unknown>(cacheKey);
    if (stale !== undefined) return stale;
    throw error instanceof Error ? error : new Error("Winnipeg Transit request failed");
  }
}
