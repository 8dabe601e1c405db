import { hydrate } from "preact";
import { App } from "./app/App";
import { followThemeOnStatusBar } from "./core/platform/statusBar";
import { syncDarkClass, useDashboardStore } from "./core/store/dashboardStore";
import { restorePersistedState } from "./core/store/persistence";
import { registerOfflineWorker } from "./offline/registerOfflineWorker";
import "./styles.css";

const root = document.getElementById("app");
if (root) {
  // The page arrives drawn in the first state; the first client render must match it, so the
  // user's choices are restored only after it.
  hydrate(<App />, root);
  void restorePersistedState().finally(() => {
    syncDarkClass();
    followThemeOnStatusBar(useDashboardStore);
    // Lets automation (and the browser tests) know the page is interactive, not only drawn.
    document.documentElement.dataset.appReady = "true";
  });
  registerOfflineWorker();
}
