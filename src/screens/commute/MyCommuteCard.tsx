/**
 * My Commute: the commute stops (where live routes are not available), the route browser, the
 * preferred travel windows and the rider's own provider keys.
 */
import type { PageServices } from "../../app/viewLoaders";
import { APP_CONFIG } from "../../core/config/appConfig";
import { getProfile } from "../../core/config/cityProfiles";
import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { Card } from "../../core/ui/Card";
import { lazyView } from "../../core/ui/lazyView";
import { Disclosure } from "./Disclosure";

// The route browser and the key fields load the first time their section opens.
const TransitLinesBrowser = lazyView(() => import("./TransitLinesBrowser").then((module) => module.default));
const ApiKeysSection = lazyView(() => import("./ApiKeysSection").then((module) => module.default));

function SectionLoading() {
  return <p class="text-sm text-slate-600 dark:text-slate-300">Loading…</p>;
}

/** The list without the item when it holds it, else with the item at its end. */
export function toggledIn(list: readonly string[], item: string): string[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

const TOGGLE = "rounded-xl border px-3 py-2 text-left text-sm";
const TOGGLE_ON =
  "border-teal-600 bg-teal-50 font-semibold text-teal-900 dark:border-teal-500 dark:bg-teal-950/50 dark:text-teal-100";
const TOGGLE_OFF =
  "border-slate-200 bg-white text-slate-800 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100 dark:hover:bg-slate-700";

export interface MyCommuteCardProps {
  onSelectStop: (stop: Stop) => void;
  services: PageServices;
}

export function MyCommuteCard({ onSelectStop, services }: MyCommuteCardProps) {
  const profileId = useDashboardStore((state) => state.profileId);
  const commute = useDashboardStore((state) => state.commute);
  const stops = useDashboardStore((state) => state.stops);
  const dataMode = useDashboardStore((state) => state.dataMode);
  const setCommute = useDashboardStore((state) => state.setCommute);
  const profile = getProfile(profileId);
  const liveRoutes =
    dataMode === "live" && (profile.transit.live?.provider === "winnipeg" || Boolean(profile.routesDataFile));
  const firstLine = commute.lineIds[0];

  return (
    <Card aria-labelledby="my-commute-heading" data-tour="commute" class="space-y-3">
      <div>
        <h2 id="my-commute-heading" class="text-base font-semibold">
          My Commute
        </h2>
        <p class="text-sm text-slate-600 dark:text-slate-300">Choose a stop to personalize your live times.</p>
      </div>

      {!liveRoutes && (
        <div>
          <h3 class="mb-1 text-sm font-semibold">Stops</h3>
          <ul class="max-h-64 space-y-1 overflow-y-auto">
            {stops.map((stop) => {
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
                    <span class="shrink-0 text-xs text-slate-600 dark:text-slate-300">#{stop.id}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}

      <Disclosure
        title="Browse transit routes"
        note={firstLine === undefined ? undefined : `commute line ${firstLine}`}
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

      <Disclosure title="Travel preferences">
        <p class="mb-2 text-sm font-medium">Preferred travel windows</p>
        <div class="flex flex-wrap gap-2">
          {APP_CONFIG.commuterWindows.map((window) => {
            const chosen = commute.preferredWindowIds.includes(window.id);
            return (
              <button
                key={window.id}
                type="button"
                aria-pressed={chosen}
                onClick={() => setCommute({ preferredWindowIds: toggledIn(commute.preferredWindowIds, window.id) })}
                class={`${TOGGLE} ${chosen ? TOGGLE_ON : TOGGLE_OFF}`}
              >
                {window.label} ({window.start}–{window.end})
              </button>
            );
          })}
        </div>
      </Disclosure>

      <Disclosure title="API keys">
        <ApiKeysSection fallback={<SectionLoading />} siteKeys={() => services.resolveApiKeys({})} />
      </Disclosure>
    </Card>
  );
}
