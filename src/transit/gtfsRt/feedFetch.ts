/**
 * Downloads a GTFS Realtime feed body through the response cache. The cache holds the raw bytes,
 * never decoded data, under a key built from the feed address without any key parameter.
 */
import { APP_CONFIG } from "../../core/config/appConfig";
import { ServiceStatusError } from "../../core/messages/serviceFailure";
import { type CachedAnswer, cachedRequest } from "../../data/cachedRequest";
import type { NetworkSeams } from "../../data/networkSeams";
import { namespacedKey } from "../../data/responseCache";

/** How one feed request carries its key: a query parameter, a header, both, or neither. */
export interface FeedAuth {
  apiKey?: string;
  apiKeyParam?: string;
  apiKeyHeader?: string;
}

/** The feed address with the key parameter added when there is a key and a parameter for it. */
export function feedRequestUrl(url: string, auth: FeedAuth): string {
  if (!auth.apiKey || !auth.apiKeyParam) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${auth.apiKeyParam}=${encodeURIComponent(auth.apiKey)}`;
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

/**
 * The feed body as bytes, or nothing. A fresh cached body saves the request; a failed request
 * (network, status, body) falls back to the cached body of any age.
 */
export async function fetchFeed(
  profileId: string,
  cacheKey: string,
  url: string,
  auth: FeedAuth,
  deps?: NetworkSeams,
): Promise<Uint8Array | undefined> {
  return (await fetchFeedAnswer(profileId, cacheKey, url, auth, deps)).value;
}

/** The feed body with where it came from, so the snapshot can say how old it is and what failed. */
export async function fetchFeedAnswer(
  profileId: string,
  cacheKey: string,
  url: string,
  auth: FeedAuth,
  deps?: NetworkSeams,
): Promise<CachedAnswer<Uint8Array | undefined>> {
  return cachedRequest<Uint8Array | undefined>(
    {
      key: namespacedKey(profileId, cacheKey),
      ttlMs: APP_CONFIG.cacheTTL.transit,
      request: async (fetch) => {
        const headers: Record<string, string> = { accept: "application/x-protobuf" };
        if (auth.apiKey && auth.apiKeyHeader) headers[auth.apiKeyHeader] = auth.apiKey;
        const response = await fetch(feedRequestUrl(url, auth), { headers, mode: "cors" });
        if (!response.ok) throw new ServiceStatusError("GTFS-RT", response.status);
        return new Uint8Array(await response.arrayBuffer());
      },
      check: asBytes,
      onFailure: () => undefined,
    },
    deps,
  );
}
