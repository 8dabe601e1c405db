/**
 * How the weather feels to someone standing in it, by Environment and Climate Change Canada's
 * indices: the wind chill for cold and wind, the humidex for heat and humidity, each with ECCC's
 * own words for the risk. Pure arithmetic over forecast hours; the views decide where to say it.
 */
import { type Translate, textIn } from "../core/i18n/catalogue";
import type { Language } from "../core/i18n/language";
import type { HourlyWeather } from "../core/model/weather";
import { HOUR_MS } from "../core/time/durations";
import { type WeatherDetailsMessage, weatherDetailsText } from "./details/messages";
import { currentHourKey } from "./forecastHours";
import { roundShown } from "./weatherFormat";
import { weatherUnits } from "./weatherUnits";

/** The wind chill index holds only at or below this air temperature (°C)… */
const WIND_CHILL_MAX_TEMPERATURE = 10;
/** …and at or above this wind (km/h); outside either, the air temperature is what is felt. */
const WIND_CHILL_MIN_WIND = 4.8;
/** Over this sustained wind (km/h), frostbite comes faster than the bands say. */
const FASTER_WIND_KMH = 50;
/** ECCC gives no humidex below this air temperature (°C). */
const HUMIDEX_MIN_TEMPERATURE = 20;

export type ExposureRisk =
  "freeze-10-30" | "freeze-5-10" | "freeze-2-5" | "freeze-under-2" | "heat-discomfort" | "heat-danger";

/** A band: the index at or past `from` (colder for wind chill, hotter for humidex) and its rank. */
interface Band {
  risk: ExposureRisk;
  index: "wind-chill" | "humidex";
  from: number;
  rank: number;
}

/** ECCC's bands, worst last within each index (cold ones first). */
export const EXPOSURE_BANDS: readonly Band[] = [
  { risk: "freeze-10-30", index: "wind-chill", from: -28, rank: 1 },
  { risk: "freeze-5-10", index: "wind-chill", from: -40, rank: 2 },
  { risk: "freeze-2-5", index: "wind-chill", from: -48, rank: 3 },
  { risk: "freeze-under-2", index: "wind-chill", from: -55, rank: 4 },
  { risk: "heat-discomfort", index: "humidex", from: 40, rank: 1 },
  { risk: "heat-danger", index: "humidex", from: 46, rank: 2 },
];

/** The feels-like words in one language: ECCC's bands and what the Data sources section says. */
export function exposureTexts(t: Translate<WeatherDetailsMessage> = textIn(weatherDetailsText, "en")) {
  return {
    risk: {
      "freeze-10-30": t("exposure.risk.freeze-10-30"),
      "freeze-5-10": t("exposure.risk.freeze-5-10"),
      "freeze-2-5": t("exposure.risk.freeze-2-5"),
      "freeze-under-2": t("exposure.risk.freeze-under-2"),
      "heat-discomfort": t("exposure.risk.heat-discomfort"),
      "heat-danger": t("exposure.risk.heat-danger"),
    } satisfies Record<ExposureRisk, string>,
    /** Added to a frostbite band in sustained wind over 50 km/h. */
    faster: t("exposure.faster"),
    /** The bands as the Data sources section names them. */
    bandNames: {
      "freeze-10-30": t("exposure.band.freeze-10-30"),
      "freeze-5-10": t("exposure.band.freeze-5-10"),
      "freeze-2-5": t("exposure.band.freeze-2-5"),
      "freeze-under-2": t("exposure.band.freeze-under-2"),
      "heat-discomfort": t("exposure.band.heat-discomfort"),
      "heat-danger": t("exposure.band.heat-danger"),
    } satisfies Record<ExposureRisk, string>,
    /** What the Data sources section says of the indices. */
    sources: {
      windChill: t("exposure.sources.windChill"),
      faster: t("exposure.sources.faster"),
      humidex: t("exposure.sources.humidex"),
    },
  } as const;
}

/** Degrees as the app writes temperatures: whole, halves upward, "°C" after ("-34°C", "−34 °C"). */
export function degreesText(value: number, language: Language = "en"): string {
  return weatherUnits(language).degrees(value);
}

/** ECCC's wind chill, rounded to a whole degree; the air temperature where the index does not hold. */
export function windChill(temperature: number, windKmh: number): number {
  if (temperature > WIND_CHILL_MAX_TEMPERATURE || windKmh < WIND_CHILL_MIN_WIND) return roundShown(temperature);
  const v = windKmh ** 0.16;
  return roundShown(13.12 + 0.6215 * temperature - 11.37 * v + 0.3965 * temperature * v);
}

