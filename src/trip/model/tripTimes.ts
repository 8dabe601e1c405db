/**
 * Time rules for the options a rider is offered: the default "Arrive by" time, dropping trips
 * that have already left, and the order of "Arrive by" results. Trip times are wall-clock texts of
 * the city's zone; every conversion goes through `zonedDateTime`.
 */
import { MINUTE_MS } from "../../core/time/durations";
import type { TripOption } from "./tripModel";
import { formatZonedDateTime, parseZonedDateTime } from "./zonedDateTime";

/** How far ahead an "Arrive by" time starts, and the step it is rounded up to. */
export const ARRIVE_BY_LEAD_MS = 30 * MINUTE_MS;
const ARRIVE_BY_STEP_MS = 5 * MINUTE_MS;

/**
 * Now plus 30 minutes, rounded up to the next 5 minutes, as the date and time fields read it.
 * Seconds are dropped first, so 8:15:40 gives 8:45 and 8:17 gives 8:50.
 */
export function arriveByDefault(nowMs: number, timeZone: string): { date: string; time: string } {
  const wholeMinute = Math.floor(nowMs / MINUTE_MS) * MINUTE_MS;
  const target = Math.ceil((wholeMinute + ARRIVE_BY_LEAD_MS) / ARRIVE_BY_STEP_MS) * ARRIVE_BY_STEP_MS;
  const text = formatZonedDateTime(target, timeZone);
  return { date: text.slice(0, 10), time: text.slice(11, 16) };
}

/** When the rider has to set off: the option's start, else the first leg that has a time. */
function departureText(option: TripOption): string | undefined {
  return option.startTime ?? option.legs.find((leg) => leg.startTime !== undefined)?.startTime;
}

function arrivalText(option: TripOption): string | undefined {
  return option.endTime ?? option.legs.findLast((leg) => leg.endTime !== undefined)?.endTime;
}

/** "YYYY-MM-DDTHH:MM" of a wall-clock text: trips are timed to the minute. */
const toTheMinute = (text: string) => text.slice(0, 16);

/**
 * The options that can still be taken: one whose first departure lies in an earlier minute than
 * `nowWallClock` (now, on the same wall clock as the trips' own texts) is gone; one leaving in the
 * current minute stays. The texts are compared as they are, so a planner's times are judged by
 * the planner's own clock when it gives one. Untimed options (fallback trips) have nothing to miss.
 */
export function withoutDeparted(options: readonly TripOption[], nowWallClock: string): TripOption[] {
  const now = toTheMinute(nowWallClock);
  return options.filter((option) => {
    const leaves = departureText(option);
    return leaves === undefined || toTheMinute(leaves) >= now;
  });
}

function durationMs(option: TripOption, timeZone: string): number {
  if (option.totalDurationMin !== undefined) return option.totalDurationMin * MINUTE_MS;
  const start = parseZonedDateTime(departureText(option), timeZone);
  const end = parseZonedDateTime(arrivalText(option), timeZone);
  return start !== undefined && end !== undefined ? end - start : Number.POSITIVE_INFINITY;
}

/**
 * "Arrive by" order: options that arrive at or before the time, latest arrival first, then the
 * shortest trip; after them those that arrive too late, earliest first; untimed options last.
 * Equal options keep the planner's order.
 */
export function rankArriveBy(options: readonly TripOption[], arriveByMs: number, timeZone: string): TripOption[] {
  const keyed = options.map((option, index) => {
    const arrives = parseZonedDateTime(arrivalText(option), timeZone);
    const group = arrives === undefined ? 2 : arrives <= arriveByMs ? 0 : 1;
    // Within the first group the latest arrival comes first; within the second, the earliest.
    const byArrival = arrives === undefined ? 0 : group === 0 ? -arrives : arrives;
    return { option, index, group, byArrival, duration: durationMs(option, timeZone) };
  });
  keyed.sort((a, b) => a.group - b.group || a.byArrival - b.byArrival || a.duration - b.duration || a.index - b.index);
  return keyed.map((entry) => entry.option);
}
