/**
 * The next departures under a Winnipeg stop in the stop lists. Each stop's schedule is a request
 * of its own, so only a few stops are asked for, a few at a time, and each answer is kept for the
 * schedule's time to live under a key without a clock time, so it is found again.
 */
import { APP_CONFIG } from "../../core/config/appConfig";
import type { Stop } from "../../core/model/stop";
import { NEXT_DEPARTURES_PER_STOP, type StopDepartures } from "../../core/model/transit";
import { HOUR_MS } from "../../core/time/durations";
import { answerAge } from "../../data/cachedRequest";
import { resolveSeams } from "../../data/networkSeams";
import { scheduleWallClock } from "./scheduleTime";
import { readStopArrivals, SCHEDULE_ANSWER, type ScheduleProfile } from "./stopArrivals";
import { type WinnipegRequestDeps, winnipegRequest } from "./winnipegRequest";

/** Two calls per route always hold the stop's next two departures. */
const NEXT_DEPARTURES_QUERY = `max-results-per-route=${NEXT_DEPARTURES_PER_STOP}`;
/** The window asked for, from now; the API's own default when only the start is given. */
const LOOK_AHEAD_MS = 2 * HOUR_MS;

/**
 * The stop's next two departures with how old the answer behind them is. A failed request with a
 * kept answer gives that one's, read against the clock of now (stale); with nothing kept it raises
 * the rider's sentence of the failure, like every Winnipeg request.
 */
export async function fetchNextDepartures(
  profile: ScheduleProfile,
  stop: Pick<Stop, "id" | "name">,
  key: string,
  deps: WinnipegRequestDeps = {},
): Promise<StopDepartures> {
  const { now } = resolveSeams(deps);
  const fromMs = now();
  const resource = `stops/${encodeURIComponent(stop.id)}/schedule`;
  // The window starts at now on the city's clock as this device reads it, the clock its answer is
  // read back with; left to the API, a device whose time zone rules differ from the service's
  // would read every time an hour off. The start stays out of the cache key: within the time to
  // live an answer from a few seconds earlier, read against now, holds the same next calls.
  const start = `start=${encodeURIComponent(scheduleWallClock(fromMs, profile.timezone))}`;
  const answer = await winnipegRequest(
    profile.id,
    resource,
    key,
    APP_CONFIG.cacheTTL.transit,
    NEXT_DEPARTURES_QUERY,
    SCHEDULE_ANSWER,
    { ...deps, unkeyedQuery: start },
  );
  const arrivals = readStopArrivals(answer.value, profile, stop, fromMs, fromMs + LOOK_AHEAD_MS);
  // The timetable and its estimates never say less than a minute, like the stop's own arrivals.
  const coming = arrivals.filter((arrival) => !arrival.cancelled);
  const entry: StopDepartures = { departures: coming.slice(0, NEXT_DEPARTURES_PER_STOP), floorMinutes: 1 };
  const age = answerAge(answer);
  if (age) entry.age = age;
  return entry;
}
