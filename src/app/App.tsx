import { prefetchWhenIdle } from "../core/async/prefetchWhenIdle";
import { useText } from "../core/i18n/useText";
import { whenFirstScreenDrawn } from "../core/store/firstScreen";
import { CardPlaceholder } from "../core/ui/CardPlaceholder";
import { lazyView } from "../core/ui/lazyView";
import { PanelBoundary } from "../core/ui/PanelBoundary";
import { ArrivalsPanel } from "../screens/arrivals/ArrivalsPanel";
import { CommuteSlot } from "../screens/commute/CommuteSlot";
import { FavoritesPopover } from "../screens/favorites/FavoritesPopover";
import { InstallBanner } from "../screens/install/InstallBanner";
import { UpdateBar } from "../screens/install/UpdateBar";
import { MapLoadingCard } from "../screens/map/MapLoadingCard";
import { AroundYouCard } from "../screens/nearby/AroundYouCard";
import { ThemeToggle } from "../screens/ThemeToggle";
import { FirstRunTour } from "../screens/tour/FirstRunTour";
import { DashboardShell } from "../shell/DashboardShell";
import { TripPlannerSlot } from "../trip/views/TripPlannerSlot";
import { WeatherAlertDetails, WeatherAlertList } from "../weather/WeatherAlertList";
import { WeatherButton } from "../weather/WeatherButton";
import { dashboardLoaders, services, startDataLayer } from "./lazyServices";
import { appText } from "./messages";

// The data layer is fetched beside the first screen's hydration, not with the first page; asked
// for from a task of its own, as the module's preloads take a moment to set up.
if (typeof window !== "undefined") window.setTimeout(startDataLayer, 0);

// The Weather tab is not on the first screen: its panel is a chunk of its own.
// The language switch is on the All tab, which the first screen does not show.
const LanguageChoice = lazyView(() => import("../core/ui/LanguageChoice").then((module) => module.LanguageChoice));
// Below the arrivals, so its code comes after the first page's: drawn on the server as the same
// stand-in the panel shows while the incidents load, so nothing moves when it arrives.
const IncidentsPanel = lazyView(() => import("../incidents/IncidentsPanel").then((module) => module.IncidentsPanel));
// With the tab's alert list, so the conditions never draw before the alerts above them and move.
const WeatherPanel = lazyView(() =>
  Promise.all([import("../weather/WeatherPanel"), WeatherAlertDetails.preload()]).then(
    ([module]) => module.WeatherPanel,
  ),
);

// The Map tab and the map (with Leaflet and the line shapes) load the first time the tab opens, all at once.
const MapTabPanel = lazyView(() =>
  Promise.all([
    import("../screens/map/MapTabPanel"),
    import("../screens/map/TransitMapInner"),
    import("../core/config/routeShapes.generated"),
  ]).then(([panel]) => panel.MapTabPanel),
);

// Both fetched ahead, once the first arrivals are drawn and the page is idle, so the tabs open at
// once; the trip planner's card does the same for its own code (TripPlannerSlot).
if (typeof window !== "undefined") {
  prefetchWhenIdle([MapTabPanel.preload, WeatherPanel.preload], { after: whenFirstScreenDrawn() });
}

/** The app: the shell with every panel in its place, each drawn apart so one that fails stays alone. */
export function App() {
  const t = useText(appText);
  return (
    <DashboardShell
      loaders={dashboardLoaders}
      services={{ findStop: (profileId, stopId) => services.findStop(profileId, stopId) }}
      header={{
        beforeUpdate: ({ showFavorite, switchTab }) => (
          <>
            <PanelBoundary name={t("panel.weather")} compact>
              <WeatherButton onClick={() => switchTab("weather")} />
            </PanelBoundary>
            <PanelBoundary name={t("panel.favorites")} compact>
              <FavoritesPopover onSelectFavorite={showFavorite} />
            </PanelBoundary>
          </>
        ),
        afterUpdate: () => <ThemeToggle />,
      }}
      panels={{
        nearby: ({ selectStop, requestUserLocation, clearActiveStop, showAllNearbyStops }) => (
          <>
            <PanelBoundary name={t("panel.weatherAlerts")}>
              <WeatherAlertList />
            </PanelBoundary>
            <PanelBoundary name={t("panel.aroundYou")}>
              <AroundYouCard
                onSelectStop={selectStop}
                onRequestLocation={requestUserLocation}
                onClearStop={clearActiveStop}
                onShowAllNearby={showAllNearbyStops}
                searchServices={services}
              />
            </PanelBoundary>
            <div data-tour="arrivals">
              <PanelBoundary name={t("panel.nextArrivals")}>
                <ArrivalsPanel />
              </PanelBoundary>
            </div>
            <PanelBoundary name={t("panel.incidents")}>
              <IncidentsPanel fallback={<CardPlaceholder rowClass="h-12" />} />
            </PanelBoundary>
          </>
        ),
        all: ({ activeTab, showStop, requestUserLocation }) => (
          <>
            <div data-tour="trip">
              <PanelBoundary name={t("panel.tripPlanner")}>
                <TripPlannerSlot
                  active={activeTab === "all"}
                  onShowStop={showStop}
                  onRequestLocation={requestUserLocation}
                  services={services}
                />
              </PanelBoundary>
            </div>
            <CommuteSlot active={activeTab === "all"} onSelectStop={showStop} services={services} />
            <LanguageChoice />
          </>
        ),
        map: ({ showStop }) => (
          <PanelBoundary name={t("panel.map")}>
            <MapTabPanel
              fallback={<MapLoadingCard />}
              onShowStop={showStop}
              searchServices={services}
              routeServices={services}
            />
          </PanelBoundary>
        ),
        weather: () => (
          <>
            {/* The alerts' list and the conditions load with the tab. */}
            <PanelBoundary name={t("panel.weatherAlerts")}>
              <WeatherAlertList variant="full" />
            </PanelBoundary>
            <PanelBoundary name={t("panel.weather")}>
              <WeatherPanel fallback={<CardPlaceholder rows={4} />} variant="plain" />
            </PanelBoundary>
          </>
        ),
      }}
      footer={({ switchTab }) => (
        <>
          <FirstRunTour onShowTab={(tab) => switchTab(tab, { scroll: false })} />
          <InstallBanner />
          <UpdateBar />
        </>
      )}
    />
  );
}
