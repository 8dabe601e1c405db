/**
 * Where a Winnipeg Transit request goes and what it is kept under: small and free of the request
 * machinery, so the page can start a returning rider's first request before that code has loaded.
 */
import { ENDPOINTS } from "../../core/config/endpoints";
import { namespacedKey } from "../../data/cacheDatabase";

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
