/**
 * The physical ranges of what the weather views show. A forecast value outside them is a model or
 * transport glitch (1e308 would read "1e+308°C"), so readers drop it like a missing value.
 */
import { numberOf } from "../data/remoteValues";

export type Measure = "temperature" | "windSpeed" | "precipitation" | "humidity" | "weatherCode";

/** Inclusive [lowest, highest] of each measure, in °C, km/h, mm, percent and WMO code. */
export const WEATHER_RANGES: Readonly<Record<Measure, readonly [number, number]>> = {
  temperature: [-90, 60],
  windSpeed: [0, 500],
  precipitation: [0, 500],
  humidity: [0, 100],
  weatherCode: [0, 99],
};

/** The number when it is finite and within the measure's range; absent otherwise. */
export function measureOf(value: unknown, measure: Measure): number | undefined {
  const number = numberOf(value);
  if (number === undefined) return undefined;
  const [lowest, highest] = WEATHER_RANGES[measure];
  return number >= lowest && number <= highest ? number : undefined;
}
