import type { Arrival } from "../../core/model/transit";
import { MINUTE_MS } from "../../core/time/durations";

/** A bus this far past its time may still be at the stop; later than that it has gone. */
const GONE_AFTER_MS = 60_000;

/**
 * The arrivals as they stand at `nowMs`: minutes counted afresh from each arrival's instant (never
 * below `floorMinutes`), and rows whose instant passed more than a minute ago left out. Arrivals
 * without an instant keep the minutes their source gave. Rows are ordered by their instant where
 * it is known (rounded minutes would put 9:44 above 9:43 when both round alike); rows at the same
 * instant keep their order.
 */
export function arrivalsAt(arrivals: readonly Arrival[], nowMs: number, floorMinutes: number): Arrival[] {
  const current: Arrival[] = [];
  for (const arrival of arrivals) {
    const at = arrival.arrivalAtMs;
    if (at === undefined) {
      current.push(arrival);
      continue;
    }
    if (nowMs - at > GONE_AFTER_MS) continue;
    const minutesAway = Math.max(floorMinutes, Math.round((at - nowMs) / MINUTE_MS) + 0);
    current.push(minutesAway === arrival.minutesAway ? arrival : { ...arrival, minutesAway });
  }
  const instant = (arrival: Arrival) => arrival.arrivalAtMs ?? nowMs + arrival.minutesAway * MINUTE_MS;
  return current.sort((a, b) => instant(a) - instant(b));
}

/** The rows a bus is coming for: cancelled trips stay on the list but count for nothing. */
export function comingArrivals(arrivals: readonly Arrival[]): Arrival[] {
  return arrivals.filter((arrival) => !arrival.cancelled);
}
