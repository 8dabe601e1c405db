/**
 * The Map tab: its own stop search, a route chooser, a strip of search results and a bar for the
 * stop last touched, over a map that fills the rest of the tab.
 */
import { MapPin } from "lucide-preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { PageServices } from "../../app/viewLoaders";
import { getProfile } from "../../core/config/cityProfiles";
import { useLanguage, useText } from "../../core/i18n/useText";
import { sentenceIn } from "../../core/messages/sentences";
import { useSentence } from "../../core/messages/useSentence";
import type { RouteInfo, Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { lazyView } from "../../core/ui/lazyView";
import { SearchField } from "../../core/ui/SearchField";
import { ACTIVE_OPTION, useCombobox } from "../../core/ui/useCombobox";
import { useMounted } from "../../core/ui/useMounted";
import { RouteBadges } from "../arrivals/RouteBadges";
import { useStopSearch } from "../nearby/useStopSearch";
import { routeText } from "../routes/messages";
import { RouteNoticeLine } from "../routes/RouteNoticeLine";
import { routeNameIn } from "../routes/routeLabels";
import type { RouteNotice } from "../routes/routeNotice";
import { MapLoadingCard } from "./MapLoadingCard";
import { MAP_ROUTE_MESSAGES } from "./mapRouteMessages";
import { type MapMessage, mapText } from "./messages";

/**
 * The loader hands over the component itself, picked from the module's default export; until it
 * arrives, the fallback given where the map is rendered below stands in its place.
 */
const TransitMapInner = lazyView(() => import("./TransitMapInner").then((module) => module.default));

/** Search results shown as chips above the map (the map draws them all). */
const RESULT_CHIPS = 10;
/** Zoom of a move to one search result. */
const RESULT_ZOOM = 17;

/** The route chooser's own notices, by their English text; a service's failure sentence shows as it comes. */
const ROUTE_NOTICE_IDS: Readonly<Record<string, MapMessage>> = {
  [MAP_ROUTE_MESSAGES.routeListUnavailable]: "route.listUnavailable",
  [MAP_ROUTE_MESSAGES.keyRequired]: "route.keyRequired",
  [MAP_ROUTE_MESSAGES.stopsFailed]: "route.stopsFailed",
};

interface MapTabPanelProps {
  /**
   * Called from the bar's button, and handed on to the map for its stop popups.
   */
  onShowStop: (stop: Stop) => void;
  searchServices: PageServices;
  /**
   * The route list's effect depends on this object, so it should keep its identity between
   * renders: a new object reloads the list and clears the bar and any notice.
   */
  routeServices: PageServices;
}

export function MapTabPanel({ onShowStop, searchServices, routeServices }: MapTabPanelProps) {
  const t = useText(mapText);
  const routeWords = useText(routeText);
  // Holds the typed text, the results and two separate errors, which share one status line below
  // and can appear there together.
  const search = useStopSearch(searchServices);
  const language = useLanguage();
  const lookupError = useSentence(search.lookupError);
  const searchError = useSentence(search.searchError);
  const profileId = useDashboardStore((state) => state.profileId);
  const activeRouteId = useDashboardStore((state) => state.activeRouteId);
  const routeStopsLoading = useDashboardStore((state) => state.routeStopsLoading);
  const city = getProfile(profileId).name;
  // The stop in the bar. A chip, Enter in the search box or a marker on the map sets it; choosing
  // a route or reloading the route list clears it.
  const [focused, setFocused] = useState<Stop | null>(null);
  const [routes, setRoutes] = useState<RouteInfo[]>([]);
  // The list flag marks a failure of the route list itself, so that the notice's retry loads the
  // list again rather than the chosen route.
  const [routeError, setRouteNotice] = useState<(RouteNotice & { list?: boolean }) | null>(null);
  // Accepts a plain sentence as well as a full notice. A plain sentence becomes a notice without
  // the list flag, so a retry offered for it goes to the chosen route.
  const setRouteError = (message: string | RouteNotice | null) =>
    setRouteNotice(typeof message === "string" ? { text: message } : message);
  // A ref, because raising the number need not draw the tab again; the store write that carries it
  // reaches the map.
  const forceKey = useRef(0);
  const mounted = useMounted();
  /** Counts the rider's tries of the route list after it could not be had. */
  const [listTries, setListTries] = useState(0);

  // The route list, each time the tab opens and for every city; a list for a city that is no
  // longer shown, or for a tab that was closed, is dropped.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the city changes while its list is loading, the
    // cleanup sets this run's flag to false, and its late answer cannot overwrite the list of the
    // city now shown.
    let current = true;
    // Emptied before the request goes out, so the former city's routes cannot be chosen while the
    // new list loads.
    setRoutes([]);
    setRouteError(null);
    setFocused(null);
    // The keys are passed as a function that reads the store when called. They are therefore not a
    // dependency of the effect, and a changed key does not reload the list by itself.
    void routeServices
      .loadMapRouteList(getProfile(profileId), () => useDashboardStore.getState().apiKeys)
      .then((outcome) => {
        if (!current) return;
        setRoutes(outcome.routes);
        // A failure arrives as a value in the outcome, beside the routes. A null error also clears
        // the notice; any other text becomes one with a retry for the list.
        setRouteNotice(outcome.error === null ? null : { text: outcome.error, retry: true, list: true });
      });
    return () => {
      current = false;
    };
  }, [profileId, routeServices, listTries]);

  // The empty value of the "All routes" option comes through here too, as an empty routeId. The
  // bar is cleared first, since its stop may have nothing to do with the new choice.
  const chooseRoute = (routeId: string) => {
    setFocused(null);
    void routeServices.chooseMapRoute(routeId, {
      store: useDashboardStore,
      setError: (message) => {
        // The service can report after the tab has closed; its message is then dropped instead of
        // being set on a view that is gone.
        if (mounted.current) setRouteError(message);
      },
    });
  };
  const retryRoute = () => {
    // Read from the store at the press, not from the render, so the retry follows the route that
    // is active now. With no active route there is nothing to try again.
    const chosenNow = useDashboardStore.getState().activeRouteId;
    if (chosenNow !== null) chooseRoute(chosenNow);
  };

  // Shared by a click on a chip and Enter in the search box, so both fill the bar and move the map
  // alike.
  const focusResult = (stop: Stop) => {
    setFocused(stop);
    // Raised before the viewport is written. Pressing one chip twice gives equal lat, lng and
    // zoom, but forceKey 1 and then 2, which sets the second move apart from the first.
    forceKey.current += 1;
    useDashboardStore
      .getState()
      .setMapViewport({ lat: stop.lat, lng: stop.lng, zoom: RESULT_ZOOM, forceKey: forceKey.current });
  };

  const translatedNotice = (text: string) => {
    // Checks for an own key, so a text that happens to equal an inherited name such as "toString"
    // is not taken for a known notice. Texts outside the table go to sentenceIn with the rider's
    // language.
    const id = Object.hasOwn(ROUTE_NOTICE_IDS, text) ? ROUTE_NOTICE_IDS[text] : undefined;
    return id ? t(id) : sentenceIn(text, language);
  };

  // The select may only hold a value it has an option for. With route "504" active, a list
  // containing it gives "504"; while the list is empty, loading or failed, this gives "" and the
  // chooser shows its first option.
  const chosen = activeRouteId !== null && routes.some((route) => route.id === activeRouteId) ? activeRouteId : "";
  // The combobox counts and indexes this shortened list, not the full results: with 25 results,
  // its indexes run from 0 to 9.
  const chips = search.results.slice(0, RESULT_CHIPS);
  /** Escape put the strip of results away (the map still draws them); typing or an arrow brings it back. */
  const [chipsClosed, setChipsClosed] = useState(false);
  // An empty result list closes the strip without setting chipsClosed, so later results show by
  // themselves unless Escape was pressed since the last typing.
  const chipsOpen = chips.length > 0 && !chipsClosed;
  // The search box and its strip of results are a combobox: the arrows move along the results
  // while the focus stays in the box, and Enter moves the map to the active one.
  const combobox = useCombobox({
    count: chips.length,
    open: chipsOpen,
    listKey: chips.map((stop) => stop.id).join(","),
    onChoose: (index) => {
      // The index may have no chip behind it, for example when the results have just shrunk; then
      // nothing moves.
      const stop = chips[index];
      if (stop) focusResult(stop);
    },
    // Changes the flag alone: the query and its results stay, so reopening needs no new search.
    onClose: () => setChipsClosed(true),
    onOpen: () => setChipsClosed(false),
  });

  // The controls take their natural height and the map's box grows into what is left of the tab.
  // In the status line, a running search hides both errors; otherwise those present are joined by
  // a space.
  return (
    <div class="flex min-h-[calc(100dvh-12.25rem)] flex-col gap-3 md:min-h-[calc(100dvh-11.5rem)]">
      <div class="space-y-2">
        <SearchField
          value={search.query}
          placeholder={t("search.placeholder")}
          label={t("search.label")}
          clearLabel={t("search.clear")}
          onInput={(text) => {
            search.setQuery(text);
            // Without this, results for new text would stay hidden after an earlier Escape.
            setChipsClosed(false);
          }}
          onClear={search.clearSearch}
          on="panel"
          combobox={combobox.inputProps}
        />
        {(search.searching || search.searchError || search.lookupError) && (
          <p class="px-1 text-sm text-slate-600 dark:text-slate-300" role="status">
            {search.searching ? t("search.searching", { city }) : [lookupError, searchError].filter(Boolean).join(" ")}
          </p>
        )}

        <div data-tour="map-route">
          <label for="map-route-choice" class="sr-only">
            {t("route.label")}
          </label>
          <select
            id="map-route-choice"
            value={chosen}
            aria-busy={routeStopsLoading}
            onChange={(event) => chooseRoute(event.currentTarget.value)}
            class="w-full rounded-xl border border-slate-300 bg-white px-3 py-2.5 text-sm text-slate-900 focus:border-teal-600 dark:border-slate-600 dark:bg-slate-800 dark:text-white"
          >
            <option value="">{t("route.all")}</option>
            {routes.map((route) => (
              <option key={route.id} value={route.id}>
                {routeNameIn(route.id, route.name, routeWords)}
              </option>
            ))}
          </select>
          {routeError && (
            <RouteNoticeLine
              notice={{ ...routeError, text: translatedNotice(routeError.text) }}
              onRetry={routeError.list ? () => setListTries((tries) => tries + 1) : retryRoute}
              class="mt-1 px-1 text-sm text-red-700 dark:text-red-300"
            />
          )}
        </div>

        {chipsOpen && (
          <ul
            {...combobox.listboxProps}
            aria-label={t("search.results")}
            class="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1 [scrollbar-width:thin]"
          >
            {chips.map((stop, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the keys reach the options through the combobox's box
              <li
                key={stop.id}
                {...combobox.optionProps(index)}
                aria-current={focused?.id === stop.id ? "true" : undefined}
                onClick={() => focusResult(stop)}
                class={`flex max-w-[16rem] shrink-0 cursor-pointer items-start gap-1.5 rounded-xl border px-3 py-2 text-left text-sm ${
                  focused?.id === stop.id
                    ? "border-teal-600 bg-teal-50 dark:border-teal-500 dark:bg-teal-950/50"
                    : "border-slate-200 bg-white hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:hover:bg-slate-700"
                } ${index === combobox.active ? ACTIVE_OPTION : ""}`}
              >
                <MapPin aria-hidden="true" class="mt-0.5 h-4 w-4 shrink-0 text-teal-700 dark:text-teal-300" />
                <span class="min-w-0">
                  <span title={stop.name} class="block truncate font-medium text-slate-900 dark:text-white">
                    {stop.name}
                  </span>
                  <RouteBadges stop={stop} />
                </span>
              </li>
            ))}
          </ul>
        )}

        {focused && (
          <div class="flex items-center gap-3 rounded-xl border border-teal-200 bg-teal-50 px-3 py-2 dark:border-teal-800 dark:bg-teal-950/40">
            <div class="min-w-0 flex-1">
              <p title={focused.name} class="truncate font-semibold text-slate-900 dark:text-white">
                {focused.name}
              </p>
              <p class="text-xs text-slate-600 dark:text-slate-300">{t("stop.number", { id: focused.id })}</p>
            </div>
            <button
              type="button"
              onClick={() => onShowStop(focused)}
              class="shrink-0 rounded-lg bg-teal-700 px-3 py-2 text-sm font-semibold text-white hover:bg-teal-800"
            >
              {t("stop.showArrivals")}
            </button>
          </div>
        )}
      </div>

      <div class="relative min-h-[max(420px,58vh)] flex-1">
        <TransitMapInner
          fallback={<MapLoadingCard />}
          embedded
          fullTab
          focusedStopId={focused?.id ?? null}
          onFocusStop={setFocused}
          onShowStop={onShowStop}
        />
      </div>
    </div>
  );
}

/**
 * The same component as the named export, which the tests import.
 */
export default MapTabPanel;
