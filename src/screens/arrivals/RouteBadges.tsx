import type { BadgeColors, Stop } from "../../core/model/stop";
import { isLightColor, normalHexColor, readableLabelOn } from "../../transit/routeColors";

const NEUTRAL = "#64748b";
const DARK_LABEL = "#0f172a";

/** A table keyed by remote ids: only its own entries count ("constructor" is no line). */
function ownEntry<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The colours of one line's badge: the stop's badge style, else its line colour, else neutral
 * grey. A line's own colour identifies it, so a light one (a yellow metro line) stays the
 * background, with a grey label where that reads on it (white) and a dark one otherwise; the
 * border takes the label's colour so the badge keeps its edge on a white card.
 */
export function routeBadgeColors(stop: Stop, lineId: string): BadgeColors {
  const badge = ownEntry(stop.lineBadges, lineId);
  if (badge) return badge;
  const color = ownEntry(stop.lineColors, lineId);
  if (color) {
    if (!isLightColor(color)) return { background: color, border: color, text: "#ffffff" };
    const background = normalHexColor(color) ?? "#ffffff";
    const label = readableLabelOn(background, [NEUTRAL, DARK_LABEL]);
    return { background, border: label, text: label };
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
