/**
 * Real departure times for a trip that has none (the one-bus fallback trips): the legs are walked
 * in order with a clock, and each ride takes the first departure of its route at its board stop
 * once the rider can be there.
 */

import { getProfile } from "../../core/config/cityProfiles";
import { haversineMeters } from "../../core/geo/haversineMeters";
import type { Arrival } from "../../core/model/transit";
import { MINUTE_MS } from "../../core/time/durations";
import { resolveSeams } from "../../data/networkSeams";
import { fetchStopArrivals } from "../../transit/winnipeg/stopArrivals";
import type { WinnipegRequestDeps } from "../../transit/winnipeg/winnipegRequest";
import { isTimedTrip, type TripLeg, type TripOption, walkMinutes } from "../model/tripModel";
import { formatZonedDateTime, parseZonedDateTime } from "../model/zonedDateTime";

/** Minutes allowed for a transfer that gives no duration, and to reach an unscheduled bus. */
const DEFAULT_TRANSFER_MIN = 2;
const UNSCHEDULED_DEPARTURE_MIN = 2;
/** A ride without a duration: the straight line at 350 m a minute, at least 5 minutes. */
const RIDE_METERS_PER_MIN = 350;
const MIN_RIDE_MIN = 5;

const sameRoute = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/** The first departure of the route at or after the cursor, in the arrivals' soonest-first order. */
function departureAfter(arrivals: readonly Arrival[], routeId: string, cursorMs: number, nowMs: number) {
  for (const arrival of arrivals) {
    // A cancelled call is no bus to catch.
    if (arrival.cancelled || !sameRoute(arrival.lineId, routeId)) continue;
    const at = arrival.arrivalAtMs ?? nowMs + arrival.minutesAway * MINUTE_MS;
    if (at >= cursorMs) return at;
  }
  return undefined;
}

export async function attachLiveBusTimes(
  option: TripOption,
  profileId: string,
  key: string,
  startMs?: number,
  deps: WinnipegRequestDeps = {},
): Promise<TripOption> {
  if (isTimedTrip(option)) return option;
  const profile = getProfile(profileId);
  const zone = profile.timezone;
  const nowMs = resolveSeams(deps).now();
  let cursor = startMs ?? nowMs;
  const legs: TripLeg[] = [];
  // Rides are looked up one after another: each one's board time depends on the legs before it.
  for (const leg of option.legs) {
    let start = cursor;
    let duration: number;
    if (leg.type === "walk") {
      duration = leg.durationMin ?? walkMinutes(leg.distanceM);
    } else if (leg.type === "transfer") {
      duration = leg.durationMin ?? DEFAULT_TRANSFER_MIN;
    } else {
      const { value: arrivals } = await fetchStopArrivals(profile, leg.boardStop, key, 5, deps);
      start = departureAfter(arrivals, leg.routeId, cursor, nowMs) ?? cursor + UNSCHEDULED_DEPARTURE_MIN * MINUTE_MS;
      const meters = haversineMeters(leg.boardStop.lat, leg.boardStop.lng, leg.alightStop.lat, leg.alightStop.lng);
      duration = leg.durationMin ?? Math.max(MIN_RIDE_MIN, Math.round(meters / RIDE_METERS_PER_MIN));
    }
    const end = start + duration * MINUTE_MS;
    legs.push({
      ...leg,
      durationMin: duration,
      startTime: formatZonedDateTime(start, zone),
      endTime: formatZonedDateTime(end, zone),
    });
    cursor = end;
  }
  const startTime = legs[0]?.startTime;
  const endTime = legs.at(-1)?.endTime;
  const first = parseZonedDateTime(startTime, zone);
  const last = parseZonedDateTime(endTime, zone);
  const timed: TripOption = { ...option, legs };
  if (startTime) timed.startTime = startTime;
  if (endTime) timed.endTime = endTime;
  if (first !== undefined && last !== undefined) {
    timed.totalDurationMin = Math.max(1, Math.round((last - first) / MINUTE_MS));
  }
  return timed;
}
