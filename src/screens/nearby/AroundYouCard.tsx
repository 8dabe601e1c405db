import { ChevronDown, ChevronUp, LocateFixed, X } from "lucide-preact";
import { useId, useMemo, useState } from "preact/hooks";
import type { PageServices } from "../../app/viewLoaders";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys } from "../../core/config/runtimeConfig";
import { formatNumber } from "../../core/i18n/format";
import type { Language } from "../../core/i18n/language";
import { useLanguage, useText } from "../../core/i18n/useText";
import { useSentence } from "../../core/messages/useSentence";
import type { Stop } from "../../core/model/stop";
import { isFavoriteOf, useDashboardStore } from "../../core/store/dashboardStore";
import { departureStops, departureStopsKey } from "../../core/store/departureStops";
import { Card } from "../../core/ui/Card";
import { CityName } from "../../core/ui/CityName";
import { FirstScreenAvatarIcon } from "../../core/ui/FirstScreenAvatarIcon";
import { formatDistance } from "../../core/ui/formatDistance";
import { ListRow, ListRowBody, rowChoiceClass } from "../../core/ui/ListRow";
import { ListToggle } from "../../core/ui/ListToggle";
import { SearchField } from "../../core/ui/SearchField";
import { ACTIVE_OPTION, useCombobox } from "../../core/ui/useCombobox";
import { WARNING_BOX } from "../../core/ui/warningBox";
import { stopCodeQuery } from "../../stops/stopCodeQuery";
import { NextDeparturesSlot } from "../arrivals/NextDeparturesSlot";
import { RouteBadges } from "../arrivals/RouteBadges";
import { FavoriteToggle } from "../favorites/FavoriteToggle";
import { nearbyText } from "./messages";
import { STOP_LIST_PAGE } from "./stopListPage";
import { MAX_QUERY_LENGTH, MIN_QUERY_LENGTH } from "./stopSearchController";
import { useStopSearch } from "./useStopSearch";

const COLLAPSED_COUNT = STOP_LIST_PAGE;

/** A count of stops as the rider reads it: "1 234" in French; English keeps its plain "1234". */
const shownCount = (count: number, language: Language) =>
  formatNumber(count, language, language === "en" ? { useGrouping: false } : {});

interface AroundYouCardProps {
  onSelectStop: (stop: Stop) => void;
  onRequestLocation: () => void;
  onClearStop: () => void;
  /** The nearby list is opened in full (its routes past the first page are then looked up). */
  onShowAllNearby?: () => void;
  searchServices: PageServices;
}

