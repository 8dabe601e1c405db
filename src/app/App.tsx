import { lazy, Suspense } from "react";
import { DashboardShell } from "../core/shell/DashboardShell";
import { CardPlaceholder } from "../core/ui/CardPlaceholder";
import { IncidentsPanel } from "../incidents/IncidentsPanel";
import { ArrivalsPanel } from "../screens/arrivals/ArrivalsPanel";
import { CommuteSlot } from "../screens/commute/CommuteSlot";
import { FavoritesPopover } from "../screens/favorites/FavoritesPopover";
import { InstallBanner } from "../screens/install/InstallBanner";
import { MapLoadingCard } from "../screens/map/MapLoadingCard";
import { AroundYouCard } from "../screens/nearby/AroundYouCard";
import { ThemeToggle } from "../screens/ThemeToggle";
import { FirstRunTour } from "../screens/tour/FirstRunTour";
import { TripPlannerSlot } from "../trip/TripPlannerSlot";
import { WeatherAlertList } from "../weather/WeatherAlertList";
import { WeatherButton } from "../weather/WeatherButton";
import { createDashboardLoaders } from "./loaders/createDashboardLoaders";
import { loaderServices } from "./loaders/loaderServices";
import { routeServices } from "./routeServices";
import { stopSearchServices } from "./searchServices";

const dashboardLoaders = createDashboardLoaders(loaderServices);

// The Weather tab is not on the first screen: its panel is a chunk of its own.
const WeatherPanel = lazy(() => import("../weather/WeatherPanel").then((module) => ({ default: module.WeatherPanel })));

// The Map tab and the map (with Leaflet and the line shapes) load the first time the tab opens, all at once.
const MapTabPanel = lazy(() =>
  Promise.all([
    import("../screens/map/MapTabPanel"),
    import("../screens/map/TransitMapInner"),
    import("../core/config/routeShapes.generated"),
  ]).then(([panel]) => panel),
);

/** The app: the shell with every panel in its place. */
export function App() {
  return (
    <DashboardShell
      loaders={dashboardLoaders}
      header={{
        beforeUpdate: ({ showFavorite, switchTab }) => (
          <>
            <WeatherButton onClick={() => switchTab("weather")} />
            <FavoritesPopover onSelectFavorite={showFavorite} />
          </>
        ),
        afterUpdate: () => <ThemeToggle />,
      }}
      panels={{
        nearby: ({ selectStop, requestUserLocation, clearActiveStop }) => (
          <>
            <WeatherAlertList />
            <AroundYouCard
              onSelectStop={selectStop}
              onRequestLocation={requestUserLocation}
              onClearStop={clearActiveStop}
              searchServices={stopSearchServices}
            />
            <div data-tour="arrivals">
              <ArrivalsPanel />
            </div>
            <IncidentsPanel />
          </>
        ),
        all: ({ activeTab, showStop, requestUserLocation }) => (
          <>
            <div data-tour="trip">
              <TripPlannerSlot
                active={activeTab === "all"}
                onShowStop={showStop}
                onRequestLocation={requestUserLocation}
              />
            </div>
            <CommuteSlot active={activeTab === "all"} onSelectStop={showStop} services={routeServices} />
          </>
        ),
        map: ({ showStop }) => (
          <Suspense fallback={<MapLoadingCard />}>
            <MapTabPanel onShowStop={showStop} searchServices={stopSearchServices} routeServices={routeServices} />
          </Suspense>
        ),
        weather: () => (
          <>
            {/* The alerts are in the first page already; the conditions load with the tab. */}
            <WeatherAlertList variant="full" />
            <Suspense fallback={<CardPlaceholder rows={4} />}>
              <WeatherPanel variant="plain" />
            </Suspense>
          </>
        ),
      }}
      footer={({ switchTab }) => (
        <>
          <FirstRunTour onShowTab={(tab) => switchTab(tab, { scroll: false })} />
          <InstallBanner />
        </>
      )}
    />
  );
}
