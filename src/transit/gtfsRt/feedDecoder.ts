/**
 * Decodes a GTFS Realtime body with the decoder generated from the published schema (schema/) and
 * reduces it to our records. This is the only module that loads the decoder, and nothing on the
 * first page imports it statically: the feed worker imports it, and the page imports it on demand
 * where there is no worker.
 *
 * The decoder enforces the schema's required fields: a feed without a header, an entity without
 * an id, a position without latitude... throws, and that error is meant to reach the caller.
 */

import {
  type FeedKind,
  type FeedRecordsByKind,
  type FeedStopTime,
  type ListedStopsPick,
  longToNumber,
  readStopTime,
  reduceAlerts,
  reduceTripUpdates,
  reduceVehiclePositions,
  StopTimePicker,
  stopTimeCalls,
  stopTimeEventTime,
  tripStanding,
} from "./feedRecords";
import { transit_realtime } from "./schema/gtfsRealtime.generated.js";

/** Narrows trip updates to the arrivals a snapshot can show, before they leave the worker. */
export interface StopTimePick {
  stopIds: readonly string[];
  nowSec: number;
  limit: number;
  /** The stops listed on screen, whose next few calls come back too. */
  listed?: ListedStopsPick;
}

export interface FeedDecodeRequest<K extends FeedKind = FeedKind> {
  kind: K;
  bytes: Uint8Array;
  pick?: StopTimePick;
}

export type FeedRecords = FeedRecordsByKind[FeedKind];

/** A decoded feed's records with the feed header's `timestamp` (POSIX seconds; absent when 0 or unset). */
export interface DecodedFeed<K extends FeedKind = FeedKind> {
  records: FeedRecordsByKind[K];
  feedTimestamp?: number;
}

type DecodedMessage = ReturnType<typeof decodeFeedMessage>;

const REDUCERS: { [K in FeedKind]: (message: DecodedMessage, pick?: StopTimePick) => FeedRecordsByKind[K] } = {
  vehicles: (message) => reduceVehiclePositions(message),
  alerts: (message) => reduceAlerts(message),
  trips: (message, pick) =>
    pick
      ? pickFromTripUpdates(message, pick.stopIds, pick.nowSec, pick.limit, pick.listed)
      : reduceTripUpdates(message),
};

/**
 * The same picks straight from a decoded trip-updates feed: it reads each update's fields in
 * place and builds a record only for the few that are kept, instead of tens of thousands. What
 * either pick kept comes back once, in feed order, so the page can pick both again from it.
 */
function pickFromTripUpdates(
  message: transit_realtime.IFeedMessage,
  stopIds: readonly string[],
  nowSec: number,
  limit: number,
  listed?: ListedStopsPick,
): FeedStopTime[] {
  const picker = new StopTimePicker(stopIds, nowSec, limit, listed);
  for (const entity of message.entity ?? []) {
    const update = entity.tripUpdate;
    if (!update || entity.isDeleted) continue;
    const standing = tripStanding(update.trip);
    if (standing === "hidden") continue;
    const cancelled = standing === "cancelled";
    const routeId = update.trip.routeId ?? "";
    for (const stopTime of update.stopTimeUpdate ?? []) {
      if (!stopTimeCalls(stopTime)) continue;
      picker.offer(
        stopTime.stopId ?? "",
        stopTime.arrival?.delay ?? 0,
        stopTime.departure?.delay ?? 0,
        stopTimeEventTime(stopTime),
        () => readStopTime(routeId, stopTime, cancelled),
        cancelled,
      );
    }
  }
  return picker.keptInFeedOrder();
}

export function decodeFeedMessage(bytes: Uint8Array) {
  return transit_realtime.FeedMessage.decode(bytes);
}

export function decodeFeed<K extends FeedKind>(request: FeedDecodeRequest<K>): DecodedFeed<K> {
  const reduce: (message: DecodedMessage, pick?: StopTimePick) => FeedRecordsByKind[K] = REDUCERS[request.kind];
  const message = decodeFeedMessage(request.bytes);
  const decoded: DecodedFeed<K> = { records: reduce(message, request.pick) };
  const timestamp = message.header.timestamp == null ? Number.NaN : longToNumber(message.header.timestamp);
  if (Number.isFinite(timestamp) && timestamp > 0) decoded.feedTimestamp = timestamp;
  return decoded;
}

/** What the feed worker is sent: a decode request with an id to answer under. */
export interface FeedWorkerRequest extends FeedDecodeRequest {
  id: number;
}

/** What the feed worker answers: the records, or the decoder's error by name and message. */
export type FeedWorkerResponse =
  | { type: "ready" }
  | { type: "result"; id: number; decoded: DecodedFeed }
  | { type: "error"; id: number; name: string; message: string };

/** Answers one worker request; a decoding failure becomes an error answer, never a throw. */
export function answerFeedRequest(request: FeedWorkerRequest): FeedWorkerResponse {
  try {
    return { type: "result", id: request.id, decoded: decodeFeed(request) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { type: "error", id: request.id, name: failure.name, message: failure.message };
  }
}
