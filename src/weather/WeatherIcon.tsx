/*
 * Maps a numeric weather code to a pictogram and draws it hidden from screen readers, so callers
 * must give the condition in words.
 */
import { Cloud, CloudFog, CloudLightning, CloudRain, CloudSnow, CloudSun, type LucideIcon, Sun } from "lucide-preact";

/** The pictogram for a WMO weather code; the first matching rule wins. */
export function weatherIconFor(code: number): LucideIcon {
  if (code === 0) return Sun;
  if (code <= 2) return CloudSun;
  if (code === 3) return Cloud;
  if (code === 45 || code === 48) return CloudFog;
  if (code >= 51 && code <= 67) return CloudRain;
  if (code >= 80 && code <= 82) return CloudRain;
  // Codes 80 to 82 have already returned rain, so 81 is rain while 75 and 85 are snow.
  if (code >= 71 && code <= 86) return CloudSnow;
  if (code >= 95) return CloudLightning;
  return Cloud;
}

export function WeatherIcon({ code, class: className = "h-6 w-6" }: { code: number; class?: string }) {
  const Icon = weatherIconFor(code);
  return <Icon aria-hidden="true" class={className} />;
}
