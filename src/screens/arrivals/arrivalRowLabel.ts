import type { Arrival } from "../../core/model/transit";
import { cityClockTime } from "../../core/time/cityClock";
import { MINUTE_MS } from "../../core/time/durations";
import { COUNTDOWN_LIMIT_MINUTES } from "./arrivalTimeText";

/** A separator between a route's number and its name: "16 · Selkirk-Osborne", "16 - Osborne Village". */
const LABEL_SEPARATOR = /\s+[·-]\s+/g;
const STARTS_WITH_DIGIT = /^\d/;

/** A line's name as it is said: "16 · Selkirk-Osborne" reads "Route 16 Selkirk-Osborne". */
export function spokenLineName(lineName: string): string {
  const plain = lineName.replace(LABEL_SEPARATOR, " ").trim();
  return STARTS_WITH_DIGIT.test(plain) ? `Route ${plain}` : plain;
}

function minutesText(count: number): string {
  return `${count} ${count === 1 ? "minute" : "minutes"}`;
}

/** "in 3 minutes" up to the countdown's limit, "now" for a bus at the stop, else "at 6:42 PM". */
function spokenTime(arrival: Arrival, timeZone: string, nowMs: number): string {
  const { minutesAway } = arrival;
  if (minutesAway <= 0) return "now";
  if (minutesAway <= COUNTDOWN_LIMIT_MINUTES) return `in ${minutesText(minutesAway)}`;
  return `at ${cityClockTime(arrival.arrivalAtMs ?? nowMs + minutesAway * MINUTE_MS, timeZone)}`;
}

/**
 * The one sentence a screen reader says for an arrival row, in reading order: the line, the stop
 * when the list mixes stops, when, what the time rests on, and how late the bus runs
 * ("Route 99 Downtown, in 3 minutes, live, 1 minute late"). A row from kept data (`lastKnown`) is
 * never said to be live: "…, in 3 minutes, last known".
 */
export function arrivalRowLabel(
  arrival: Arrival,
  timeZone: string,
  nowMs: number,
  options: { withStop?: boolean; lastKnown?: boolean } = {},
): string {
  const parts = [spokenLineName(arrival.lineName)];
  if (options.withStop) parts.push(arrival.stopName);
  parts.push(spokenTime(arrival, timeZone, nowMs));
  // A cancelled trip says so last, and nothing about live times or delays: no bus is coming.
  if (arrival.cancelled) return [...parts, "cancelled"].join(", ");
  if (arrival.timeSource && !(options.lastKnown && arrival.timeSource === "live")) parts.push(arrival.timeSource);
  if (options.lastKnown) parts.push("last known");
  if (arrival.delayMinutes > 0) parts.push(`${minutesText(arrival.delayMinutes)} late`);
  return parts.join(", ");
}
