/*
 * Draws one star button for one stop, fed by the dashboard store: whether the stop is a favorite
 * in the current city, how many favorites are stored, and the action that toggles it. The first
 * two combine into one flag for a full list, and that flag drives the label, the title, the
 * disabled state and the click guard alike.
 */
import { Star } from "lucide-preact";
import { useText } from "../../core/i18n/useText";
import type { Stop } from "../../core/model/stop";
import { isFavoriteOf, MAX_FAVORITE_STOPS, useDashboardStore } from "../../core/store/dashboardStore";
import { IconButton } from "../../core/ui/IconButton";
import { favoritesText } from "./messages";

interface FavoriteToggleProps {
  stop: Stop;
  class?: string;
}

/** The star beside a stop: adds or removes it as a favorite, disabled while the list is full. */
export function FavoriteToggle({ stop, class: extra = "" }: FavoriteToggleProps) {
  const isFavorite = useDashboardStore((state) =>
    state.favoriteStops.some((favorite) => isFavoriteOf(favorite, stop.id, state.profileId)),
  );
  // Counts the favorites of every city, so the limit is shared between cities.
  const count = useDashboardStore((state) => state.favoriteStops.length);
  const toggleFavorite = useDashboardStore((state) => state.toggleFavorite);
  const t = useText(favoritesText);
  // A stop already starred never counts as full: at the limit its star still works, and removing
  // it frees a place.
  const full = !isFavorite && count >= MAX_FAVORITE_STOPS;
  const fullText = t("toggle.full", { max: MAX_FAVORITE_STOPS });
  const label = isFavorite
    ? t("row.remove", { stop: stop.name })
    : full
      ? fullText
      : t("toggle.add", { stop: stop.name });
  const title = full ? fullText : isFavorite ? t("row.removeTitle") : t("toggle.addTitle");
  return (
    <IconButton
      label={label}
      title={title}
      disabled={full}
      onClick={(event) => {
        // The star sits inside stop rows that are buttons themselves; starring never selects.
        event.stopPropagation();
        if (!full) toggleFavorite(stop);
      }}
      class={`h-9 w-9 shrink-0 rounded-lg hover:bg-amber-50 dark:hover:bg-slate-700 ${extra}`}
    >
      <Star
        aria-hidden="true"
        class={`h-5 w-5 ${isFavorite ? "fill-amber-400 text-amber-500" : "text-slate-500 dark:text-slate-400"}`}
      />
    </IconButton>
  );
}
