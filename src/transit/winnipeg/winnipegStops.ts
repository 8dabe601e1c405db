/** Winnipeg stop lists from the API: near a position, along a route, and by text. */

import { searchText } from "../../core/config/searchTextLimit";
import type { LatLng } from "../../core/config/types";
import { ServiceFailure } from "../../core/messages/serviceFailure";
import type { Stop } from "../../core/model/stop";
import { MINUTE_MS } from "../../core/time/durations";
import { answerWith, listAnswerWith, member, memberRecord, readApiStop, readList, readNumber } from "./winnipegReaders";
import { type WinnipegRequestDeps, winnipegRequest } from "./winnipegRequest";

const NEARBY_TTL_MS = 2 * MINUTE_MS;
const ROUTE_STOPS_TTL_MS = 30 * MINUTE_MS;
const SEARCH_TTL_MS = MINUTE_MS;
const MAX_NEARBY = 50;
const MAX_SEARCH = 25;
const STOPS_ANSWER = listAnswerWith("stops", "stop", (entry) => readApiStop(entry) !== undefined);
/** One stop by its number: the answer only when its stop reads. */
const STOP_ANSWER = (answer: unknown) =>
  readApiStop(memberRecord(answer, "stop")) ? answerWith("stop")(answer) : undefined;

export interface NearbyStopsDeps extends WinnipegRequestDeps {
  /** Great-circle distance in metres, for stops the answer gives no distance for. */
  haversineMeters?: (from: LatLng, to: LatLng) => number;
}

/** Great-circle distance over the Earth's mean diameter of 12,742 km. */
function greatCircleMeters(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (to.lat - from.lat) * rad;
  const dLng = (to.lng - from.lng) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** `direct` of a distance record as a list: a single value counts as a list of one. */
function directDistances(record: unknown): unknown[] {
  const direct = member(record, "direct");
  if (direct === undefined || direct === null) return [];
  return Array.isArray(direct) ? direct : [direct];
}

/**
 * The distance the answer gives for the n-th stop object: the stop's own `distances.direct` (how
 * the API sends it), else the n-th entry of an answer-level distance list.
 */
function answerDistance(stopObject: unknown, index: number, answerList: unknown[]): number | undefined {
  const own = directDistances(member(stopObject, "distances"));
  const ownValue = own.length > 0 ? own : directDistances(member(stopObject, "distance"));
  return readNumber(ownValue[0]) ?? readNumber(answerList[index]);
}

export async function fetchNearbyStops(
  profileId: string,
  lat: number,
  lng: number,
  key: string,
  distanceMeters = 3000,
  deps: NearbyStopsDeps = {},
): Promise<Stop[]> {
  const query = `lat=${lat}&lon=${lng}&distance=${distanceMeters}`;
  const { value: answer } = await winnipegRequest(profileId, "stops", key, NEARBY_TTL_MS, query, STOPS_ANSWER, deps);
  const answerList = (() => {
    const list = directDistances(member(answer, "distances"));
    return list.length > 0 ? list : directDistances(member(answer, "distance"));
  })();
  const distance = deps.haversineMeters ?? greatCircleMeters;
  const stops: Stop[] = [];
  readList(answer, "stops", "stop").forEach((object, index) => {
    const stop = readApiStop(object);
    if (!stop) return;
    const given = answerDistance(object, index, answerList);
    const meters = given ?? distance({ lat, lng }, { lat: stop.lat, lng: stop.lng });
    stops.push({ ...stop, distanceMeters: Math.round(meters) });
  });
  return stops.sort((a, b) => (a.distanceMeters ?? 0) - (b.distanceMeters ?? 0)).slice(0, MAX_NEARBY);
}

export async function fetchRouteStops(
  profileId: string,
  routeId: string,
  key: string,
  deps?: WinnipegRequestDeps,
): Promise<Stop[]> {
  const query = `route=${encodeURIComponent(routeId)}`;
  const { value: answer } = await winnipegRequest(profileId, "stops", key, ROUTE_STOPS_TTL_MS, query, STOPS_ANSWER, {
    ...deps,
    askAgainAfterTimeout: true,
  });
  const stops: Stop[] = [];
  for (const object of readList(answer, "stops", "stop")) {
    const stop = readApiStop(object);
    if (stop) stops.push({ ...stop, lines: [routeId] });
  }
  return stops;
}

export async function searchWinnipegStops(
  profileId: string,
  text: string,
  key: string,
  deps?: WinnipegRequestDeps,
): Promise<Stop[]> {
  const trimmed = searchText(text);
  if (trimmed.length < 3) return [];
  const { value: answer } = await winnipegRequest(
    profileId,
    `stops:${encodeURIComponent(trimmed)}`,
    key,
    SEARCH_TTL_MS,
    undefined,
    STOPS_ANSWER,
    { ...deps, askAgainAfterTimeout: true },
  );
  const stops: Stop[] = [];
  for (const object of readList(answer, "stops", "stop")) {
    const stop = readApiStop(object);
    if (stop) stops.push(stop);
    if (stops.length === MAX_SEARCH) break;
  }
  return stops;
}

/**
 * The stop with this number (the number on its sign), or none when there is no such stop; raises
 * when the lookup failed (no answer, an error status, an answer that is no stop). Kept as
 * long as a route's stops: a stop's place and name change with a new schedule at the earliest.
 */
export async function fetchWinnipegStop(
  profileId: string,
  number: string,
  key: string,
  deps?: WinnipegRequestDeps,
): Promise<Stop | undefined> {
  const trimmed = number.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  let answer: unknown;
  try {
    ({ value: answer } = await winnipegRequest(
      profileId,
      `stops/${trimmed}`,
      key,
      ROUTE_STOPS_TTL_MS,
      undefined,
      STOP_ANSWER,
      {
        ...deps,
        askAgainAfterTimeout: true,
      },
    ));
  } catch (error) {
    // A number that is no stop answers 404. Any other failure is the lookup's own: the caller says so.
    if (error instanceof ServiceFailure && error.status === 404) return undefined;
    throw error;
  }
  const stop = readApiStop(memberRecord(answer, "stop"));
  return stop && { ...stop, code: stop.id };
}
