import type { WeatherAlertSeverity } from "../core/model/weather";

/**
 * A CAP-style severity text. Substring tests in this order, so "Severe Thunderstorm Watch" is
 * critical: the test for severe comes before the one for watch.
 */
export function severityFromText(text: string): WeatherAlertSeverity {
  const lower = text.toLowerCase();
  if (lower.includes("extreme") || lower.includes("severe")) return "critical";
  if (lower.includes("warning")) return "warning";
  if (lower.includes("watch")) return "watch";
  return "info";
}

/**
 * The MSC alerts collection has no severity member; it has the bulletin type and, for warnings
 * and watches, a risk colour. A red warning is the highest-impact class of the colour matrix.
 */
export function severityFromAlertType(alertType: string, riskColour: string | undefined): WeatherAlertSeverity {
  const type = alertType.toLowerCase();
  if (type === "warning") return riskColour?.toLowerCase() === "red" ? "critical" : "warning";
  if (type === "watch") return "watch";
  return "info";
}
