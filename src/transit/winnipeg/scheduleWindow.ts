/** The window and query of a Winnipeg stop schedule request, shared by the load and the page's early start. */
import { APP_CONFIG } from "../../core/config/appConfig";
import { HOUR_MS } from "../../core/time/durations";
import { scheduleWallClock } from "./scheduleTime";

/**
 * The window a stop's schedule is asked for: from now rounded down to the schedule's time to live,
 * for `hours` from there. Loads within one such step ask for the same window, so the second is
 * answered from the cache; the window still begins no later than now, and its calls are read
 * against the clock of the load.
 */
export function scheduleWindow(nowMs: number, hours: number): { startMs: number; endMs: number } {
  const step = APP_CONFIG.cacheTTL.transit;
  const startMs = Math.floor(nowMs / step) * step;
  return { startMs, endMs: startMs + hours * HOUR_MS };
}

/** The stop schedule's resource; the stop id is encoded so that no id can reach another resource. */
export function scheduleResource(stopId: string): string {
  return `stops/${encodeURIComponent(stopId)}/schedule`;
}

/** The query of the window on the city's wall clock, as the request sends it and the cache keys it. */
export function scheduleQuery(window: { startMs: number; endMs: number }, timeZone: string): string {
  return (
    `start=${encodeURIComponent(scheduleWallClock(window.startMs, timeZone))}` +
    `&end=${encodeURIComponent(scheduleWallClock(window.endMs, timeZone))}&max-results-per-route=30`
  );
}
