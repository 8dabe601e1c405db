import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { APP_CONFIG } from "../core/config/appConfig";
import { getProfile } from "../core/config/cityProfiles";
import { loadRuntimeConfig } from "../core/config/runtimeConfig";
import type { LatLng } from "../core/config/types";
import { useText } from "../core/i18n/useText";
import { useSentence } from "../core/messages/useSentence";
import type { Stop } from "../core/model/stop";
import { getDevicePosition, type PositionRequest } from "../core/platform/location";
import { isAppOffline, isDeviceOffline, watchAppOffline } from "../core/platform/networkStatus";
import { reloadIntervalMs, watchSaveData } from "../core/platform/saveData";
import { useDashboardStore } from "../core/store/dashboardStore";
import { departureStops, departureStopsKey } from "../core/store/departureStops";
import { useStoreRestored } from "../core/store/persistence";
import { requestFocus } from "../core/ui/focusRequest";
import { CityMenu, TransitStatusText } from "./CityMenu";
import { type DashboardLoaders, LoadController } from "./loadController";
import { shellText } from "./messages";
import { StatusLine } from "./StatusLine";
import { StopAutoReload } from "./stopAutoReload";
import { TabNav } from "./TabNav";
import type { TabId } from "./tabs";
import { UpdateButton } from "./UpdateButton";
import { type FindStop, STOP_NOT_FOUND, useStartAddress } from "./useStartAddress";

/** What the shell hands to panels: callbacks only; panels read the store themselves. */
export interface ShellCallbacks {
  selectStop: (stop: Stop) => void;
  clearActiveStop: () => void;
  requestUserLocation: () => void;
  /** The whole nearby list is shown now: the routes of stops past its first page are looked up. */
  showAllNearbyStops: () => void;
  /** Select a stop and switch to the Nearby tab. */
  showStop: (stop: Stop) => void;
  /** Show a favorite stop, in its own city (switching city first when it is another one). */
  showFavorite: (favorite: Stop & { profileId?: string }) => void;
  /** Switch tab; `scroll` false for switches the user did not ask for (the tour). */
  switchTab: (tab: TabId, options?: { scroll?: boolean }) => void;
  activeTab: TabId;
}

type Slot = (callbacks: ShellCallbacks) => ComponentChildren;

export interface DashboardShellProps {
  loaders: DashboardLoaders;
  panels: { nearby: Slot; all: Slot; map: Slot; weather: Slot };
  /** Header buttons, placed before the Update button (weather, favorites) and after it (theme). */
  header: { beforeUpdate?: Slot; afterUpdate?: Slot };
  /** The tour and the install banner, at the very end of the page. */
  footer?: Slot;
  /** Seams for tests; real services by default. */
  services?: {
    getDevicePosition?: (request?: PositionRequest) => Promise<LatLng>;
    loadRuntimeConfig?: () => Promise<unknown>;
    /** Finds the stop an address names (`/?city=…&stop=…`). */
    findStop?: FindStop;
  };
}

function scrollToTop() {
  if (typeof window === "undefined") return;
  // A rider who asked the system for less motion is taken there at once.
  const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  window.scrollTo({ top: 0, behavior: still ? "instant" : "smooth" });
}

