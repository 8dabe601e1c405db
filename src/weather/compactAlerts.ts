import type { WeatherAlert } from "../core/model/weather";

/** Boxes the compact list shows before the rider asks for the rest. */
export const COMPACT_ALERT_COUNT = 2;

export interface CompactAlertView {
  /** The alerts to draw, critical ones first. */
  shown: WeatherAlert[];
  /** How many wait behind the "{n} more weather alerts" button. */
  hiddenCount: number;
  /** Whether the list is longer than its collapsed form. */
  collapsible: boolean;
}

/**
 * The compact list: critical alerts first (the others keep their order), then at most two boxes
 * while collapsed, more only when there are more critical alerts than that, which are never
 * hidden behind the button.
 */
export function compactAlertView(alerts: readonly WeatherAlert[], collapsed: boolean): CompactAlertView {
  const critical = alerts.filter((alert) => alert.severity === "critical");
  const ordered = [...critical, ...alerts.filter((alert) => alert.severity !== "critical")];
  const limit = Math.max(COMPACT_ALERT_COUNT, critical.length);
  const collapsible = ordered.length > limit;
  if (!collapsed || !collapsible) return { shown: ordered, hiddenCount: 0, collapsible };
  return { shown: ordered.slice(0, limit), hiddenCount: ordered.length - limit, collapsible };
}
