/**
 * Numbers, distances, temperatures, dates and relative times in the rider's language, through
 * `Intl`. English keeps the app's own formats exactly; French is Canadian French ("fr-CA") with
 * the house's typography: a non-breaking space inside "21 h 43", "1,2 km" and "−10 °C", and the
 * minus sign "−". Times and dates are read on the city's clock (see core/time/cityClock.ts).
 */
import type { Language } from "./language";

export const FRENCH_LOCALE = "fr-CA";

const NBSP = "\u00a0";
const SPACES = /[ \u202f]/g;

/** A number and its unit held together: every space a non-breaking one, a minus sign for "-". */
export function frenchUnitSpacing(text: string): string {
  return text.replace(SPACES, NBSP).replace(/^-/, "\u2212");
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
  }
  return format;
}

/** A number in the rider's language ("1,234.5" / "1 234,5"). */
export function formatNumber(value: number, language: Language, options: Intl.NumberFormatOptions = {}): string {
  const text = numberFormat(language === "fr" ? FRENCH_LOCALE : "en-US", options).format(value);
  return language === "fr" ? frenchUnitSpacing(text) : text;
}

/** Whole degrees, halves upward, never "-0". */
function wholeDegrees(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** "-10°C" in English, as the app has always written it; "−10 °C" in French. */
export function formatTemperature(celsius: number, language: Language): string {
  const degrees = wholeDegrees(celsius);
  if (language !== "fr") return `${degrees}°C`;
  return frenchUnitSpacing(numberFormat(FRENCH_LOCALE, { style: "unit", unit: "celsius" }).format(degrees));
}

const relativeFormats = new Map<Language, Intl.RelativeTimeFormat>();

/**
 * How long ago, in the short form: "il y a 8 min", "il y a 3 h", "il y a 2 j" in French, and
 * "8 min ago" in English; under a minute "à l’instant" / "just now".
 */
export function formatAgo(count: number, unit: "minute" | "hour" | "day", language: Language): string {
  const whole = Math.max(0, Math.floor(count));
  if (whole === 0 && unit === "minute") return language === "fr" ? "à l’instant" : "just now";
  let format = relativeFormats.get(language);
  if (!format) {
    format = new Intl.RelativeTimeFormat(language === "fr" ? FRENCH_LOCALE : "en-US", { style: "short" });
    relativeFormats.set(language, format);
  }
  const text = format.format(-whole, unit);
  // The number and its unit stay together; Intl's English "8 min. ago" reads "8 min ago".
  return language === "fr" ? text.replace(/(\d)[ \u202f]/, `$1${NBSP}`) : text.replace(/\b(min|hr)\./, "$1");
}
