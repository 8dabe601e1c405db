import type { BadgeColors } from "../../core/model/stop";

const NEUTRAL: BadgeColors = { background: "#334155", border: "#334155", text: "#ffffff" };

/**
 * A route's id (or name) on its own colours; a neutral slate chip when the source gives none. A
 * name wider than its line is cut with an ellipsis; the whole name stays in the text.
 */
export function RouteChip({ badge, children }: { badge?: BadgeColors; children: string }) {
  const colors = badge ?? NEUTRAL;
  return (
    <span
      class="forced-border inline-flex min-w-0 max-w-full items-center rounded-md border px-1.5 py-0.5 text-xs font-bold leading-4"
      style={{ backgroundColor: colors.background, borderColor: colors.border, color: colors.text }}
    >
      <span class="truncate">{children}</span>
    </span>
  );
}
