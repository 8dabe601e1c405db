import { formatNumber } from "../i18n/format";
import type { Language } from "../i18n/language";

/**
 * "{n} m" below 1000 m (callers pass whole metres), else kilometres with exactly one decimal,
 * halves upward: 1250 reads "1.3 km". Rounding whole hundreds of metres keeps 1250 from
 * becoming 1.2 through the binary form of 1.25.
 */
export function formatDistance(meters: number, language: Language = "en"): string {
  if (language === "fr") {
    // "850 m", "1,3 km": the same rounding, the French decimal comma, the unit held to its number.
    if (meters < 1000) return `${formatNumber(meters, "fr")}\u00a0m`;
    return `${formatNumber(Math.round(meters / 100) / 10, "fr", { minimumFractionDigits: 1, maximumFractionDigits: 1 })}\u00a0km`;
  }
  if (meters < 1000) return `${meters} m`;
  return `${(Math.round(meters / 100) / 10).toFixed(1)} km`;
}
