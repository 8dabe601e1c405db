/**
 * The three GTFS Realtime readers: download through the cache, decode, reduce. A feed that cannot
 * be had gives an empty list; a feed that does not decode, with no good body kept, fails the read
 * with the rider's sentence for it.
 */

import type { StopTimePick } from "./feedDecoder";
import { defaultFeedDecoder, type FeedDecoder } from "./feedDecoderClient";
import { type FeedAuth, type FeedFetchDeps, fetchFeed } from "./feedFetch";
import type { FeedAlert, FeedKind, FeedRecordsByKind, FeedStopTime, FeedVehicle } from "./feedRecords";

export interface GtfsFeedDeps extends FeedFetchDeps {
  /** Where feeds are decoded; the shared feed worker (or the page, without workers) when absent. */
  decodeFeed?: FeedDecoder;
}

const CACHE_FAMILY: Record<FeedKind, string> = { vehicles: "gtfs-vp", trips: "gtfs-tu", alerts: "gtfs-alerts" };

/** Reads one feed; `pick` narrows trip updates to arrival candidates before they are handed back. */
export async function readFeed<K extends FeedKind>(
  kind: K,
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps: GtfsFeedDeps = {},
  pick?: () => StopTimePick,
): Promise<FeedRecordsByKind[K]> {
  const decode = deps.decodeFeed ?? defaultFeedDecoder();
  const read = (bytes: Uint8Array) => {
    const pickNow = pick?.();
    return decode(pickNow ? { kind, bytes, pick: pickNow } : { kind, bytes });
  };
  const records = await fetchFeed(profileId, `${CACHE_FAMILY[kind]}:${url}`, url, auth, read, deps);
  return records ?? ([] as FeedRecordsByKind[K]);
}

export async function readVehiclePositions(
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps?: GtfsFeedDeps,
): Promise<FeedVehicle[]> {
  return readFeed("vehicles", profileId, url, auth, deps);
}

export async function readTripUpdates(
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps?: GtfsFeedDeps,
): Promise<FeedStopTime[]> {
  return readFeed("trips", profileId, url, auth, deps);
}

export async function readFeedAlerts(
  profileId: string,
  url: string,
  auth: FeedAuth,
  deps?: GtfsFeedDeps,
): Promise<FeedAlert[]> {
  return readFeed("alerts", profileId, url, auth, deps);
}
