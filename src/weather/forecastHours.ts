import type { HourlyWeather } from "../core/model/weather";
import { formatWallClock } from "../core/time/wallClock";

const HOURS_AHEAD = 24;
/** "YYYY-MM-DDTHH:00" of the wall clock in `timeZone` at `now`. */
export function currentHourKey(timeZone: string, now: Date | number = Date.now()): string {
  return `${formatWallClock(typeof now === "number" ? now : now.getTime(), timeZone).slice(0, 13)}:00`;
}

/**
 * The first 24 hours from the current local hour. Forecast times are local wall-clock texts of a
 * fixed width, so plain text order is time order and no zone arithmetic is needed.
 */
export function hoursFromCurrentHour(
  hourly: readonly HourlyWeather[],
  timeZone: string,
  now: Date | number = Date.now(),
): HourlyWeather[] {
  const key = currentHourKey(timeZone, now);
  return hourly.filter((hour) => hour.time >= key).slice(0, HOURS_AHEAD);
}

/** Minutes after midnight of "HH:MM"; NaN when the text is not a clock time. */
function minutesOfDay(clock: string): number {
  const [hours, minutes] = clock.split(":");
  if (hours === undefined || minutes === undefined) return Number.NaN;
  return 60 * Number(hours) + Number(minutes);
}

/** The entries whose clock time lies in [start, end], both "HH:MM"; a window ending before it starts holds none. */
export function hoursInWindow(hours: readonly HourlyWeather[], start: string, end: string): HourlyWeather[] {
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  return hours.filter((hour) => {
    const clock = hour.time.split("T")[1] ?? "";
    const minutes = minutesOfDay(clock);
    return from <= minutes && minutes <= to;
  });
}
