/**
 * Downloads a GTFS Realtime feed body through the response cache. The cache holds the raw bytes,
 * never decoded data, under a key built from the feed address without any key parameter.
 */
import { APP_CONFIG } from "../../core/config/appConfig";
import { ServiceStatusError } from "../../core/messages/serviceFailure";
import { type CachedAnswer, cachedRequest } from "../../data/cachedRequest";
import { FEED_TIMEOUT_MS, type NetworkSeams, resolveSeams } from "../../data/networkSeams";
import { namespacedKey } from "../../data/responseCache";

import { type FeedAuth, feedRequestHeaders, feedRequestUrl } from "./feedAddress";

export { type FeedAuth, feedRequestUrl };

/** A kept feed body, as the bytes it was written as. */
export function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

/** Format of kept feed bodies: raw bytes, written only once they decoded as a `FeedMessage`. */
const FEED_FORMAT = 1;

/**
 * A feed body kept on the device, fresh or not, without asking the network: only a record of this
 * client's format holding bytes, else nothing (a record of another shape is no entry).
 */
export async function readKeptFeedBytes(
  profileId: string,
  cacheKey: string,
  seams: NetworkSeams = {},
): Promise<{ bytes: Uint8Array; fetchedAt: number } | undefined> {
  const entry = await resolveSeams(seams).cache.readEntry(namespacedKey(profileId, cacheKey));
  if (entry?.format !== FEED_FORMAT) return undefined;
  const bytes = asBytes(entry.data);
  return bytes ? { bytes, fetchedAt: entry.fetchedAt } : undefined;
}

export interface FeedFetchDeps extends NetworkSeams {
  /** The feed's publisher as riders know it, for failure messages; "The live feed" when absent. */
  service?: string;
  /** How long a body is kept fresh; the transit time to live when absent. */
  ttlMs?: number;
}

/**
 * A feed body, read by `read` (the decoder), or nothing. The cache holds the raw bytes, and only
 * bytes that decoded: an error page or a truncated body with a success status fails like no
 * answer, so the last good body stays. A fresh kept body saves the request; kept bytes that no
 * longer decode count as no entry. A request that fails (network, status, time limit) falls back
 * to the kept body of any age, and with none gives nothing, unreported; a body that does not
 * decode, with nothing kept, raises the rider's sentence for it. The answer says where the body
 * came from, so the snapshot can say how old it is and what failed.
 */
export async function fetchFeed<T>(
  profileId: string,
  cacheKey: string,
  url: string,
  auth: FeedAuth,
  read: (bytes: Uint8Array) => Promise<T>,
  deps: FeedFetchDeps = {},
): Promise<CachedAnswer<T | undefined>> {
  const service = deps.service ?? "The live feed";
  return cachedRequest<T | undefined>(
    {
      key: namespacedKey(profileId, cacheKey),
      format: FEED_FORMAT,
      ttlMs: deps.ttlMs ?? APP_CONFIG.cacheTTL.transit,
      service,
      timeoutMs: FEED_TIMEOUT_MS,
      secrets: auth.apiKey ? [auth.apiKey] : [],
      request: async (fetch) => {
        const response = await fetch(feedRequestUrl(url, auth), { headers: feedRequestHeaders(auth), mode: "cors" });
        // A status reads in the agency's name: "TTC is having trouble (error 503)."
        if (!response.ok) throw new ServiceStatusError(service, response.status);
        return new Uint8Array(await response.arrayBuffer());
      },
      // The decoder may take the bytes it is given (a transfer to the feed worker), so it reads
      // a copy: the original is what the cache writes.
      check: async (kept) => {
        const bytes = asBytes(kept);
        return bytes ? read(bytes.slice()) : undefined;
      },
      onFailure: (failure) => {
        if (failure.kind === "unreadable") throw failure;
        return undefined;
      },
    },
    deps,
  );
}
