import { DashboardShell } from "../core/shell/DashboardShell";
import { PanelBoundary } from "../core/ui/PanelBoundary";
import { IncidentsPanel } from "../incidents/IncidentsPanel";
import { ArrivalsPanel } from "../screens/arrivals/ArrivalsPanel";
import { DataSources } from "../screens/DataSources";
import { FavoritesPopover } from "../screens/favorites/FavoritesPopover";
import { AroundYouCard } from "../screens/nearby/AroundYouCard";
import { ThemeToggle } from "../screens/ThemeToggle";
import { WeatherAlertList } from "../weather/WeatherAlertList";
import { WeatherButton } from "../weather/WeatherButton";
import { WeatherPanel } from "../weather/WeatherPanel";
import { createDashboardLoaders } from "./loaders/createDashboardLoaders";
import { loaderServices } from "./loaders/loaderServices";
import { stopSearchServices } from "./searchServices";

const dashboardLoaders = createDashboardLoaders(loaderServices);

/** The app: the shell with every panel in its place, each drawn apart so one that fails stays alone. */
export function App() {
  return (
    <DashboardShell
      loaders={dashboardLoaders}
      header={{
        beforeUpdate: ({ showStop, switchTab }) => (
          <>
            <PanelBoundary name="Weather" compact>
              <WeatherButton onClick={() => switchTab("weather")} />
            </PanelBoundary>
            <PanelBoundary name="Favorites" compact>
              <FavoritesPopover onSelectFavorite={showStop} />
            </PanelBoundary>
          </>
        ),
        afterUpdate: () => <ThemeToggle />,
      }}
      panels={{
        nearby: ({ selectStop, requestUserLocation, clearActiveStop, showAllNearbyStops }) => (
          <>
            <PanelBoundary name="Weather alerts">
              <WeatherAlertList />
            </PanelBoundary>
            <PanelBoundary name="Around You">
              <AroundYouCard
                onSelectStop={selectStop}
                onRequestLocation={requestUserLocation}
                onClearStop={clearActiveStop}
                onShowAllNearby={showAllNearbyStops}
                searchServices={stopSearchServices}
              />
            </PanelBoundary>
            <div data-tour="arrivals">
              <PanelBoundary name="Next Arrivals">
                <ArrivalsPanel />
              </PanelBoundary>
            </div>
            <PanelBoundary name="Incidents & Delays">
              <IncidentsPanel />
            </PanelBoundary>
          </>
        ),
        all: () => (
          <PanelBoundary name="Data sources">
            <DataSources />
          </PanelBoundary>
        ),
        map: () => null,
        weather: () => (
          <PanelBoundary name="Weather">
            <WeatherPanel variant="plain" />
          </PanelBoundary>
        ),
      }}
    />
  );
}
