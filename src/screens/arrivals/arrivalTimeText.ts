import { MINUTE_MS } from "../../core/time/durations";

/** Up to this many minutes an arrival reads as a countdown; beyond it, as a clock time. */
const COUNTDOWN_LIMIT_MINUTES = 20;

const formatters = new Map<string, Intl.DateTimeFormat>();

function clockFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", { timeZone, hour: "numeric", minute: "2-digit", hour12: true });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** "{n} min" up to 20 minutes, else the clock time on the city's clock ("3:05 PM"). */
export function arrivalTimeText(
  minutesAway: number,
  arrivalAtMs: number | undefined,
  timeZone: string,
  nowMs: number = Date.now(),
): string {
  if (minutesAway <= COUNTDOWN_LIMIT_MINUTES) return `${minutesAway} min`;
  const instant = arrivalAtMs ?? nowMs + minutesAway * MINUTE_MS;
  // Some engines put a narrow no-break space before AM/PM; riders read a plain space.
  return clockFormatter(timeZone)
    .format(instant)
    .replace(/\u202f/g, " ");
}