export function DashboardShell({ loaders, panels, header, footer, services }: DashboardShellProps) {
  const [activeTab, setActiveTab] = useState<TabId>("nearby");
  const t = useText(shellText);
  const waitForKeys = services?.loadRuntimeConfig ?? loadRuntimeConfig;
  const controllerRef = useRef<LoadController>();
  if (!controllerRef.current) {
    controllerRef.current = new LoadController({
      store: useDashboardStore,
      loaders,
      getDevicePosition: services?.getDevicePosition ?? ((request) => getDevicePosition(undefined, request)),
      loadRuntimeConfig: waitForKeys,
    });
  }
  const controller = controllerRef.current;

  const restored = useStoreRestored();
  const profileId = useDashboardStore((state) => state.profileId);
  const dataMode = useDashboardStore((state) => state.dataMode);
  const activeStop = useDashboardStore((state) => state.activeStop);
  const error = useSentence(useDashboardStore((state) => state.error));
  const lastRefresh = useDashboardStore((state) => state.lastRefresh);
  const loading = useDashboardStore((state) => state.loading);
  const scheduleLoading = useDashboardStore((state) => state.scheduleLoading);
  const departuresFor = useDashboardStore((state) =>
    departureStopsKey(departureStops(state, getProfile(state.profileId))),
  );
  const reloaderRef = useRef<StopAutoReload>();

  const switchTab = useCallback((tab: TabId, options?: { scroll?: boolean }) => {
    setActiveTab(tab);
    if (options?.scroll !== false) scrollToTop();
  }, []);

  // A stop chosen anywhere sends the focus to its arrivals, the rider's next step.
  const callbacks: ShellCallbacks = {
    selectStop: (stop) => {
      controller.selectStop(stop);
      requestFocus("arrivals");
    },
    clearActiveStop: controller.clearActiveStop,
    // Asked for by the rider: where they are now, not a fix from before.
    requestUserLocation: () => void controller.requestUserLocation({ fresh: true }),
    showAllNearbyStops: () => void controller.fillInNearbyRoutes(),
    showStop: (stop) => {
      controller.selectStop(stop);
      switchTab("nearby");
      requestFocus("arrivals");
    },
    showFavorite: (favorite) => {
      controller.showFavoriteStop(favorite);
      switchTab("nearby");
      requestFocus("arrivals");
    },
    switchTab,
    activeTab,
  };

  const addressNote = useStartAddress({
    restored,
    activeTab,
    switchTab,
    chooseCity: controller.chooseCity,
    showStop: controller.showFavoriteStop,
    findStop: services?.findStop,
  });

  useEffect(() => {
    controller.markMounted();
    const stop = watchAppOffline((offline) => useDashboardStore.getState().setOffline(offline));
    if (isAppOffline()) useDashboardStore.getState().setOffline(true);
    return () => {
      stop();
      controller.markUnmounted();
    };
  }, [controller]);

  // The restored choices are drawn now: the room the boot step kept for them, and the stored city's
  // name it showed, have done their work.
  useLayoutEffect(() => {
    if (!restored || typeof document === "undefined") return;
    const root = document.documentElement;
    root.removeAttribute("data-restored-stop");
    root.removeAttribute("data-boot-city");
    root.style.removeProperty("--boot-city");
  }, [restored]);

  // The start-up triggers wait until the user's choices are restored, so they act on the
  // restored city rather than on the default one.
  useEffect(() => {
    if (!restored) return;
    controller.applyCommuteDefaults();
  }, [restored, profileId, controller]);

  useEffect(() => {
    if (!restored) return;
    void waitForKeys().then(() => controller.fullRefresh());
    void waitForKeys().then(() => controller.requestUserLocation());
  }, [restored, profileId, dataMode, controller, waitForKeys]);

  // Read by the reloader when it fires: the lists' departures reload only while the Nearby tab shows them.
  const activeTabRef = useRef(activeTab);
  activeTabRef.current = activeTab;
  // Vehicle positions are asked for only while the map draws them.
  controller.setVehiclesShown(activeTab === "map");

  // The map opened on a snapshot made without vehicles: they load now, once no transit load is
  // under way, instead of at the next reload.
  useEffect(() => {
    if (!restored || activeTab !== "map" || loading || scheduleLoading) return;
    void waitForKeys().then(() => controller.loadMissingVehicles());
  }, [restored, activeTab, loading, scheduleLoading, profileId, dataMode, activeStop, controller, waitForKeys]);

  // The selected stop, and the listed stops' next departures on the Nearby tab, reload themselves
  // while on screen and the device online.
  useEffect(() => {
    if (!restored) return;
    const lists = () => ({ lists: activeTabRef.current === "nearby" });
    const reloader = new StopAutoReload({
      // With the data saver on, once a minute instead of every time to live.
      intervalMs: () => reloadIntervalMs(APP_CONFIG.cacheTTL.transit),
      canReload: () => {
        // Only the device's own flag holds the reload back: with services merely unreachable, the
        // reload is what finds out that they answer again.
        const { loading, scheduleLoading } = useDashboardStore.getState();
        return !isDeviceOffline() && !loading && !scheduleLoading && controller.hasShownTransitToReload(lists());
      },
      reload: () => controller.reloadShownTransit(lists()),
    });
    reloaderRef.current = reloader;
    reloader.start();
    // The data saver turned on or off: the interval under way is measured again from now.
    const stopWatchingSaveData = watchSaveData(() => reloader.restart());
    return () => {
      stopWatchingSaveData();
      reloader.stop();
      reloaderRef.current = undefined;
    };
  }, [restored, controller]);

  // Every load that ends (a pick, Update, the reload itself) starts the interval again.
  useEffect(() => {
    reloaderRef.current?.restart();
  }, [lastRefresh, activeStop]);

  // The next departures under the listed stops: while the Nearby tab shows them, once the refresh
  // under way is done, and again whenever the set of listed stops changes.
  useEffect(() => {
    if (!restored || activeTab !== "nearby" || loading || departuresFor === "") return;
    void waitForKeys().then(() => controller.loadStopDepartures());
  }, [restored, activeTab, loading, departuresFor, dataMode, controller, waitForKeys]);

  useEffect(() => {
    if (!restored || !controller.shouldLoadActiveStop()) return;
    void waitForKeys().then(() => {
      const stop = useDashboardStore.getState().activeStop;
      if (stop && controller.shouldLoadActiveStop()) return controller.loadActiveStopSchedule(stop);
    });
  }, [restored, profileId, dataMode, activeStop, controller, waitForKeys]);

  return (
    <div class="min-h-screen bg-[#f5f7fb] pb-24 text-slate-900 md:pb-8 dark:bg-slate-900 dark:text-slate-100">
      <header class="sticky top-0 z-20 cramped:static border-b border-slate-200 bg-[#f5f7fb]/95 pt-[env(safe-area-inset-top)] backdrop-blur dark:border-slate-800 dark:bg-slate-900/95">
        <div class="mx-auto flex max-w-5xl items-center justify-between gap-2 px-2 py-3 cramped:flex-wrap min-[360px]:px-3 sm:gap-3 sm:px-4">
          <CityMenu onChooseCity={controller.chooseCity} />
          <div class="flex shrink-0 items-center gap-1 cramped:w-full cramped:flex-wrap sm:gap-2">
            {header.beforeUpdate?.(callbacks)}
            <UpdateButton onUpdate={() => void controller.refresh()} />
            {header.afterUpdate?.(callbacks)}
          </div>
        </div>
        {/* The word on transit on a phone: a row of its own, always drawn, so it has room to be read. */}
        <p
          data-transit-status=""
          class="mx-auto -mt-2 flex h-6 max-w-5xl items-start px-2 text-xs text-slate-600 min-[360px]:px-3 sm:hidden dark:text-slate-300"
        >
          <TransitStatusText />
        </p>
        <div class="mx-auto max-w-5xl px-4 pb-3 max-md:hidden">
          <TabNav variant="bar" activeTab={activeTab} onSelect={(tab) => switchTab(tab)} />
        </div>
      </header>

      <main class="mx-auto max-w-5xl space-y-3 px-4 py-3 cramped:px-2 sm:space-y-4 sm:py-4">
        {error && (
          <div
            role="alert"
            class="rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/60 dark:text-red-200"
          >
            {error}
          </div>
        )}
        {addressNote && (
          <p
            role="status"
            class="rounded-xl bg-amber-50 px-4 py-2 text-sm text-amber-900 dark:bg-amber-950/60 dark:text-amber-100"
          >
            {addressNote === STOP_NOT_FOUND ? t("address.stopNotFound") : addressNote}
          </p>
        )}
        {activeTab === "nearby" && (
          <div class="space-y-3 sm:space-y-4">
            {panels.nearby(callbacks)}
            <StatusLine />
          </div>
        )}
        <div id="tab-all" hidden={activeTab !== "all"} aria-hidden={activeTab !== "all"} class="space-y-4">
          {panels.all(callbacks)}
        </div>
        {activeTab === "map" && <div class="space-y-4">{panels.map(callbacks)}</div>}
        {activeTab === "weather" && (
          <section data-tour="weather" aria-label={t("weather.section")} class="space-y-4">
            {panels.weather(callbacks)}
          </section>
        )}
      </main>

      <TabNav variant="bottom" activeTab={activeTab} onSelect={(tab) => switchTab(tab)} />
      {footer?.(callbacks)}
    </div>
  );
}
