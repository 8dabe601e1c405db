/**
 * How long a trip keeps the rider outside (its walks, transfers and waits for a bus) and what the
 * forecast hours of that time risk, by the wind chill or the humidex. Trip times are wall-clock
 * texts of the city's zone, read through `zonedDateTime`.
 */
import { type Translate, textIn } from "../../core/i18n/catalogue";
import type { Language } from "../../core/i18n/language";
import type { HourlyWeather } from "../../core/model/weather";
import { MINUTE_MS } from "../../core/time/durations";
import { type WeatherDetailsMessage, weatherDetailsText } from "../../weather/details/messages";
import { degreesText, type Exposure, exposureDuring, worseExposure } from "../../weather/feelsLike";
import { type TripLeg, type TripOption, walkMinutes } from "./tripModel";
import { DEFAULT_TRIP_ZONE, parseZonedDateTime } from "./zonedDateTime";

/** The trip's outside words in one language. */
export function tripOutsideTexts(t: Translate<WeatherDetailsMessage> = textIn(weatherDetailsText, "en")) {
  return {
    /** The card's line, in two parts so that "feels like -34°C" stays on one line. */
    outside: (minutes: number) => t("trip.outside", { minutes }),
    feelsLike: (degrees: string) => t("trip.feelsLike", { degrees }),
    longestWait: t("trip.longestWait"),
  } as const;
}

/**
 * Minutes between the end of one leg and the start of the next, when both are known and the gap
 * is above 0. Only the difference is used, so the zone matters only across a clock change.
 */
export function waitMinutes(previous: TripLeg | undefined, leg: TripLeg): number | undefined {
  const end = parseZonedDateTime(previous?.endTime, DEFAULT_TRIP_ZONE);
  const start = parseZonedDateTime(leg.startTime, DEFAULT_TRIP_ZONE);
  if (end === undefined || start === undefined) return undefined;
  const minutes = Math.round((start - end) / MINUTE_MS);
  return minutes > 0 ? minutes : undefined;
}

export interface TripOutside {
  /** Whole minutes outside in all. */
  minutes: number;
  exposure: Exposure;
  /** The index of the ride leg after the longest wait, when the trip has a wait. */
  longestWaitBefore?: number;
}

/** A stretch of time outside: its minutes, and its start on the city's clock when known. */
interface Stretch {
  minutes: number;
  startText?: string;
}

function stretchesOf(option: TripOption): { stretches: Stretch[]; longestWaitBefore?: number } {
  const stretches: Stretch[] = [];
  let longest = 0;
  let longestWaitBefore: number | undefined;
  option.legs.forEach((leg, index) => {
    if (leg.type === "ride") {
      const previous = option.legs[index - 1];
      const wait = waitMinutes(previous, leg);
      if (wait === undefined) return;
      stretches.push({ minutes: wait, startText: previous?.endTime });
      if (wait > longest) {
        longest = wait;
        longestWaitBefore = index;
      }
      return;
    }
    const minutes = leg.durationMin ?? (leg.type === "walk" ? walkMinutes(leg.distanceM) : 0);
    if (minutes > 0) stretches.push({ minutes, startText: leg.startTime });
  });
  return { stretches, longestWaitBefore };
}

/**
 * The time outside of an option and its worst risk; nothing when every hour of it falls under the
 * bands. A stretch without a time (an untimed trip's walks) is counted from `nowMs` on.
 */
export function tripOutside(
  option: TripOption,
  hourly: readonly HourlyWeather[],
  timeZone: string,
  nowMs: number,
): TripOutside | undefined {
  const { stretches, longestWaitBefore } = stretchesOf(option);
  const minutes = Math.round(stretches.reduce((sum, stretch) => sum + stretch.minutes, 0));
  if (minutes <= 0) return undefined;
  let exposure: Exposure | undefined;
  let untimedFrom = nowMs;
  for (const stretch of stretches) {
    let fromMs = parseZonedDateTime(stretch.startText, timeZone);
    if (fromMs === undefined) {
      fromMs = untimedFrom;
      untimedFrom += stretch.minutes * MINUTE_MS;
    }
    const found = exposureDuring(hourly, fromMs, fromMs + stretch.minutes * MINUTE_MS, timeZone);
    if (found) exposure = worseExposure(exposure, found);
  }
  if (!exposure) return undefined;
  return { minutes, exposure, ...(longestWaitBefore === undefined ? {} : { longestWaitBefore }) };
}

/** "About 23 min outside, feels like -34°C", in its two parts. */
export function tripOutsideText(outside: TripOutside, language: Language = "en"): [string, string] {
  const texts = tripOutsideTexts(textIn(weatherDetailsText, language));
  return [texts.outside(outside.minutes), texts.feelsLike(degreesText(outside.exposure.feelsLike, language))];
}
