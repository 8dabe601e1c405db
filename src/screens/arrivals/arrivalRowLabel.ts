import { type Translate, textIn } from "../../core/i18n/catalogue";
import type { Language } from "../../core/i18n/language";
import type { Arrival, ArrivalTimeSource } from "../../core/model/transit";
import { cityClockTime } from "../../core/time/cityClock";
import { MINUTE_MS } from "../../core/time/durations";
import { COUNTDOWN_LIMIT_MINUTES } from "./arrivalTimeText";
import { type ArrivalsMessage, arrivalsText } from "./messages";

/** A separator between a route's number and its name: "16 · Selkirk-Osborne", "16 - Osborne Village". */
const LABEL_SEPARATOR = /\s+[·-]\s+/g;
const STARTS_WITH_DIGIT = /^\d/;

const english = () => textIn(arrivalsText, "en");

/**
 * A line's name in the rider's language: the name the app gives a line its source left unnamed
 * ("Route 16", kept in the cached arrivals) is said again in that language; a source's name as it is.
 */
export function lineNameIn(arrival: Pick<Arrival, "lineId" | "lineName">, t: Translate<ArrivalsMessage> = english()) {
  return arrival.lineName === `Route ${arrival.lineId}`
    ? t("row.unnamedRoute", { id: arrival.lineId })
    : arrival.lineName;
}

/** A line's name as it is said: "16 · Selkirk-Osborne" reads "Route 16 Selkirk-Osborne". */
export function spokenLineName(lineName: string, t: Translate<ArrivalsMessage> = english()): string {
  const plain = lineName.replace(LABEL_SEPARATOR, " ").trim();
  return STARTS_WITH_DIGIT.test(plain) ? t("spoken.route", { name: plain }) : plain;
}

const SPOKEN_SOURCE: Record<ArrivalTimeSource, ArrivalsMessage> = {
  live: "spoken.live",
  scheduled: "spoken.scheduled",
  simulated: "spoken.simulated",
};

/** "in 3 minutes" up to the countdown's limit, "now" for a bus at the stop, else "at 6:42 PM". */
function spokenTime(
  arrival: Arrival,
  timeZone: string,
  nowMs: number,
  t: Translate<ArrivalsMessage>,
  language: Language,
): string {
  const { minutesAway } = arrival;
  if (minutesAway <= 0) return t("spoken.now");
  if (minutesAway <= COUNTDOWN_LIMIT_MINUTES) return t("spoken.in", { count: minutesAway });
  const time = cityClockTime(arrival.arrivalAtMs ?? nowMs + minutesAway * MINUTE_MS, timeZone, language);
  return t("spoken.at", { time });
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
  options: { withStop?: boolean; lastKnown?: boolean; language?: Language } = {},
): string {
  const language = options.language ?? "en";
  const t = textIn(arrivalsText, language);
  const parts = [spokenLineName(lineNameIn(arrival, t), t)];
  if (options.withStop) parts.push(arrival.stopName);
  parts.push(spokenTime(arrival, timeZone, nowMs, t, language));
  // A cancelled trip says so last, and nothing about live times or delays: no bus is coming.
  if (arrival.cancelled) return [...parts, t("spoken.cancelled")].join(", ");
  if (arrival.timeSource && !(options.lastKnown && arrival.timeSource === "live")) {
    parts.push(t(SPOKEN_SOURCE[arrival.timeSource]));
  }
  if (options.lastKnown) parts.push(t("spoken.lastKnown"));
  if (arrival.delayMinutes > 0) parts.push(t("spoken.late", { count: arrival.delayMinutes }));
  return parts.join(", ");
}
