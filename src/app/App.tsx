import { DashboardShell } from "../core/shell/DashboardShell";
import { IncidentsPanel } from "../incidents/IncidentsPanel";
import { ArrivalsPanel } from "../screens/arrivals/ArrivalsPanel";
import { DataSources } from "../screens/DataSources";
import { FavoritesPopover } from "../screens/favorites/FavoritesPopover";
import { AroundYouCard } from "../screens/nearby/AroundYouCard";
import { ThemeToggle } from "../screens/ThemeToggle";
import { TripPlannerSlot } from "../trip/TripPlannerSlot";
import { WeatherAlertList } from "../weather/WeatherAlertList";
import { WeatherButton } from "../weather/WeatherButton";
import { WeatherPanel } from "../weather/WeatherPanel";
import { loaderServices } from "./loaderServices";
import { createDashboardLoaders } from "./loaders";
import { stopSearchServices } from "./searchServices";

const dashboardLoaders = createDashboardLoaders(loaderServices);

/** The app: the shell with every panel in its place. */
export function App() {
  return (
    <DashboardShell
      loaders={dashboardLoaders}
      header={{
        beforeUpdate: ({ showStop, switchTab }) => (
          <>
            <WeatherButton onClick={() => switchTab("weather")} />
            <FavoritesPopover onSelectFavorite={showStop} />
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
            <DataSources />
          </>
        ),
        map: () => null,
        weather: () => <WeatherPanel variant="plain" />,
      }}
    />
  );
}
