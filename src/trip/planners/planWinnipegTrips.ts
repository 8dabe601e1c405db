/**
 * Trips from the Winnipeg Transit trip planner. Planner answers are never cached: each one holds
 * departures for one moment. A rider planning "now" in the small hours usually gets nothing, so
 * such a plan is asked again for 06:00 the same day. A failed request, or an answer that is no
 * plan at all, raises: it must never read as "no trip found".
 */
import { ServiceStatusError, UnreadableAnswerError } from "../../core/messages/serviceFailure";
import { isRecord } from "../../core/model/isRecord";
import { resolveSeams } from "../../data/networkSeams";
import {
  WINNIPEG_TRANSIT,
  type WinnipegRequestDeps,
  winnipegUncachedGet,
} from "../../transit/winnipeg/winnipegRequest";
import type { PlaceChoice, PlanTiming, TripOption } from "../model/tripModel";
import { withoutDeparted } from "../model/tripTimes";
import { DEFAULT_TRIP_ZONE, formatZonedDateTime } from "../model/zonedDateTime";
import { readWinnipegPlans } from "./winnipegPlanReader";

/** Plans from now before this hour (Winnipeg time) are retried for the morning. */
const EARLY_MORNING_END_HOUR = 5;
const MORNING_RETRY_TIME = "06:00";

const geo = (place: PlaceChoice) => `geo/${place.lat},${place.lng}`;

async function requestPlans(
  origin: PlaceChoice,
  destination: PlaceChoice,
  key: string,
  timing: PlanTiming,
  deps: WinnipegRequestDeps,
): Promise<TripOption[]> {
  const before = new URLSearchParams([
    ["origin", geo(origin)],
    ["destination", geo(destination)],
    ["mode", timing.mode],
    ["max-transfers", "3"],
    ["max-walk-time", "15"],
  ]);
  const after = new URLSearchParams();
  if (timing.date) after.append("date", timing.date);
  if (timing.time) after.append("time", timing.time);
  const response = await winnipegUncachedGet(
    "trip-planner",
    key,
    { beforeKey: before.toString(), afterKey: after.toString() },
    deps,
  );
  // A failure is not "no trip": the section says the planner could not be reached.
  if (!response.ok) throw new ServiceStatusError(WINNIPEG_TRANSIT, response.status);
  const body = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(body) as unknown;
  } catch {
    throw new UnreadableAnswerError("the trip planner's answer is not JSON");
  }
  if (!isRecord(answer) || (!Object.hasOwn(answer, "plans") && !Object.hasOwn(answer, "plan"))) {
    throw new UnreadableAnswerError("the trip planner's answer holds no plans");
  }
  // Trips that already left are never offered ("arrive before" answers hold them). They are judged
  // by the planner's own clock when the answer gives it, the same wall clock as its trip times.
  const queryTime = typeof answer.queryTime === "string" ? answer.queryTime : undefined;
  const now = queryTime ?? formatZonedDateTime(resolveSeams(deps).now(), DEFAULT_TRIP_ZONE);
  return withoutDeparted(readWinnipegPlans(answer, origin, destination), now);
}

export async function planWinnipegTrips(
  origin: PlaceChoice,
  destination: PlaceChoice,
  key: string,
  timing: PlanTiming = { mode: "depart-after" },
  deps: WinnipegRequestDeps = {},
): Promise<TripOption[]> {
  const options = await requestPlans(origin, destination, key, timing, deps);
  if (options.length > 0 || timing.date || timing.time || timing.mode !== "depart-after") return options;
  const now = formatZonedDateTime(resolveSeams(deps).now(), DEFAULT_TRIP_ZONE);
  if (Number(now.slice(11, 13)) >= EARLY_MORNING_END_HOUR) return options;
  return requestPlans(origin, destination, key, { ...timing, date: now.slice(0, 10), time: MORNING_RETRY_TIME }, deps);
}
