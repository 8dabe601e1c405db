/**
 * The weather's numbers as each language writes them. English keeps the app's compact forms
 * ("-34°C", "0.2 mm", "81%"); French goes through `Intl` with "fr-CA" ("−34 °C", "0,2 mm",
 * "81 %"), with the minus sign French typography uses.
 */
import type { Language } from "../core/i18n/language";
import { roundShown } from "./weatherFormat";

export interface WeatherUnits {
  /** A temperature, whole degrees: "-34°C" / "−34 °C". */
  degrees(value: number): string;
  /** A temperature without its scale, for the hour and day cards: "-3°" / "−3°". */
  shortDegrees(value: number): string;
  /** Millimetres of precipitation as the forecast gives them: "0.2 mm" / "0,2 mm". */
  millimetres(value: number): string;
  /** A wind speed, whole km/h: "13 km/h". */
  kmh(value: number): string;
  /** A relative humidity: "81%" / "81 %". */
  percent(value: number): string;
  /** A plain number as the forecast gives it: "7.5" / "7,5". */
  number(value: number): string;
}

const ENGLISH: WeatherUnits = {
  degrees: (value) => `${roundShown(value)}°C`,
  shortDegrees: (value) => `${roundShown(value)}°`,
  millimetres: (value) => `${value} mm`,
  kmh: (value) => `${roundShown(value)} km/h`,
  percent: (value) => `${value}%`,
  number: (value) => String(value),
};

/** French writes a negative number with the minus sign, not the hyphen Intl gives. */
const withMinus = (text: string) => text.replace("-", "\u2212");

// Made on first use: a number formatter costs a good part of a frame to create.
let french: WeatherUnits | undefined;

function frenchUnits(): WeatherUnits {
  const format = (options: Intl.NumberFormatOptions) => {
    const formatter = new Intl.NumberFormat("fr-CA", options);
    return (value: number) => withMinus(formatter.format(value));
  };
  const celsius = format({ style: "unit", unit: "celsius", maximumFractionDigits: 0 });
  const whole = format({ maximumFractionDigits: 0 });
  const mm = format({ style: "unit", unit: "millimeter", maximumFractionDigits: 20 });
  const wind = format({ style: "unit", unit: "kilometer-per-hour", maximumFractionDigits: 0 });
  const percent = format({ style: "unit", unit: "percent", maximumFractionDigits: 20 });
  const plain = format({ maximumFractionDigits: 20 });
  return {
    degrees: (value) => celsius(roundShown(value)),
    shortDegrees: (value) => `${whole(roundShown(value))}°`,
    millimetres: mm,
    kmh: (value) => wind(roundShown(value)),
    percent,
    number: plain,
  };
}

export function weatherUnits(language: Language = "en"): WeatherUnits {
  if (language === "en") return ENGLISH;
  french ??= frenchUnits();
  return french;
}