/** The Nearby tab's first card: the closest stops, or stop search results while typing. */
export function AroundYouCard({
  onSelectStop,
  onRequestLocation,
  onClearStop,
  onShowAllNearby,
  searchServices,
}: AroundYouCardProps) {
  const t = useText(nearbyText);
  const language = useLanguage();
  const search = useStopSearch(searchServices);
  const nearbyStops = useDashboardStore((state) => state.nearbyStops);
  const nearbyLoading = useDashboardStore((state) => state.nearbyStopsLoading);
  const nearbyError = useSentence(useDashboardStore((state) => state.nearbyStopsError));
  const lookupError = useSentence(search.lookupError);
  const searchError = useSentence(search.searchError);
  const userLocation = useDashboardStore((state) => state.userLocation);
  const activeStop = useDashboardStore((state) => state.activeStop);
  const favorites = useDashboardStore((state) => state.favoriteStops);
  const profileId = useDashboardStore((state) => state.profileId);
  const city = useDashboardStore((state) => getProfile(state.profileId).name);
  // The rows whose next departures are asked for keep that line's room while they come.
  const departuresAskedFor = useDashboardStore((state) => {
    const profile = getProfile(state.profileId);
    if (state.dataMode !== "live") return "";
    const winnipeg = profile.transit.live?.provider === "winnipeg";
    if (winnipeg && !resolveApiKeys(state.apiKeys).winnipegTransit) return "";
    return departureStopsKey(departureStops(state, profile));
  });
  const awaitingDepartures = useMemo(() => new Set(departuresAskedFor.split(",")), [departuresAskedFor]);
  const departuresFailed = useDashboardStore((state) => state.stopDeparturesFailed);
  const stopDepartures = useDashboardStore((state) => state.stopDepartures);
  const [expanded, setExpanded] = useState(false);
  // With a stop selected, its arrivals below are what the rider came for: the closest stops wait
  // behind a toggle, so the arrivals start on the first screen.
  const [nearbyOpen, setNearbyOpen] = useState(false);
  const listId = useId();
  /** Escape closed the search results; typing or an arrow key opens them again. */
  const [resultsClosed, setResultsClosed] = useState(false);

  const searchMode = search.query.trim().length >= MIN_QUERY_LENGTH;
  const nearbyHidden = !searchMode && activeStop !== null && !nearbyOpen;
  const list = searchMode ? search.results : nearbyHidden ? [] : nearbyStops;
  const visible = expanded ? list : list.slice(0, COLLAPSED_COUNT);
  // A rider who typed the code from a stop's sign sees which result carries that code.
  const codeQuery = searchMode ? stopCodeQuery(search.query) : undefined;
  const avatarOf = (stopId: string) => favorites.find((favorite) => isFavoriteOf(favorite, stopId, profileId))?.avatar;
  const activeAvatar = activeStop ? avatarOf(activeStop.id) : undefined;
  const resultsOpen = searchMode && list.length > 0 && !resultsClosed;
  const listShown = searchMode ? resultsOpen : list.length > 0;

  const choose = (stop: Stop) => {
    setNearbyOpen(false);
    onSelectStop(stop);
  };
  // The search box and its results are a combobox: the arrows move through the results while the
  // focus stays in the box.
  const combobox = useCombobox({
    count: searchMode ? visible.length : 0,
    open: resultsOpen,
    // The same stops with their routes filled in are the same list: the active one stays.
    listKey: search.results.map((stop) => stop.id).join(","),
    onChoose: (index) => {
      const stop = visible[index];
      if (stop) choose(stop);
    },
    onClose: () => setResultsClosed(true),
    onOpen: () => setResultsClosed(false),
  });

  const rowParts = (stop: Stop) => {
    const avatar = avatarOf(stop.id);
    return {
      lead: avatar && <FirstScreenAvatarIcon avatar={avatar} class="h-4 w-4 shrink-0" />,
      title: stop.name,
      // Two sides of a street share most of a name: the end of it tells them apart.
      titleWraps: true,
      detail: (
        <>
          {codeQuery !== undefined && stop.code === codeQuery && (
            <span class="block text-xs text-slate-600 dark:text-slate-300">
              {t("row.stopCode", { code: stop.code })}
            </span>
          )}
          <RouteBadges stop={stop} reserve />
          {!searchMode && <NextDeparturesSlot stop={stop} reserve={awaitingDepartures.has(stop.id)} />}
        </>
      ),
      trailing: (
        <>
          {stop.distanceMeters !== undefined && (
            <span class="block font-medium">{formatDistance(stop.distanceMeters, language)}</span>
          )}
          <span class="hidden sm:block">#{stop.id}</span>
        </>
      ),
    };
  };

  return (
    <Card aria-labelledby="around-you-heading" class="space-y-3">
      {/* French words run longer: where the title and the location button do not fit one line,
          the button goes under the title rather than past the card's edge. */}
      <div class="flex items-center justify-between gap-2 cramped:flex-wrap [&:lang(fr)]:flex-wrap">
        <h2 id="around-you-heading" class="whitespace-nowrap text-base font-semibold">
          {t("aroundYou.heading")}
        </h2>
        <button
          type="button"
          disabled={nearbyLoading}
          onClick={onRequestLocation}
          class="inline-flex h-9 shrink-0 items-center gap-1 rounded-xl border border-slate-200 px-2 cramped:h-auto cramped:min-h-9 cramped:shrink cramped:py-1 text-[0.8125rem] min-[360px]:gap-1.5 min-[360px]:px-3 min-[360px]:text-sm font-medium text-teal-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-700 dark:text-teal-300 dark:hover:bg-slate-700"
        >
          <LocateFixed aria-hidden="true" class={`h-4 w-4 ${nearbyLoading ? "animate-pulse" : ""}`} />
          {userLocation ? t("aroundYou.refreshLocation") : t("aroundYou.useLocation")}
        </button>
      </div>
      {/* On a phone a selected stop's arrivals need the room more than this line does. */}
      <p
        class={`around-you-intro -mt-1 text-sm text-slate-600 dark:text-slate-300 ${activeStop ? "max-sm:hidden" : ""}`}
      >
        {t("aroundYou.introStart")}
        <CityName name={city} />
        {t("aroundYou.introEnd")}
      </p>

      <SearchField
        value={search.query}
        maxLength={MAX_QUERY_LENGTH}
        placeholder={t("search.placeholder")}
        label={t("search.label", { city })}
        clearLabel={t("search.clear")}
        onInput={(text) => {
          search.setQuery(text);
          setExpanded(false);
          setResultsClosed(false);
        }}
        onClear={search.clearSearch}
        tourTarget="search"
        combobox={combobox.inputProps}
      />

      {/* The room the page keeps for a stored stop fits a name of one line; a longer name wraps
          rather than being cut, and the buttons go under it where the text is large. */}
      <div class="selected-stop-slot">
        {activeStop && (
          <div
            data-selected-stop=""
            class="flex min-h-14 items-center gap-1 rounded-xl border border-teal-200 bg-teal-50 pl-3 pr-1 cramped:flex-wrap cramped:py-1 dark:border-teal-800 dark:bg-teal-950/40"
          >
            <div class="min-w-0 flex-1 cramped:basis-full">
              <p class="text-xs leading-4 font-medium uppercase tracking-wide text-teal-800 dark:text-teal-300">
                {t("selected.heading")}
              </p>
              <p class="flex min-w-0 items-center gap-1.5 font-semibold text-slate-900 max-sm:text-sm max-sm:leading-5 dark:text-white">
                {activeAvatar && <FirstScreenAvatarIcon avatar={activeAvatar} class="h-4 w-4 shrink-0" />}
                {/* Two lines at most on the first screen; a name longer still shows whole as the pointer rests on it. */}
                <span title={activeStop.name} class="min-w-0 break-words line-clamp-2 cramped:line-clamp-none">
                  {activeStop.name}
                </span>
              </p>
            </div>
            {!searchMode && (
              <button
                type="button"
                aria-label={nearbyOpen ? t("selected.hideClosest") : t("selected.showClosest")}
                title={nearbyOpen ? t("selected.hideClosest") : t("selected.showClosest")}
                aria-expanded={nearbyOpen}
                aria-controls={listId}
                onClick={() => setNearbyOpen((open) => !open)}
                class="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-teal-800 max-sm:h-8 max-sm:w-8 hover:bg-teal-100 dark:text-teal-300 dark:hover:bg-teal-900/50"
              >
                {nearbyOpen ? (
                  <ChevronUp aria-hidden="true" class="h-5 w-5" />
                ) : (
                  <ChevronDown aria-hidden="true" class="h-5 w-5" />
                )}
              </button>
            )}
            {/* A little smaller on a phone, leaving the stop's name room for its words. */}
            <FavoriteToggle stop={activeStop} class="max-sm:h-8 max-sm:w-8" />
            <button
              type="button"
              aria-label={t("selected.clear")}
              onClick={() => {
                setNearbyOpen(false);
                onClearStop();
              }}
              class="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-slate-600 max-sm:h-8 max-sm:w-8 hover:bg-teal-100 dark:text-slate-300 dark:hover:bg-teal-900/50"
            >
              <X aria-hidden="true" class="h-4 w-4" />
            </button>
          </div>
        )}
      </div>

      {!searchMode && !nearbyHidden && nearbyStops.length === 0 ? (
        // The location request starts with the page and ends in stops or a note; its words appear
        // in room kept for them from the first frame, so they move nothing below. A stored stop
        // keeps the closest stops closed: the page holds no room for them then (styles.css).
        <div class="nearby-note-slot min-h-[3.625rem]">
          {nearbyLoading && <p class="py-2 text-sm text-slate-600 dark:text-slate-300">{t("nearby.loading")}</p>}
          {nearbyError && <p class={WARNING_BOX}>{nearbyError}</p>}
        </div>
      ) : (
        !searchMode && !nearbyHidden && nearbyError && <p class={WARNING_BOX}>{nearbyError}</p>
      )}
      {search.searching && <p class="text-sm text-slate-600 dark:text-slate-300">{t("search.searching")}</p>}
      {lookupError && <p class={WARNING_BOX}>{lookupError}</p>}
      {searchError && <p class={WARNING_BOX}>{searchError}</p>}

      {listShown && (
        <div id={listId}>
          <p class="mb-1 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
            {searchMode ? t("list.searchResults") : t("list.closest")}
          </p>
          {!searchMode &&
            departuresFailed &&
            // Once for the list, when a row asked for has nothing kept to show in its place.
            visible.some((stop) => awaitingDepartures.has(stop.id) && !stopDepartures.has(stop.id)) && (
              <p class="mb-1 text-xs text-amber-800 dark:text-amber-300">{t("list.departuresFailed")}</p>
            )}
          {searchMode ? (
            // The results are the combobox's options; each one's star stands beside it, outside the
            // list box (an option holds nothing to press), on the same row of one grid.
            <div
              class="grid grid-cols-[minmax(0,1fr)_auto] items-stretch gap-x-1"
              style={{ gridTemplateRows: `repeat(${visible.length}, auto)` }}
            >
              <ul
                {...combobox.listboxProps}
                aria-label={t("list.searchResults")}
                class="col-start-1 row-span-full grid grid-rows-subgrid divide-y divide-slate-100 dark:divide-slate-700"
              >
                {visible.map((stop, index) => (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the keys reach the options through the combobox's box
                  <li
                    key={stop.id}
                    {...combobox.optionProps(index)}
                    aria-current={activeStop?.id === stop.id ? "true" : undefined}
                    onClick={() => choose(stop)}
                    class={`cursor-pointer ${rowChoiceClass(activeStop?.id === stop.id)} ${
                      index === combobox.active ? ACTIVE_OPTION : ""
                    }`}
                  >
                    <ListRowBody {...rowParts(stop)} />
                  </li>
                ))}
              </ul>
              <div class="col-start-2 row-span-full grid grid-rows-subgrid divide-y divide-slate-100 dark:divide-slate-700">
                {visible.map((stop) => (
                  <div key={stop.id} class="flex items-center">
                    <FavoriteToggle stop={stop} />
                  </div>
                ))}
              </div>
            </div>
          ) : (
            <ul class="divide-y divide-slate-100 dark:divide-slate-700">
              {visible.map((stop) => (
                <ListRow
                  key={stop.id}
                  onSelect={() => choose(stop)}
                  selected={activeStop?.id === stop.id}
                  {...rowParts(stop)}
                  action={<FavoriteToggle stop={stop} />}
                />
              ))}
            </ul>
          )}
        </div>
      )}

      {listShown && list.length > COLLAPSED_COUNT && (
        <ListToggle
          expanded={expanded}
          onToggle={() => {
            if (!expanded) {
              if (searchMode) search.showAll();
              else onShowAllNearby?.();
            }
            setExpanded(!expanded);
          }}
        >
          {expanded ? t("list.showFirst") : t("list.showAll", { count: shownCount(list.length, language) })}
        </ListToggle>
      )}

      {!searchMode && !nearbyHidden && userLocation && nearbyStops.length > 0 && !expanded && (
        <p class="text-center text-xs text-slate-600 dark:text-slate-300">{t("list.withinNote")}</p>
      )}
    </Card>
  );
}
