/**
 * My Commute: the commute stops (where live routes are not available), the route browser, the
 * preferred travel windows and the rider's own provider keys.
 */
import type { PageServices } from "../../app/viewLoaders";
import { APP_CONFIG } from "../../core/config/appConfig";
import { getProfile } from "../../core/config/cityProfiles";
import type { Language } from "../../core/i18n/language";
import { useLanguage, useText } from "../../core/i18n/useText";
import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { Card } from "../../core/ui/Card";
import { lazyView } from "../../core/ui/lazyView";
import { textsInRidersLanguage } from "../textsInRidersLanguage";
import { Disclosure } from "./Disclosure";
import { type CommuteMessage, commuteText } from "./messages";

// The route browser and the key fields load the first time their section opens.
const TransitLinesBrowser = lazyView(() =>
  Promise.all([
    import("./TransitLinesBrowser"),
    import("../routes/messages").then((module) => textsInRidersLanguage(module.routeText)),
  ]).then(([module]) => module.default),
);
const ApiKeysSection = lazyView(() => import("./ApiKeysSection").then((module) => module.default));

/**
 * Stands in while a section's code loads. It is a component of its own so that it can read the
 * rider's language by hook wherever it is placed.
 */
function SectionLoading() {
  const t = useText(commuteText);
  return <p class="text-sm text-slate-600 dark:text-slate-300">{t("commute.loading")}</p>;
}

/** The travel windows' names, by their id; a window the config adds later keeps its own label. */
const WINDOW_NAMES: Readonly<Record<string, CommuteMessage>> = { am: "commute.window.am", pm: "commute.window.pm" };

/**
 * Built once and shared. Its UTC zone has to match the Date.UTC in windowTime; with the device's
 * zone, 07:00 would come out shifted by the local offset.
 */
const FRENCH_CLOCK = new Intl.DateTimeFormat("fr-CA", { hour: "numeric", minute: "2-digit", timeZone: "UTC" });

/** A window's "07:00" as the rider's language writes it: as it is in English, "7 h 00" in French. */
function windowTime(time: string, language: Language): string {
  // "07:00" becomes 7 and 0. A text without a colon leaves minutes undefined and is returned
  // unchanged. In French both parts must be numbers, as format throws a RangeError on the NaN they
  // would otherwise lead to.
  const [hours, minutes] = time.split(":").map(Number);
  if (language === "en" || hours === undefined || minutes === undefined) return time;
  // The day is arbitrary, because the formatter writes only the hour and the minute.
  return FRENCH_CLOCK.format(Date.UTC(1970, 0, 1, hours, minutes));
}

