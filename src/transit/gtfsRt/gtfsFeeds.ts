/**
 * The three GTFS Realtime readers: download through the cache, decode, reduce. A feed that cannot
 * be had gives an empty list; a feed that does not decode, with no good body kept, fails the read
 * with the rider's sentence for it.
 */

import { APP_CONFIG } from "../../core/config/appConfig";
import type { CachedAnswer } from "../../data/cachedRequest";
import { CACHE_FAMILY, feedCacheKey } from "./feedAddress";
import type { StopTimePick } from "./feedDecoder";
import { defaultFeedDecoder, type FeedDecoder } from "./feedDecoderClient";
import { type FeedAuth, type FeedFetchDeps, fetchFeed } from "./feedFetch";

export { CACHE_FAMILY, feedCacheKey };

import type { FeedAlert, FeedKind, FeedRecordsByKind, FeedStopTime, FeedVehicle } from "./feedRecords";

export interface GtfsFeedDeps extends FeedFetchDeps {
  /** Where feeds are decoded; the shared feed worker (or the page, without workers) when absent. */
  decodeFeed?: FeedDecoder;
}

/**
 * How long each feed's body is kept fresh: vehicles and trip updates move with the buses; an
 * agency's alerts change rarely, so they are asked for far less often.
 */
export function feedTtlMs(kind: FeedKind): number {
  return kind === "alerts" ? APP_CONFIG.cacheTTL.transitAlerts : APP_CONFIG.cacheTTL.transit;
}

/**
 * A feed's records (`value`, empty when there was no body) with where its body came from, how old
 * it is, and the failure of the request when it took the stale path or gave nothing.
 */
export interface FeedAnswer<R> extends CachedAnswer<R> {
  /** The feed header's `timestamp`, POSIX seconds, when it has one. */
  feedTimestamp?: number;
}

/**
 * Reads one feed, with the source and age of the body the records were read from; `pick` narrows
 * trip updates to arrival candidates before they are handed back.
 */
export async function readFeed<K extends FeedKind>(
  kind: K,
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps: GtfsFeedDeps = {},
  pick?: () => StopTimePick,
): Promise<FeedAnswer<FeedRecordsByKind[K]>> {
  const decode = deps.decodeFeed ?? defaultFeedDecoder();
  const read = (bytes: Uint8Array) => {
    const pickNow = pick?.();
    return decode(pickNow ? { kind, bytes, pick: pickNow } : { kind, bytes });
  };
  const answer = await fetchFeed(profileId, feedCacheKey(kind, url), url, auth, read, {
    ...deps,
    ttlMs: feedTtlMs(kind),
  });
  const { value: decoded, ...where } = answer;
  const result: FeedAnswer<FeedRecordsByKind[K]> = {
    value: decoded?.records ?? ([] as FeedRecordsByKind[K]),
    ...where,
  };
  if (decoded?.feedTimestamp !== undefined) result.feedTimestamp = decoded.feedTimestamp;
  return result;
}

export async function readVehiclePositions(
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps?: GtfsFeedDeps,
): Promise<FeedAnswer<FeedVehicle[]>> {
  return readFeed("vehicles", profileId, url, auth, deps);
}

export async function readTripUpdates(
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps?: GtfsFeedDeps,
): Promise<FeedAnswer<FeedStopTime[]>> {
  return readFeed("trips", profileId, url, auth, deps);
}

export async function readFeedAlerts(
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps?: GtfsFeedDeps,
): Promise<FeedAnswer<FeedAlert[]>> {
  return readFeed("alerts", profileId, url, auth, deps);
}
