import { textIn } from "../../core/i18n/catalogue";
import type { Language } from "../../core/i18n/language";
import { cityClockTime } from "../../core/time/cityClock";
import { MINUTE_MS } from "../../core/time/durations";
import { arrivalsText } from "./messages";

/** Up to this many minutes an arrival reads as a countdown; beyond it, as a clock time. */
export const COUNTDOWN_LIMIT_MINUTES = 20;

/** "{n} min" up to 20 minutes, else the clock time on the city's clock ("3:05 PM", "15 h 05"). */
export function arrivalTimeText(
  minutesAway: number,
  arrivalAtMs: number | undefined,
  timeZone: string,
  nowMs: number = Date.now(),
  language: Language = "en",
): string {
  if (minutesAway <= COUNTDOWN_LIMIT_MINUTES)
    return textIn(arrivalsText, language)("time.minutes", { minutes: minutesAway });
  return cityClockTime(arrivalAtMs ?? nowMs + minutesAway * MINUTE_MS, timeZone, language);
}