/**
 * ECCC's humidex from the air temperature and relative humidity (percent), rounded: the vapour
 * pressure comes from the humidity and the saturation pressure by the same constant ECCC uses for
 * the dew point. Below 20 °C, or where the air is too dry to feel hotter, the air temperature.
 */
export function humidex(temperature: number, humidity: number): number {
  if (temperature < HUMIDEX_MIN_TEMPERATURE) return roundShown(temperature);
  const saturation = 6.11 * Math.exp(5417.753 * (1 / 273.16 - 1 / (273.15 + temperature)));
  const vapour = (humidity / 100) * saturation;
  return roundShown(Math.max(temperature, temperature + 0.5555 * (vapour - 10)));
}

/** What standing in an hour's weather risks: the felt temperature and its band. */
export interface Exposure {
  feelsLike: number;
  risk: ExposureRisk;
  /** Sustained wind over 50 km/h: frostbite comes faster than the band says. */
  faster: boolean;
}

function bandOf(index: Band["index"], value: number): Band | undefined {
  let found: Band | undefined;
  for (const band of EXPOSURE_BANDS) {
    if (band.index !== index) continue;
    if (index === "wind-chill" ? value <= band.from : value >= band.from) found = band;
  }
  return found;
}

const rankOf = (risk: ExposureRisk) => EXPOSURE_BANDS.find((band) => band.risk === risk)?.rank ?? 0;

/** The risk of one forecast hour, or nothing when it falls under every band. */
export function exposureOf(hour: Pick<HourlyWeather, "temperature" | "windSpeed" | "humidity">): Exposure | undefined {
  const chill = windChill(hour.temperature, hour.windSpeed);
  const cold = bandOf("wind-chill", chill);
  if (cold) return { feelsLike: chill, risk: cold.risk, faster: hour.windSpeed > FASTER_WIND_KMH };
  if (hour.humidity === undefined) return undefined;
  const felt = humidex(hour.temperature, hour.humidity);
  const heat = bandOf("humidex", felt);
  return heat ? { feelsLike: felt, risk: heat.risk, faster: false } : undefined;
}

/** The worse of two: the higher band, then the further felt temperature within it. */
export function worseExposure(a: Exposure | undefined, b: Exposure): Exposure {
  if (!a) return b;
  const rankA = rankOf(a.risk);
  const rankB = rankOf(b.risk);
  if (rankA !== rankB) return rankB > rankA ? b : a;
  return Math.abs(b.feelsLike) > Math.abs(a.feelsLike) ? b : a;
}

/**
 * The worst risk of the forecast hours that cover the time from `fromMs` to `toMs` on the city's
 * clock; nothing when every hour falls under the bands or the forecast does not reach them.
 */
export function exposureDuring(
  hourly: readonly HourlyWeather[],
  fromMs: number,
  toMs: number,
  timeZone: string,
): Exposure | undefined {
  const keys = new Set<string>();
  for (let at = fromMs; at < toMs; at += HOUR_MS) keys.add(currentHourKey(timeZone, at));
  keys.add(currentHourKey(timeZone, Math.max(fromMs, toMs)));
  return exposureOfHours(hourly, keys);
}

/** The worst risk among the forecast hours whose "YYYY-MM-DDTHH:00" keys are given. */
export function exposureOfHours(hourly: readonly HourlyWeather[], keys: ReadonlySet<string>): Exposure | undefined {
  let found: Exposure | undefined;
  for (const hour of hourly) {
    if (!keys.has(hour.time)) continue;
    const exposure = exposureOf(hour);
    if (exposure) found = worseExposure(found, exposure);
  }
  return found;
}

/** Whether a risk is of heat (the humidex) rather than of cold. */
export function isHeatRisk(risk: ExposureRisk): boolean {
  return EXPOSURE_BANDS.some((band) => band.risk === risk && band.index === "humidex");
}

/** The risk words of an exposure: ECCC's band, and "faster" in strong wind. */
export function riskText(
  exposure: Exposure,
  t: Translate<WeatherDetailsMessage> = textIn(weatherDetailsText, "en"),
): string {
  const texts = exposureTexts(t);
  return `${texts.risk[exposure.risk]}${exposure.faster ? texts.faster : ""}`;
}
