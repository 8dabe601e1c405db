import { LocateFixed, Search, X } from "lucide-preact";
import { useState } from "react";
import { getProfile } from "../../core/config/cityProfiles";
import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { ListRow } from "../../core/ui/ListRow";
import { ListToggle } from "../../core/ui/ListToggle";
import { AvatarIcon } from "../../core/ui/stopAvatars";
import { WARNING_BOX } from "../../core/ui/warningBox";
import { formatDistance } from "../../data/formatDistance";
import { stopCodeQuery } from "../../data/searchStopsByCode";
import { RouteBadges } from "../arrivals/RouteBadges";
import { FavoriteToggle } from "../favorites/FavoriteToggle";
import { MIN_QUERY_LENGTH, type StopSearchServices } from "./stopSearchController";
import { useStopSearch } from "./useStopSearch";

const COLLAPSED_COUNT = 5;

interface AroundYouCardProps {
  onSelectStop: (stop: Stop) => void;
  onRequestLocation: () => void;
  onClearStop: () => void;
  searchServices: StopSearchServices;
}

/** The Nearby tab's first card: the closest stops, or stop search results while typing. */
export function AroundYouCard({ onSelectStop, onRequestLocation, onClearStop, searchServices }: AroundYouCardProps) {
  const search = useStopSearch(searchServices);
  const nearbyStops = useDashboardStore((state) => state.nearbyStops);
  const nearbyLoading = useDashboardStore((state) => state.nearbyStopsLoading);
  const nearbyError = useDashboardStore((state) => state.nearbyStopsError);
  const userLocation = useDashboardStore((state) => state.userLocation);
  const activeStop = useDashboardStore((state) => state.activeStop);
  const favorites = useDashboardStore((state) => state.favoriteStops);
  const city = useDashboardStore((state) => getProfile(state.profileId).name);
  const [expanded, setExpanded] = useState(false);

  const searchMode = search.query.trim().length >= MIN_QUERY_LENGTH;
  const list = searchMode ? search.results : nearbyStops;
  const visible = expanded ? list : list.slice(0, COLLAPSED_COUNT);
  // A rider who typed the code from a stop's sign sees which result carries that code.
  const codeQuery = searchMode ? stopCodeQuery(search.query) : undefined;
  const avatarOf = (stopId: string) => favorites.find((favorite) => favorite.id === stopId)?.avatar;
  const activeAvatar = activeStop ? avatarOf(activeStop.id) : undefined;

  return (
    <section
      aria-labelledby="around-you-heading"
      class="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800"
    >
      <div class="flex items-start justify-between gap-3">
        <div>
          <h2 id="around-you-heading" class="text-base font-semibold">
            Around You
          </h2>
          <p class="text-sm text-slate-600 dark:text-slate-300">
            Nearby stops by default, or search anywhere in {city}.
          </p>
        </div>
        <button
          type="button"
          disabled={nearbyLoading}
          onClick={onRequestLocation}
          class="inline-flex shrink-0 items-center gap-1.5 rounded-xl border border-slate-200 px-3 py-2 text-sm font-medium text-teal-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-700 dark:text-teal-300 dark:hover:bg-slate-700"
        >
          <LocateFixed aria-hidden="true" class={`h-4 w-4 ${nearbyLoading ? "animate-pulse" : ""}`} />
          {userLocation ? "Refresh location" : "Use my location"}
        </button>
      </div>

      <div class="relative" data-tour="search">
        <Search
          aria-hidden="true"
          class="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500"
        />
        <input
          type="search"
          value={search.query}
          placeholder="Search stops or intersections"
          aria-label={`Search ${city} bus stops`}
          onInput={(event) => {
            search.setQuery(event.currentTarget.value);
            setExpanded(false);
          }}
          class="w-full rounded-xl border border-slate-300 bg-white py-2.5 pl-9 pr-10 text-sm text-slate-900 placeholder:text-slate-500 focus:border-teal-600 focus:outline-none focus:ring-2 focus:ring-teal-600/30 dark:border-slate-600 dark:bg-slate-900 dark:text-white dark:placeholder:text-slate-400"
        />
        {search.query && (
          <button
            type="button"
            aria-label="Clear stop search"
            onClick={search.clearSearch}
            class="absolute right-1.5 top-1/2 inline-flex h-8 w-8 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-700"
          >
            <X aria-hidden="true" class="h-4 w-4" />
          </button>
        )}
      </div>

      {activeStop && (
        <div class="flex items-center gap-2 rounded-xl border border-teal-200 bg-teal-50 px-3 py-2 dark:border-teal-800 dark:bg-teal-950/40">
          <div class="min-w-0 flex-1">
            <p class="text-xs font-medium uppercase tracking-wide text-teal-800 dark:text-teal-300">Selected stop</p>
            <p class="flex items-center gap-1.5 truncate font-semibold text-slate-900 dark:text-white">
              {activeAvatar && <AvatarIcon avatar={activeAvatar} class="h-4 w-4 shrink-0" />}
              {activeStop.name}
            </p>
          </div>
          <FavoriteToggle stop={activeStop} />
          <button
            type="button"
            aria-label="Clear selected stop"
            onClick={onClearStop}
            class="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-600 hover:bg-teal-100 dark:text-slate-300 dark:hover:bg-teal-900/50"
          >
            <X aria-hidden="true" class="h-4 w-4" />
          </button>
        </div>
      )}

      {!searchMode && nearbyStops.length === 0 ? (
        // The location request starts with the page and ends in stops or a note; its words appear
        // in room kept for them from the first frame, so they move nothing below.
        <div class="min-h-[3.625rem]">
          {nearbyLoading && (
            <p class="py-2 text-sm text-slate-600 dark:text-slate-300">
              Getting your location and loading nearby stops…
            </p>
          )}
          {nearbyError && <p class={WARNING_BOX}>{nearbyError}</p>}
        </div>
      ) : (
        !searchMode && nearbyError && <p class={WARNING_BOX}>{nearbyError}</p>
      )}
      {search.searching && <p class="text-sm text-slate-600 dark:text-slate-300">Searching stops…</p>}
      {search.searchError && <p class={WARNING_BOX}>{search.searchError}</p>}

      {list.length > 0 && (
        <div>
          <p class="mb-1 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
            {searchMode ? "Search results" : "Closest stops"}
          </p>
          <ul class="divide-y divide-slate-100 dark:divide-slate-700">
            {visible.map((stop) => {
              const avatar = avatarOf(stop.id);
              return (
                <ListRow
                  key={stop.id}
                  onSelect={() => onSelectStop(stop)}
                  selected={activeStop?.id === stop.id}
                  lead={avatar && <AvatarIcon avatar={avatar} class="h-4 w-4 shrink-0" />}
                  title={stop.name}
                  detail={
                    <>
                      {codeQuery !== undefined && stop.code === codeQuery && (
                        <span class="block text-xs text-slate-600 dark:text-slate-300">Stop #{stop.code}</span>
                      )}
                      <RouteBadges stop={stop} />
                    </>
                  }
                  trailing={
                    <>
                      {stop.distanceMeters !== undefined && (
                        <span class="block font-medium">{formatDistance(stop.distanceMeters)}</span>
                      )}
                      <span class="hidden sm:block">#{stop.id}</span>
                    </>
                  }
                  action={<FavoriteToggle stop={stop} />}
                />
              );
            })}
          </ul>
        </div>
      )}

      {list.length > COLLAPSED_COUNT && (
        <ListToggle expanded={expanded} onToggle={() => setExpanded((value) => !value)}>
          {expanded ? "Show first 5" : `Show all ${list.length} stops`}
        </ListToggle>
      )}

      {!searchMode && userLocation && nearbyStops.length > 0 && !expanded && (
        <p class="text-center text-xs text-slate-600 dark:text-slate-300">Showing the five closest stops within 3 km</p>
      )}
    </section>
  );
}
