import type { Language } from "../core/i18n/language";
import { cityClockDateTime } from "../core/time/cityClock";

const frenchFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * When planned work starts, on the city's clock: "Dec 24, 9:00 AM" in English, "24 décembre à
 * 9 h 00" in French.
 */
export function incidentStartText(instantMs: number, timeZone: string, language: Language = "en"): string {
  if (language === "en") return cityClockDateTime(instantMs, timeZone);
  let formatter = frenchFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("fr-CA", {
      timeZone,
      month: "long",
      day: "numeric",
      hour: "numeric",
      minute: "2-digit",
    });
    frenchFormatters.set(timeZone, formatter);
  }
  // "9 h 00" holds together, whichever spaces the engine's formatter gives.
  return formatter.format(instantMs).replace(/(\d)[ \u202f]h[ \u202f](\d)/g, "$1\u00a0h\u00a0$2");
}
