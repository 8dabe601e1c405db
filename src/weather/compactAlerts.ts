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

/** Heights of the compact list's parts, in rem: fixed, so the list's height follows from its counts. */
const BOX_REM = 6;
const GAP_REM = 0.5;
const BUTTON_REM = 2.25;
const NOTE_REM = 1;

/**
 * The compact list's height (rem) with `boxes` boxes, the "{n} more" button or not, and a one-line
 * note or not; 0 for nothing at all. Matches the markup of `WeatherAlertList`.
 */
export function compactListHeightRem(boxes: number, more: boolean, note: boolean): number {
  const parts: number[] = [];
  if (boxes > 0) parts.push(boxes * BOX_REM + (boxes - 1) * GAP_REM);
  if (more) parts.push(BUTTON_REM);
  if (note) parts.push(NOTE_REM);
  return parts.reduce((sum, part) => sum + part, 0) + Math.max(0, parts.length - 1) * GAP_REM;
}
