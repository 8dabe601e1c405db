/**
 * The wait at the selected stop, counted against the weather: which bus the rider can still reach,
 * when to leave for it, how long they will be outside, and what the forecast hour of that time
 * outside risks. Nothing at all when the weather falls under every band.
 */

import { type Translate, textIn } from "../../core/i18n/catalogue";
import type { Language } from "../../core/i18n/language";
import type { Arrival } from "../../core/model/transit";
import type { HourlyWeather } from "../../core/model/weather";
import { MINUTE_MS } from "../../core/time/durations";
import { type WeatherDetailsMessage, weatherDetailsText } from "../../weather/details/messages";
import { degreesText, type Exposure, exposureDuring, riskText } from "../../weather/feelsLike";

/** A rider walks 80 m a minute… */
const WALK_METRES_PER_MINUTE = 80;
/** …and keeps a minute spare to be at the stop before the bus. */
const SPARE_MINUTES = 1;
/** A timetable time may be this many minutes off: the rider may stand that much longer. */
const SCHEDULE_DOUBT_MINUTES = 5;

/** The cold line's words in one language. */
export function coldWaitTexts(t: Translate<WeatherDetailsMessage> = textIn(weatherDetailsText, "en")) {
  return {
    feelsLike: (degrees: string) => t("cold.feelsLike", { degrees }),
    next: (route: string, minutes: number) => t("cold.next", { route, minutes }),
    scheduledOnly: t("cold.scheduledOnly"),
    lastKnown: t("cold.lastKnown"),
    /** The soonest buses leave before the rider could walk to the stop. */
    firstReachable: (route: string, minutes: number) => t("cold.firstReachable", { route, minutes }),
    noneReachable: t("cold.noneReachable"),
    /** What the wait is, then what it risks: "The next 11 is 14 min away: exposed skin…". */
    risk: (wait: string, risk: string) => t("cold.risk", { wait, risk }),
    leaveIn: (minutes: number) => t("cold.leaveIn", { minutes }),
    leaveNow: t("cold.leaveNow"),
    aboutOutside: (minutes: number) => t("cold.aboutOutside", { minutes }),
    upToOutside: (minutes: number) => t("cold.upToOutside", { minutes }),
  } as const;
}

/** Minutes from the rider to the stop at walking pace, with the spare minute. */
export function walkToStopMinutes(metres: number): number {
  return Math.ceil(Math.max(0, metres) / WALK_METRES_PER_MINUTE) + SPARE_MINUTES;
}

export interface ColdWaitInput {
  /** The panel's rows as they stand now, soonest first. */
  arrivals: readonly Arrival[];
  nowMs: number;
  timeZone: string;
  hourly: readonly HourlyWeather[];
  /** Metres from the rider's position to the stop; absent when the position is not known. */
  walkMetres?: number;
  /** The rows are kept data, not what the buses do now. */
  lastKnown?: boolean;
}

export interface ColdWait {
  exposure: Exposure;
  /** The bus the rider can reach; absent when every listed bus leaves before they could be there. */
  arrival?: Arrival;
  /** The soonest bus, when it leaves before the rider could walk to it. */
  missed?: Arrival;
  /** Its time rests on the timetable (or kept data), so it may come later. */
  doubtful: boolean;
  lastKnown: boolean;
  /** Minutes until the rider should set out; absent without a position. */
  leaveInMinutes?: number;
  /** Minutes the rider will be outside: the walk or the wait, and the doubt. */
  outsideMinutes?: number;
}

/** A row a rider can act on: a bus that is coming, at a time that came from a source. */
const reachable = (arrival: Arrival) => !arrival.cancelled && arrival.timeSource !== "simulated";

/**
 * The wait in the cold (or heat) at the stop, or nothing when the forecast hours of the time
 * outside fall under every band, or no listed bus is coming.
 */
export function coldWaitAt(input: ColdWaitInput): ColdWait | undefined {
  const { nowMs, timeZone, hourly, walkMetres } = input;
  const lastKnown = input.lastKnown === true;
  const coming = input.arrivals.filter(reachable);
  const first = coming[0];
  if (!first) return undefined;
  const walk = walkMetres === undefined ? undefined : walkToStopMinutes(walkMetres);
  const arrival = walk === undefined ? first : coming.find((row) => row.minutesAway >= walk);
  const missed = arrival === first ? undefined : first;
  const doubtful = arrival !== undefined && (lastKnown || arrival.timeSource === "scheduled");
  const doubt = doubtful ? SCHEDULE_DOUBT_MINUTES : 0;

  if (!arrival) {
    // Nothing left to catch: the rider would stand outside for a bus the list does not show.
    const exposure = exposureDuring(hourly, nowMs, nowMs + (walk ?? 0) * MINUTE_MS, timeZone);
    return exposure && { exposure, missed, doubtful: false, lastKnown };
  }
  const leaveInMinutes = walk === undefined ? undefined : arrival.minutesAway - walk;
  const outsideMinutes = Math.max(1, (walk ?? arrival.minutesAway) + doubt);
  const startMs = nowMs + (leaveInMinutes ?? 0) * MINUTE_MS;
  const exposure = exposureDuring(hourly, startMs, startMs + outsideMinutes * MINUTE_MS, timeZone);
  if (!exposure) return undefined;
  return { exposure, arrival, missed, doubtful, lastKnown, leaveInMinutes, outsideMinutes };
}

/** "16 · Selkirk-Osborne" is the 16; a name with no number in front is said whole. */
const ROUTE_SEPARATOR = /\s+[·-]\s+/;
export function routeWord(arrival: Arrival): string {
  const head = arrival.lineName.split(ROUTE_SEPARATOR)[0]?.trim();
  return head || arrival.lineId;
}

/**
 * The line above the arrivals, e.g. "Feels like -34°C. The next 11 is 14 min away (scheduled
 * only): exposed skin can freeze in 10 to 30 minutes. Leave in 9 min. Up to 10 min outside."
 */
export function coldWaitLine(wait: ColdWait, language: Language = "en"): string {
  const t = textIn(weatherDetailsText, language);
  const texts = coldWaitTexts(t);
  const parts = [texts.feelsLike(degreesText(wait.exposure.feelsLike, language))];
  const risk = riskText(wait.exposure, t);
  const { arrival, missed } = wait;
  if (!arrival) {
    parts.push(texts.risk(texts.noneReachable, risk));
    return parts.join(" ");
  }
  const tag = wait.lastKnown ? texts.lastKnown : arrival.timeSource === "scheduled" ? texts.scheduledOnly : "";
  const route = routeWord(arrival);
  const bus = missed ? texts.firstReachable(route, arrival.minutesAway) : texts.next(route, arrival.minutesAway);
  parts.push(texts.risk(`${bus}${tag}`, risk));
  if (wait.leaveInMinutes !== undefined) {
    parts.push(wait.leaveInMinutes > 0 ? texts.leaveIn(wait.leaveInMinutes) : texts.leaveNow);
  }
  if (wait.outsideMinutes !== undefined) {
    parts.push(wait.doubtful ? texts.upToOutside(wait.outsideMinutes) : texts.aboutOutside(wait.outsideMinutes));
  }
  return parts.join(" ");
}
