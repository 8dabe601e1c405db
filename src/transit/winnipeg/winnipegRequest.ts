/**
 * The one way to reach the Winnipeg Transit API: fresh cache entry, else request, then write; on
 * any failure the stale entry of any age, else the failure itself, in the rider's words.
 */
import { APP_CONFIG } from "../../core/config/appConfig";
import { ENDPOINTS } from "../../core/config/endpoints";
import { ServiceStatusError, serviceFailure } from "../../core/messages/serviceFailure";
import { type CachedAnswer, cachedRequest } from "../../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../../data/networkSeams";
import { namespacedKey } from "../../data/responseCache";
import { uncachedGet } from "../../data/uncachedGet";

/** The service's name in failure sentences ("Winnipeg Transit could not be reached."). */
export const WINNIPEG_TRANSIT = "Winnipeg Transit";

export interface WinnipegRequestDeps extends NetworkSeams {
  /** API base ending in "v4/"; the configured endpoint when absent. */
  baseUrl?: string;
  /** Entries of keys that are rarely read back again (see `CachedRequestSpec.prunable`). */
  prunable?: boolean;
  /** A second cache key the answer is also kept under (see `CachedRequestSpec.fallback`). */
  fallback?: { key: string; maxAgeMs: number };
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

/**
 * The address of a resource: the caller's parameters, then the key, then the camel-case switch,
 * then parameters the caller wants after those.
 */
export function winnipegAddress(
  resource: string,
  key: string,
  query?: string,
  options: { afterKey?: string; baseUrl?: string } = {},
): string {
  return (
    `${withSlash(options.baseUrl ?? ENDPOINTS.winnipegTransitBase)}${resource}.json?` +
    `${query ? `${query}&` : ""}api-key=${encodeURIComponent(key)}&json-camel-case=true` +
    `${options.afterKey ? `&${options.afterKey}` : ""}`
  );
}

/**
 * One GET that bypasses the response cache (the trip planner and the location search), with the
 * time limit of uncached requests. The caller reads the response, status included.
 */
export function winnipegUncachedGet(
  resource: string,
  key: string,
  query: { beforeKey?: string; afterKey?: string },
  deps: WinnipegRequestDeps = {},
): Promise<Response> {
  const address = winnipegAddress(resource, key, query.beforeKey, { afterKey: query.afterKey, baseUrl: deps.baseUrl });
  return uncachedGet(resolveSeams(deps).fetch, address);
}

/** The answer with where it came from and how old it is, for callers that show its age. */
export async function winnipegRequestAnswer(
  profileId: string,
  resource: string,
  key: string,
  ttlMs: number = APP_CONFIG.cacheTTL.transit,
  query?: string,
  deps: WinnipegRequestDeps = {},
): Promise<CachedAnswer<unknown>> {
  // Caller's parameters first, then the key, then the camel-case switch.
  const address = winnipegAddress(resource, key, query, { baseUrl: deps.baseUrl });
  return cachedRequest<unknown>(
    {
      key: winnipegCacheKey(profileId, resource, query),
      ttlMs,
      request: async (fetch) => {
        const response = await fetch(address);
        if (!response.ok) throw new ServiceStatusError(WINNIPEG_TRANSIT, response.status);
        return (await response.json()) as unknown;
      },
      onFailure: (error) => {
        throw serviceFailure(WINNIPEG_TRANSIT, error);
      },
      prunable: deps.prunable,
      fallback: deps.fallback,
    },
    deps,
  );
}

export async function winnipegRequest(
  profileId: string,
  resource: string,
  key: string,
  ttlMs: number = APP_CONFIG.cacheTTL.transit,
  query?: string,
  deps: WinnipegRequestDeps = {},
): Promise<unknown> {
  return (await winnipegRequestAnswer(profileId, resource, key, ttlMs, query, deps)).value;
}
