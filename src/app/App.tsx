import { DashboardShell } from "../core/shell/DashboardShell";
import { IncidentsPanel } from "../incidents/IncidentsPanel";
import { ArrivalsPanel } from "../screens/arrivals/ArrivalsPanel";
import { DataSources } from "../screens/DataSources";
import { FavoritesPopover } from "../screens/favorites/FavoritesPopover";
import { AroundYouCard } from "../screens/nearby/AroundYouCard";
import { ThemeToggle } from "../screens/ThemeToggle";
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
        all: () => <DataSources />,
        map: () => null,
        weather: () => (
          <>
            <WeatherAlertList variant="full" />
            <WeatherPanel variant="plain" />
          </>
        ),
      }}
    />
  );
}
