/** The coming arrivals at one Winnipeg stop, from its stop schedule. */
import { APP_CONFIG } from "../../core/config/appConfig";
import type { CityProfile } from "../../core/config/types";
import { serviceFailureMessage } from "../../core/messages/serviceFailure";
import type { DataAge } from "../../core/model/dataAge";
import { isRecord } from "../../core/model/isRecord";
import type { Stop } from "../../core/model/stop";
import type { Arrival } from "../../core/model/transit";
import { HOUR_MS, MINUTE_MS } from "../../core/time/durations";
import { answerAge } from "../../data/cachedRequest";
import { resolveSeams } from "../../data/networkSeams";
import { ownValue } from "../../data/remoteValues";
import { namespacedKey } from "../../data/responseCache";
import { FALLBACK_ROUTE_COLOR, WINNIPEG_ROUTE_COLORS } from "../routeColors";
import { routeLabel } from "../routeLabel";
import { startsWithWord } from "../textWords";
import { parseScheduleTime } from "./scheduleTime";
import { scheduleQuery, scheduleResource, scheduleWindow } from "./scheduleWindow";
import {
  type ApiRecord,
  answerWith,
  member,
  memberRecord,
  readFlag,
  readList,
  readNonEmptyText,
  readNumber,
  readText,
} from "./winnipegReaders";
import { WINNIPEG_TRANSIT, type WinnipegRequestDeps, winnipegRequest } from "./winnipegRequest";

/** A call this far in the past is still shown: the bus may be at the stop. */
const RECENT_PAST_MS = MINUTE_MS;
/** Minutes late when the API flags a delay but gives neither its size nor an estimate. */
const UNSIZED_DELAY_MINUTES = 5;
const holdsSchedule = answerWith("stopSchedule", "stop", "routeSchedules");

/** Whether a value can hold records: an object, or a list of them. */
const recordsOrList = (value: unknown) => isRecord(value) || Array.isArray(value);

/**
 * A schedule answer holds its stop schedule (or, in older answers, the stop with its route
 * schedules), as objects: `{"stopSchedule": 5}` is another answer than the one asked for, and is
 * refused, so it is never kept and the next load asks again.
 */
export function SCHEDULE_ANSWER(answer: unknown): ApiRecord | undefined {
  const record = holdsSchedule(answer);
  if (!record) return undefined;
  const containers = [member(record, "stopSchedule"), member(record, "stop"), member(record, "routeSchedules")];
  const present = containers.filter((value) => value !== undefined && value !== null);
  return present.length > 0 && present.every(recordsOrList) ? record : undefined;
}

export type ScheduleProfile = Pick<CityProfile, "id" | "timezone"> & { transit: Pick<CityProfile["transit"], "lines"> };

/** A list element that wraps its record in `inner` (at any depth) stands for that record. */
function unwrap(value: unknown, inner: string): ApiRecord | undefined {
  let current = value;
  while (isRecord(current)) {
    const wrapped = member(current, inner);
    if (!isRecord(wrapped)) return current;
    current = wrapped;
  }
  return undefined;
}

function readRecords(record: unknown, plural: string, singular: string): ApiRecord[] {
  const records: ApiRecord[] = [];
  for (const element of readList(record, plural, singular)) {
    const unwrapped = unwrap(element, singular);
    if (unwrapped) records.push(unwrapped);
  }
  return records;
}

/** The route schedules of the first container that holds at least one. */
function readRouteSchedules(answer: unknown): ApiRecord[] {
  const containers = [member(answer, "stopSchedule"), member(answer, "stop"), answer];
  for (const container of containers) {
    const schedules = readRecords(container, "routeSchedules", "routeSchedule");
    if (schedules.length > 0) return schedules;
  }
  return [];
}

/** The stop record of the answer; an early API bug sent it as a list of duplicates. */
function readAnswerStopName(answer: unknown): string | undefined {
  const stop = member(memberRecord(answer, "stopSchedule"), "stop") ?? member(answer, "stop");
  const record = Array.isArray(stop) ? stop[0] : stop;
  return readNonEmptyText(member(record, "name"));
}