/** The list without the item when it holds it, else with the item at its end. */
export function toggledIn(list: readonly string[], item: string): string[] {
  // Builds a new array both ways and leaves the given one untouched, so a list held in the store
  // can be passed in. From am, pm, toggling am gives pm; toggling it again gives pm, am. Should
  // the item occur twice, both copies go.
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

/**
 * The shape shared by the stop and window buttons. Each button adds exactly one of the two colour
 * sets below, so their classes do not compete.
 */
const TOGGLE = "rounded-xl border px-3 py-2 text-left text-sm";
const TOGGLE_ON =
  "border-teal-600 bg-teal-50 font-semibold text-teal-900 dark:border-teal-500 dark:bg-teal-950/50 dark:text-teal-100";
const TOGGLE_OFF =
  "border-slate-200 bg-white text-slate-800 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:hover:bg-slate-700";

/**
 * Exported because CommuteSlot takes the same props and hands them on to the cards it loads.
 */
export interface MyCommuteCardProps {
  onSelectStop: (stop: Stop) => void;
  services: PageServices;
}

/**
 * Keeps no state of its own: the choices are read from the store, and a press writes a new list
 * back through setCommute, which brings the card round again with the new values. Each write names
 * only the list it changes, so the commute's other lists stay.
 */
export function MyCommuteCard({ onSelectStop, services }: MyCommuteCardProps) {
  const t = useText(commuteText);
  const language = useLanguage();
  const profileId = useDashboardStore((state) => state.profileId);
  const commute = useDashboardStore((state) => state.commute);
  const stops = useDashboardStore((state) => state.stops);
  const dataMode = useDashboardStore((state) => state.dataMode);
  const setCommute = useDashboardStore((state) => state.setCommute);
  const profile = getProfile(profileId);
  // Live mode alone is not enough: the city also needs the Winnipeg live provider or a routes file
  // of its own. A city with a routes file in simulated mode therefore gives false and gets the
  // stop picker. The optional chaining covers a city without a live provider.
  const liveRoutes =
    dataMode === "live" && (profile.transit.live?.provider === "winnipeg" || Boolean(profile.routesDataFile));
  const firstLine = commute.lineIds[0];

  return (
    <Card aria-labelledby="my-commute-heading" data-tour="commute" class="space-y-3">
      <div>
        <h2 id="my-commute-heading" class="text-base font-semibold">
          {t("commute.heading")}
        </h2>
        <p class="text-sm text-slate-600 dark:text-slate-300">{t("commute.intro")}</p>
      </div>

      {!liveRoutes && (
        <div>
          <h3 class="mb-1 text-sm font-semibold">{t("commute.stops")}</h3>
          <ul class="max-h-64 space-y-1 overflow-y-auto">
            {stops.map((stop) => {
              // The same membership test decides the pressed state, the colours and, inside
              // toggledIn, whether a press adds or removes, so the three agree.
              const chosen = commute.stopIds.includes(stop.id);
              return (
                <li key={stop.id}>
                  <button
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => setCommute({ stopIds: toggledIn(commute.stopIds, stop.id) })}
                    class={`flex w-full items-baseline justify-between gap-3 ${TOGGLE} ${chosen ? TOGGLE_ON : TOGGLE_OFF}`}
                  >
                    <span title={stop.name} class="min-w-0 truncate">
                      {stop.name}
                    </span>
                    <span class="shrink-0 text-xs text-slate-600 dark:text-slate-300">
                      {t("commute.stopNumber", { id: stop.id })}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}

      <Disclosure
        title={t("commute.browse")}
        note={firstLine === undefined ? undefined : t("commute.browseNote", { line: firstLine })}
      >
        <TransitLinesBrowser
          fallback={<SectionLoading />}
          key={profileId}
          profileId={profileId}
          fallbackLines={profile.transit.lines}
          onSelectStop={onSelectStop}
          services={services}
        />
      </Disclosure>

      <Disclosure title={t("commute.preferences")}>
        <p class="mb-2 text-sm font-medium">{t("commute.windows")}</p>
        <div class="flex flex-wrap gap-2">
          {APP_CONFIG.commuterWindows.map((window) => {
            // Chosen by id, not by name, so a change of language does not disturb the choice. The
            // name lookup below goes through Object.hasOwn so that an id matching an inherited
            // object property is not taken for a known window.
            const chosen = commute.preferredWindowIds.includes(window.id);
            return (
              <button
                key={window.id}
                type="button"
                aria-pressed={chosen}
                onClick={() => setCommute({ preferredWindowIds: toggledIn(commute.preferredWindowIds, window.id) })}
                class={`${TOGGLE} ${chosen ? TOGGLE_ON : TOGGLE_OFF}`}
              >
                {t("commute.window", {
                  name: Object.hasOwn(WINDOW_NAMES, window.id)
                    ? t(WINDOW_NAMES[window.id] as CommuteMessage)
                    : window.label,
                  start: windowTime(window.start, language),
                  end: windowTime(window.end, language),
                })}
              </button>
            );
          })}
        </div>
      </Disclosure>

      <Disclosure title={t("commute.apiKeys")}>
        <ApiKeysSection fallback={<SectionLoading />} siteKeys={() => services.resolveApiKeys({})} />
      </Disclosure>
    </Card>
  );
}
