/**
 * How a GTFS Realtime feed is asked for and where its body is kept: small and free of the request
 * machinery, so the page can start a returning rider's first feed request before that code has loaded.
 */
import type { FeedKind } from "./feedRecords";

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

/** The headers of a feed request: protobuf asked for, and the key when it goes in a header. */
export function feedRequestHeaders(auth: FeedAuth): Record<string, string> {
  const headers: Record<string, string> = { accept: "application/x-protobuf" };
  if (auth.apiKey && auth.apiKeyHeader) headers[auth.apiKeyHeader] = auth.apiKey;
  return headers;
}

export const CACHE_FAMILY: Record<FeedKind, string> = { vehicles: "gtfs-vp", trips: "gtfs-tu", alerts: "gtfs-alerts" };

/** Where a feed's body is kept: its family and its address, never a key parameter. */
export function feedCacheKey(kind: FeedKind, url: string): string {
  return `${CACHE_FAMILY[kind]}:${url}`;
}
