/**
 * The city's routes as chips: choosing one makes it the commute line and the map's chosen route,
 * loads its stops, moves the map there and lists the stops for picking.
 */

import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { PageServices } from "../../app/viewLoaders";
import { getProfile } from "../../core/config/cityProfiles";
import type { TransitLine } from "../../core/config/types";
import { useText } from "../../core/i18n/useText";
import { useSentence } from "../../core/messages/useSentence";
import type { RouteInfo, Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { useMounted } from "../../core/ui/useMounted";
import { WARNING_BOX } from "../../core/ui/warningBox";
import { isLightColor } from "../../transit/routeColors";
import { routeText } from "../routes/messages";
import { RouteNoticeLine } from "../routes/RouteNoticeLine";
import { fallbackRoutes, routeChipLabel, routeIdLabel, routeNameIn } from "../routes/routeLabels";
import type { RouteNotice } from "../routes/routeNotice";
import { BROWSER_MESSAGES } from "./browserMessages";
import { type CommuteMessage, commuteText } from "./messages";

/** Chips shown before "See more". */
const COLLAPSED_CHIPS = 8;

/** The browser's own notices, by their English text; a service's failure sentence shows as it comes. */
const NOTICE_IDS: Readonly<Record<string, CommuteMessage>> = {
  [BROWSER_MESSAGES.routeListUnavailable]: "lines.routeListUnavailable",
  [BROWSER_MESSAGES.keyRequired]: "lines.keyRequired",
  [BROWSER_MESSAGES.noStops]: "lines.noStops",
};

/**
 * The card keys this component by profileId, so a change of city there mounts a new browser. The
 * fallbackLines array should stay the same object between renders, because a new one starts the
 * route list again.
 */
interface TransitLinesBrowserProps {
  profileId: string;
  fallbackLines: readonly TransitLine[];
  onSelectStop: (stop: Stop) => void;
  services: PageServices;
}

/**
 * The list of routes, its notice and its expansion are local, while the chosen route and its stops
 * live in the store. A press on a chip goes to the services together with the store; the chip's
 * colour, the loading line and the stop list then follow from what the store holds.
 */
export function TransitLinesBrowser({ profileId, fallbackLines, onSelectStop, services }: TransitLinesBrowserProps) {
  const t = useText(commuteText);
  const routeWords = useText(routeText);
  const activeRouteId = useDashboardStore((state) => state.activeRouteId);
  const routeStops = useDashboardStore((state) => state.routeStops);
  const routeStopsLoading = useDashboardStore((state) => state.routeStopsLoading);
  const apiKeys = useDashboardStore((state) => state.apiKeys);
  // The memo keeps one array for as long as fallbackLines is the same. The effect below depends on
  // it and sets state, so a new array on each render would start the list over and over.
  const fallback = useMemo(() => fallbackRoutes(fallbackLines), [fallbackLines]);
  // Starting from the fallback puts chips on screen at the first render, before any list has been
  // loaded.
  const [routes, setRoutes] = useState<RouteInfo[]>(fallback);
  const [expanded, setExpanded] = useState(false);
  const [loadingRoutes, setLoadingRoutes] = useState(false);
  const [error, setErrorText] = useState<RouteNotice | null>(null);
  // Called on every render, with undefined when there is no error, because hooks must run in the
  // same order each time.
  const errorText = useSentence(error?.text);
  // Services may report a bare sentence or a full notice; both are stored as a notice, so the
  // markup handles one form. Null clears it.
  const setError = (message: string | RouteNotice | null) =>
    setErrorText(typeof message === "string" ? { text: message } : message);
  // A ref, because counting up must not cause a render and the count must last from one render to
  // the next.
  const forceKey = useRef(0);
  const mounted = useMounted();

  // Every city, every new list of fallback lines and every change of the stored keys starts the
  // list afresh; the answer of an older start is dropped.
  useEffect(() => {
    // Belongs to this run of the effect alone, so the cleanup of one run cannot silence the next.
    let current = true;
    setExpanded(false);
    setRoutes(fallback);
    setError(null);
    // Needed because a dropped start no longer reaches the line that turns loading off; without
    // this reset its loading note could stay on.
    setLoadingRoutes(false);
    void services
      .loadBrowserRouteList(
        getProfile(profileId),
        fallback,
        () => apiKeys,
        () => {
          // Loading is shown only once the service calls this, so a list it answers without
          // calling it brings up no loading note.
          if (current) setLoadingRoutes(true);
        },
      )
      .then((outcome) => {
        // Routes and error are taken together from one outcome, so a list can be shown along with
        // a notice about it.
        if (!current) return;
        setRoutes(outcome.routes);
        setError(outcome.error);
        setLoadingRoutes(false);
      });
    // Runs before the effect starts again and when the browser leaves the page, so a late answer
    // sets nothing in either case.
    return () => {
      current = false;
    };
  }, [profileId, fallback, apiKeys, services]);

  // What a choice or a retry is given to work with. It carries the store itself and not the values
  // of this render, so the services can read the state as it is at the time.
  const choiceContext = {
    store: useDashboardStore,
    // A choice may finish after its section has gone; its message is then dropped.
    setError: (message: string | RouteNotice | null) => {
      if (mounted.current) setError(message);
    },
    // Counts before it returns: 1, then 2, then 3. No number comes twice from the same mounted
    // browser.
    nextForceKey: () => {
      forceKey.current += 1;
      return forceKey.current;
    },
  };
  // The result is not awaited; what comes of it shows through the store and setError.
  const choose = (routeId: string) => void services.chooseBrowserRoute(routeId, choiceContext);
  const retry = () => {
    // Read from the store at the moment of the press, so the retry is for the route chosen now.
    // With none chosen it does nothing.
    const chosen = useDashboardStore.getState().activeRouteId;
    if (chosen !== null) void services.retryBrowserRoute(chosen, choiceContext);
  };

  // A list of eight or fewer is shown whole either way; nine routes show eight until expanded.
  const shown = expanded ? routes : routes.slice(0, COLLAPSED_CHIPS);
  // Taken from the full list, so it is the same whether expanded or not and the button stays to
  // offer "Show less". Nine routes give 1; five give -3, and the button is left out for zero or
  // less.
  const hiddenCount = routes.length - COLLAPSED_CHIPS;
  const chosenLoading = activeRouteId !== null && routeStopsLoading;
  // Empty while loading, so that stops still in the store from an earlier route are not listed
  // under the new route's name.
  const listedStops = activeRouteId !== null && !routeStopsLoading ? routeStops : [];

  return (
    <div class="space-y-3">
      <p class="flex items-baseline gap-2 text-sm font-semibold">
        {t("lines.heading")}
        {loadingRoutes && (
          <span class="text-xs font-normal text-slate-600 dark:text-slate-300">{t("lines.loadingRoutes")}</span>
        )}
      </p>

      <ul aria-label={t("lines.list")} class="flex flex-wrap gap-2">
        {shown.map((route) => {
          // Drives the pressed state and the route's own colours. Together with routeStopsLoading
          // it also disables the chip, so the same route cannot be pressed again while its stops
          // load; the other chips stay open to a change of mind.
          const active = route.id === activeRouteId;
          // White reads on a dark fill; a light fill (yellow lines) takes dark text.
          const text = active && isLightColor(route.color) ? "#0f172a" : "#ffffff";
          return (
            // A long route name is cut with an ellipsis; the whole name stays its text and title.
            <li key={route.id} class="min-w-0 max-w-full">
              <button
                type="button"
                title={routeNameIn(route.id, route.name, routeWords)}
                aria-pressed={active}
                disabled={active && routeStopsLoading}
                onClick={() => choose(route.id)}
                style={active ? { backgroundColor: route.color, borderColor: route.color, color: text } : undefined}
                class={`max-w-full truncate rounded-full border px-3 py-1.5 text-sm font-medium disabled:cursor-wait disabled:opacity-80 ${
                  active
                    ? "ring-2 ring-teal-600 ring-offset-2 ring-offset-white dark:ring-teal-400 dark:ring-offset-slate-800"
                    : "border-slate-300 bg-white text-slate-800 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100 dark:hover:bg-slate-700"
                }`}
              >
                {routeChipLabel(route, routeWords)}
              </button>
            </li>
          );
        })}
      </ul>

      {hiddenCount > 0 && (
        <button
          type="button"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
          class="text-sm font-medium text-teal-800 hover:underline dark:text-teal-300"
        >
          {expanded ? t("lines.showLess") : t("lines.seeMore", { count: hiddenCount })}
        </button>
      )}

      {!loadingRoutes && routes.length > 0 && (
        <p class="text-xs text-slate-600 dark:text-slate-300">{t("lines.count", { count: routes.length })}</p>
      )}
      {chosenLoading && (
        <p class="text-sm text-slate-600 dark:text-slate-300" role="status">
          {t("lines.loadingStops", { route: activeRouteId })}
        </p>
      )}
      {error && (
        <RouteNoticeLine
          notice={{
            ...error,
            text: Object.hasOwn(NOTICE_IDS, error.text)
              ? t(NOTICE_IDS[error.text] as CommuteMessage)
              : (errorText ?? error.text),
          }}
          onRetry={retry}
          class={WARNING_BOX}
        />
      )}

      {activeRouteId !== null && listedStops.length > 0 && (
        <div>
          <p class="mb-1 text-sm font-medium">
            {t("lines.stopsOn", { count: listedStops.length, route: routeIdLabel(activeRouteId, routeWords) })}
          </p>
          <ul class="max-h-64 divide-y divide-slate-100 overflow-y-auto rounded-xl border border-slate-200 dark:divide-slate-700 dark:border-slate-700">
            {listedStops.map((stop) => (
              <li key={stop.id}>
                <button
                  type="button"
                  onClick={() => onSelectStop(stop)}
                  class="flex w-full items-baseline justify-between gap-3 px-3 py-2 text-left text-sm hover:bg-slate-50 dark:hover:bg-slate-700/60"
                >
                  <span title={stop.name} class="min-w-0 truncate">
                    {stop.name}
                  </span>
                  <span class="shrink-0 text-xs text-slate-600 dark:text-slate-300">
                    {t("commute.stopNumber", { id: stop.id })}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * The card's lazy loader reads module.default, while the tests import the component by name, so
 * both exports are in use.
 */
export default TransitLinesBrowser;
