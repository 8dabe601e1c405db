import { DashboardShell } from "../core/shell/DashboardShell";
import { FavoritesPopover } from "../screens/favorites/FavoritesPopover";
import { ThemeToggle } from "../screens/ThemeToggle";
import { dashboardLoaders } from "./loaders";

/** The app: the shell with every panel in its place. */
export function App() {
  return (
    <DashboardShell
      loaders={dashboardLoaders}
      header={{
        beforeUpdate: ({ showStop }) => <FavoritesPopover onSelectFavorite={showStop} />,
        afterUpdate: () => <ThemeToggle />,
      }}
      panels={{
        nearby: () => null,
        all: () => null,
        map: () => null,
        weather: () => null,
      }}
    />
  );
}
