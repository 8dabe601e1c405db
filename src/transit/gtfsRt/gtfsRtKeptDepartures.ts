/**
 * Next departures picked again from the trip updates a refresh already kept on the device, for
 * stops listed after that refresh. Never asks the network. Loaded when a list first needs it.
 */
import type { Stop } from "../../core/model/stop";
import { type DeparturesByStop, NEXT_DEPARTURES_PER_STOP } from "../../core/model/transit";
import { answerAge } from "../../data/cachedRequest";
import { resolveSeams } from "../../data/networkSeams";
import type { StopTimePick } from "./feedDecoder";
import { defaultFeedDecoder } from "./feedDecoderClient";
import { readKeptFeedBytes } from "./feedFetch";
import type { FeedKind, FeedRecordsByKind } from "./feedRecords";
import { type FeedAnswer, feedCacheKey, type GtfsFeedDeps } from "./gtfsFeeds";
import {
  type GtfsRtFeeds,
  type GtfsRtProfile,
  type GtfsRtSnapshotDeps,
  gtfsRtDepartures,
  loadRouteFile,
} from "./gtfsRtSnapshot";

/**
 * A feed's records from the body kept on the device, fresh or not, without asking the network:
 * for picking other rows out of the feed a refresh already downloaded. Nothing kept gives no
 * records ("none").
 */
export async function readKeptFeed<K extends FeedKind>(
  kind: K,
  profileId: string,
  url: string,
  deps: GtfsFeedDeps = {},
  pick?: () => StopTimePick,
): Promise<FeedAnswer<FeedRecordsByKind[K]>> {
  const kept = await readKeptFeedBytes(profileId, feedCacheKey(kind, url), deps);
  if (!kept) return { value: [] as FeedRecordsByKind[K], source: "none" };
  const decode = deps.decodeFeed ?? defaultFeedDecoder();
  const pickNow = pick?.();
  const { records } = await decode(pickNow ? { kind, bytes: kept.bytes, pick: pickNow } : { kind, bytes: kept.bytes });
  return { value: records, source: "cache", fetchedAt: kept.fetchedAt };
}

/**
 * The next departures at the listed stops from the trip updates the last refresh kept on the
 * device, fresh or not: no request is made. Nothing kept gives no departures.
 */
export async function loadKeptGtfsRtDepartures(
  profile: GtfsRtProfile,
  stops: readonly Stop[],
  listedStopIds: readonly string[],
  deps: GtfsRtSnapshotDeps = {},
): Promise<DeparturesByStop> {
  const url = profile.transit.live?.tripUpdatesUrl;
  if (!url || listedStopIds.length === 0) return new Map();
  const { now } = resolveSeams(deps);
  let nowSec = now() / 1000;
  const listed = { stopIds: listedStopIds, perStop: NEXT_DEPARTURES_PER_STOP };
  const pick = () => {
    nowSec = now() / 1000;
    return { stopIds: [], nowSec, limit: 0, listed };
  };
  const [kept, routes] = await Promise.all([
    readKeptFeed("trips", profile.id, url, deps, pick),
    loadRouteFile(profile, deps.loadRoutes),
  ]);
  if (kept.source === "none") return new Map();
  const feeds: Pick<GtfsRtFeeds, "stopTimes" | "routes"> = { stopTimes: kept.value };
  if (routes) feeds.routes = routes;
  return gtfsRtDepartures(profile, stops, listedStopIds, feeds, nowSec, answerAge(kept));
}
