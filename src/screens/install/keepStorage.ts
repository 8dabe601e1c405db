import { useDashboardStore } from "../../core/store/dashboardStore";
import { runsAsInstalledApp } from "./installContext";

/** The request's code comes when it is first needed: most starts never ask. */
const askToKeepStorage = () =>
  import("../../core/platform/persistentStorage").then((storage) => storage.askToKeepStorage()).catch(() => false);

/**
 * Asks the browser to keep the site's data once the rider relies on the app: when a favorite is
 * starred, when the app is installed, or at a start from the home screen.
 */
export function keepStorageWhenRelied(win: Window): void {
  if (runsAsInstalledApp(win)) void askToKeepStorage();
  win.addEventListener("appinstalled", () => void askToKeepStorage(), { once: true });
  useDashboardStore.subscribe((state, previous) => {
    if (state.favoriteStops.length > previous.favoriteStops.length) void askToKeepStorage();
  });
}
