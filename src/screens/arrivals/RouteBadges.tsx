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
  return stopBadgeColors(stop, lineId) ?? NEUTRAL_BADGE;
}

/** The stop's own colours for a line's badge, when it has any. */
export function stopBadgeColors(
  stop: Pick<Stop, "lineBadges" | "lineColors">,
  lineId: string,
): BadgeColors | undefined {
  const badge = ownEntry(stop.lineBadges, lineId);
  if (badge) return badge;
  const color = ownEntry(stop.lineColors, lineId);
  return color ? lineColorBadge(color) : undefined;
}

/** What a line's badge reads: the name on the signs where the stop knows it, else the line's id. */
export function routeBadgeLabel(stop: Pick<Stop, "lineLabels">, lineId: string): string {
  return ownEntry(stop.lineLabels, lineId) ?? lineId;
}

/** A badge in neutral grey, for a line without a colour of its own. */
export const NEUTRAL_BADGE: BadgeColors = { background: NEUTRAL, border: NEUTRAL, text: "#ffffff" };

/** A badge in a line's own colour, with a label that reads on it. */
export function lineColorBadge(color: string): BadgeColors {
  const background = normalHexColor(color);
  // A mid-tone line colour (an orange) may be too light for a white label but not light enough
  // to count as light: its label is the dark one then, so the small bold text still reads.
  if (!isLightColor(color)) {
    const text = background ? readableLabelOn(background, ["#ffffff", DARK_LABEL]) : "#ffffff";
    return { background: color, border: color, text };
  }
  const light = background ?? "#ffffff";
  const label = readableLabelOn(light, [NEUTRAL, DARK_LABEL]);
  return { background: light, border: label, text: label };
}

/** One small coloured label with a line's id. */
export function RouteBadge({
  label,
  colors,
  class: extra = "",
}: {
  label: string;
  colors: BadgeColors;
  class?: string;
}) {
  return (
    <span
      class={`forced-border rounded-md border px-1.5 py-px text-[0.6875rem] font-bold leading-4 ${extra}`}
      style={{ backgroundColor: colors.background, borderColor: colors.border, color: colors.text }}
    >
      {label}
    </span>
  );
}

/**
 * Small coloured labels with the ids of the lines that serve a stop. `reserve`: a stop whose lines
 * are still being looked up keeps the room of one row of badges, so the list does not move when
 * they arrive.
 */
export function RouteBadges({ stop, most = 8, reserve = false }: { stop: Stop; most?: number; reserve?: boolean }) {
  if (stop.lines.length === 0) return reserve ? <span aria-hidden="true" class="mt-1 block h-5" /> : null;
  const shown = stop.lines.slice(0, most);
  const hidden = stop.lines.length - shown.length;
  return (
    <span class="mt-1 flex flex-wrap items-center gap-1">
      {shown.map((lineId) => (
        <RouteBadge key={lineId} label={routeBadgeLabel(stop, lineId)} colors={routeBadgeColors(stop, lineId)} />
      ))}
      {hidden > 0 && <span class="text-[0.6875rem] font-semibold text-slate-600 dark:text-slate-300">+{hidden}</span>}
    </span>
  );
}