function lastPathSegment(href: string): string | undefined {
  const path = href.split(/[?#]/)[0] ?? "";
  const segments = path.split("/").filter((segment) => segment.trim() !== "");
  const last = segments.at(-1)?.trim();
  return last?.replace(/\.(json|xml)$/, "") || undefined;
}

function scheduleRouteId(route: unknown): string {
  const href = readNonEmptyText(member(route, "xlink:href")) ?? readNonEmptyText(member(route, "href"));
  return (
    readNonEmptyText(member(route, "number")) ??
    (href ? lastPathSegment(href) : undefined) ??
    /[A-Za-z]?\d+/.exec(readText(member(route, "name")) ?? "")?.[0] ??
    "unknown"
  );
}

interface CallTimes {
  /** The text the arrival is shown at. */
  shown: string | undefined;
  /** Whether `shown` is an estimate rather than the timetable's time. */
  shownIsEstimate: boolean;
  scheduled: string | undefined;
  estimated: string | undefined;
}

/**
 * Whether an estimate comes from a tracked bus. The API fills `estimated` for every call, copying
 * the timetable's time to the second where no bus reports yet (the later calls of a recorded
 * answer all read so); a tracked bus's estimate is computed and practically never lands on the
 * scheduled second. An estimate without a scheduled time to compare with counts as one.
 */
function isRealEstimate(estimated: string | undefined, scheduled: string | undefined): boolean {
  return estimated !== undefined && estimated !== scheduled;
}

function readCallTimes(times: unknown): CallTimes {
  const arrival = memberRecord(times, "arrival");
  const departure = memberRecord(times, "departure");
  const direct = (name: string) => readNonEmptyText(member(times, name));
  const nested = (name: string) => readNonEmptyText(member(arrival, name)) ?? readNonEmptyText(member(departure, name));
  const directEstimated = direct("estimated");
  const directScheduled = direct("scheduled");
  const arrivalEstimated = readNonEmptyText(member(arrival, "estimated"));
  const arrivalScheduled = readNonEmptyText(member(arrival, "scheduled"));
  const departureEstimated = readNonEmptyText(member(departure, "estimated"));
  const departureScheduled = readNonEmptyText(member(departure, "scheduled"));
  // The first of these that is there is the time shown; whether it is a real estimate says "live".
  const candidates: [string | undefined, boolean][] =
    directEstimated || directScheduled
      ? [
          [directEstimated, isRealEstimate(directEstimated, directScheduled)],
          [directScheduled, false],
        ]
      : [
          [arrivalEstimated, isRealEstimate(arrivalEstimated, arrivalScheduled)],
          [arrivalScheduled, false],
          [departureEstimated, isRealEstimate(departureEstimated, departureScheduled)],
          [departureScheduled, false],
        ];
  const [shown, shownIsEstimate = false] = candidates.find(([time]) => time !== undefined) ?? [];
  return {
    shown,
    shownIsEstimate,
    scheduled: nested("scheduled") ?? directScheduled,
    estimated: nested("estimated") ?? directEstimated,
  };
}

/**
 * Minutes late. The API's own `delayMinutes` and `delayed` come first. The real schedule answer
 * carries neither, only scheduled and estimated times, so without them the delay is the estimate
 * minus the schedule; otherwise every real bus would read "on time".
 */
/** Reads a schedule time text to epoch ms (NaN when unreadable). */
type TimeReader = (text: string) => number;

/**
 * A reader for one answer: the same texts come up again and again in it (arrival and departure,
 * an estimate equal to the schedule), so each is read once.
 */
function timeReaderFor(timeZone: string): TimeReader {
  const read = new Map<string, number>();
  return (text) => {
    let instant = read.get(text);
    if (instant === undefined) {
      instant = parseScheduleTime(text, timeZone);
      read.set(text, instant);
    }
    return instant;
  };
}

function readDelayMinutes(times: unknown, call: CallTimes, readTime: TimeReader): number {
  const delayMinutesMember = member(times, "delayMinutes");
  const given = readNumber(delayMinutesMember);
  if (given !== undefined && given !== 0) return Math.max(0, Math.round(given));
  const delayedMember = member(times, "delayed");
  const bothTimes = call.scheduled !== undefined && call.estimated !== undefined;
  if (readFlag(delayedMember)) return bothTimes ? lateMinutes(call, readTime) : UNSIZED_DELAY_MINUTES;
  const saysNothing = delayMinutesMember == null && delayedMember == null;
  return saysNothing && bothTimes ? lateMinutes(call, readTime) : 0;
}

/** Estimated minus scheduled, in whole minutes, never below 0 (early buses are "on time"). */
function lateMinutes(call: CallTimes, readTime: TimeReader): number {
  const scheduled = readTime(call.scheduled ?? "");
  const estimated = readTime(call.estimated ?? "");
  const minutes = Math.round((estimated - scheduled) / MINUTE_MS);
  return Number.isFinite(minutes) ? Math.max(0, minutes) : 0;
}

/** The featured line named by the id, else Winnipeg's own colour table, else the last resort. */
function winnipegArrivalColor(lineId: string, profile: ScheduleProfile): string {
  const line = profile.transit.lines.find((candidate) => candidate.id === lineId || candidate.name.includes(lineId));
  return line?.color ?? ownValue(WINNIPEG_ROUTE_COLORS, lineId.toLowerCase()) ?? FALLBACK_ROUTE_COLOR;
}

/** A stop's last good schedule stands in for a failed request for this long. */
export const LAST_SCHEDULE_MAX_AGE_MS = 2 * HOUR_MS;

/** The per-stop key of the last good schedule, kept beside the window's own key. */
export function lastScheduleKey(profileId: string, stopId: string): string {
  return namespacedKey(profileId, `wpg-last-schedule:${stopId}`);
}

/** The arrivals with how old the schedule behind them is, and the failure when a kept one stood in. */
export interface StopArrivalsAnswer {
  /** The arrivals, soonest first. */
  value: Arrival[];
  age?: DataAge;
  /** The rider's sentence for the failed request, when a kept schedule stands in. */
  failure?: string;
}

/**
 * The stop's arrivals in the coming hours. When the request fails, the stop's newest schedule kept
 * on the device (any window, at most two hours old) stands in: the window key moves with the
 * clock, so an expired one is never found again, and only the per-stop copy can serve the stale path.
 * Its calls are read against the clock of now, so only those still ahead remain. The arrivals come
 * with the schedule's age, and the failure when a kept schedule stood in.
 */
export async function fetchStopArrivals(
  profile: ScheduleProfile,
  stop: Pick<Stop, "id" | "name">,
  key: string,
  hours = 5,
  deps: WinnipegRequestDeps = {},
): Promise<StopArrivalsAnswer> {
  const { now } = resolveSeams(deps);
  const fromMs = now();
  const window = scheduleWindow(fromMs, hours);
  const toMs = window.endMs;
  const query = scheduleQuery(window, profile.timezone);
  const resource = scheduleResource(stop.id);
  // The window in the key moves once a time to live, so these entries are rarely found again once expired.
  const answer = await winnipegRequest(profile.id, resource, key, APP_CONFIG.cacheTTL.transit, query, SCHEDULE_ANSWER, {
    ...deps,
    prunable: true,
    fallback: { key: lastScheduleKey(profile.id, stop.id), maxAgeMs: LAST_SCHEDULE_MAX_AGE_MS },
  });
  const result: StopArrivalsAnswer = { value: readStopArrivals(answer.value, profile, stop, fromMs, toMs) };
  const age = answerAge(answer);
  if (age) result.age = age;
  if (answer.source === "stale") result.failure = serviceFailureMessage(WINNIPEG_TRANSIT, answer.error);
  return result;
}

/**
 * The arrivals of a stop schedule answer between two instants (epoch ms), soonest first by
 * instant; calls that are unreadable or outside the window are left out. A cancelled call stays at
 * its time, marked cancelled, so a rider waiting for it learns it is not coming.
 */
export function readStopArrivals(
  answer: unknown,
  profile: ScheduleProfile,
  stop: Pick<Stop, "id" | "name">,
  fromMs: number,
  toMs: number,
): Arrival[] {
  if (!isRecord(answer)) return [];

  const stopName = stop.name || readAnswerStopName(answer) || `Stop ${stop.id}`;
  const readTime = timeReaderFor(profile.timezone);
  const arrivals: Arrival[] = [];
  for (const routeSchedule of readRouteSchedules(answer)) {
    const route = memberRecord(routeSchedule, "route");
    const routeId = scheduleRouteId(route);
    const routeName = readText(member(route, "name"));
    for (const call of readRecords(routeSchedule, "scheduledStops", "scheduledStop")) {
      const cancelled = readFlag(member(call, "cancelled"));
      const times = member(call, "times");
      const callTimes = readCallTimes(times);
      if (!callTimes.shown) continue;
      const at = readTime(callTimes.shown);
      if (Number.isNaN(at) || at < fromMs - RECENT_PAST_MS || at > toMs) continue;
      const variant = memberRecord(call, "variant");
      const lineId =
        readNonEmptyText(member(memberRecord(variant, "route"), "number")) ??
        readNonEmptyText(member(variant, "routeNumber")) ??
        routeId;
      // A variant that names where it goes ("Via Mapleglen") is the row's second line; one that
      // leads with the route ("BLUE") is the route's own name.
      const variantName = readText(member(variant, "name")) ?? "";
      const sameAsRoute = variantName.toLowerCase() === (routeName ?? "").trim().toLowerCase();
      const destination =
        variantName !== "" && !sameAsRoute && !startsWithWord(variantName, lineId) ? variantName : undefined;
      const arrival: Arrival = {
        lineId,
        // The schedule's route name is another route's when the variant names its own route.
        lineName: routeLabel(
          lineId,
          destination === undefined ? variantName : undefined,
          lineId === routeId ? routeName : undefined,
        ),
        color: winnipegArrivalColor(lineId, profile),
        stopId: stop.id,
        stopName,
        minutesAway: Math.max(1, Math.round((at - fromMs) / MINUTE_MS)),
        delayMinutes: readDelayMinutes(times, callTimes, readTime),
        arrivalAtMs: at,
        // Winnipeg gives an estimate only for a call a bus is tracked for; the rest is the timetable.
        timeSource: callTimes.shownIsEstimate ? "live" : "scheduled",
      };
      if (destination) arrival.destination = destination;
      if (cancelled) {
        arrival.cancelled = true;
        delete arrival.timeSource;
        arrival.delayMinutes = 0;
      }
      arrivals.push(arrival);
    }
  }
  return arrivals.sort((a, b) => (a.arrivalAtMs ?? 0) - (b.arrivalAtMs ?? 0));
}
