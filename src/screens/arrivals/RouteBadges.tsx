import type { BadgeColors, Stop } from "../../core/model/stop";
import { ownValue } from "../../data/remoteValues";
import { isLightColor } from "../../transit/routeColors";

const NEUTRAL = "#64748b";

/** The colours of one line's badge: the stop's badge style, its line colour, or neutral grey. */
export function routeBadgeColors(stop: Stop, lineId: string): BadgeColors {
  const badge = stop.lineBadges && ownValue(stop.lineBadges, lineId);
  if (badge) return badge;
  const color = stop.lineColors && ownValue(stop.lineColors, lineId);
  if (color) {
    return isLightColor(color)
      ? { background: "#ffffff", border: NEUTRAL, text: NEUTRAL }
      : { background: color, border: color, text: "#ffffff" };
  }
  return { background: NEUTRAL, border: NEUTRAL, text: "#ffffff" };
}

/** Small coloured labels with the ids of the lines that serve a stop. */
export function RouteBadges({ stop, most = 8 }: { stop: Stop; most?: number }) {
  if (stop.lines.length === 0) return null;
  const shown = stop.lines.slice(0, most);
  const hidden = stop.lines.length - shown.length;
  return (
    <span class="mt-1 flex flex-wrap items-center gap-1">
      {shown.map((lineId) => {
        const colors = routeBadgeColors(stop, lineId);
        return (
          <span
            key={lineId}
            class="rounded-md border px-1.5 py-px text-[11px] font-bold leading-4"
            style={{ backgroundColor: colors.background, borderColor: colors.border, color: colors.text }}
          >
            {lineId}
          </span>
        );
      })}
      {hidden > 0 && <span class="text-[11px] font-semibold text-slate-600 dark:text-slate-300">+{hidden}</span>}
    </span>
  );
}
