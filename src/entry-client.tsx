import { hydrate } from "preact";
import { App } from "./app/App";
import { startStoredStopRequests } from "./app/startStoredStopRequests";
import { getProfile } from "./core/config/cityProfiles";
import { loadLanguage } from "./core/i18n/catalogue";
import { syncDocumentLanguage } from "./core/i18n/chooseLanguage";
import { followThemeOnStatusBar } from "./core/platform/statusBar";
import { syncDarkClass, useDashboardStore } from "./core/store/dashboardStore";
import { whenFirstScreenDrawn } from "./core/store/firstScreen";
import { restorePersistedState } from "./core/store/persistence";
import { keepStorageWhenRelied } from "./screens/install/keepStorage";
import { offerUpdate } from "./screens/install/updateOffer";
import "./styles.css";

const root = document.getElementById("app");
if (root) {
  // The stored stop's arrivals are asked for now, while the rest of the app's code downloads.
  void startStoredStopRequests({ search: window.location.search });
  // Each step in a task of its own, so none holds the page up for long: this module's evaluation,
  // then the hydration of the prerendered page, then the restored choices, which redraw the views
  // they change (the page shows the prerendered state until then, as it did).
  // The store starts in the language the boot step chose (stored, else the browser's): the first
  // client render is drawn in it, as the page's texts already are, with its texts fetched before.
  const textsReady = loadLanguage(useDashboardStore.getState().language).catch(() => {
    // Not fetched: the views draw English and fetch their texts again when drawn.
  });
  void textsReady.then(() =>
    window.setTimeout(() => {
      // The page arrives drawn in the first state; the first client render must match it, so the
      // user's choices are restored only after it.
      document.documentElement.removeAttribute("data-boot-lang");
      hydrate(<App />, root);
      window.setTimeout(() => {
        void restorePersistedState().finally(() => {
          syncDarkClass();
          syncDocumentLanguage();
          followThemeOnStatusBar(useDashboardStore);
          keepStorageWhenRelied(window);
          // Lets automation (and the browser tests) know the page is interactive, not only drawn.
          document.documentElement.dataset.appReady = "true";
        });
      }, 0);
    }, 0),
  );
  // The worker's downloads wait for the first screen (10 s at the most), and so does the code
  // that registers it.
  const firstScreen = whenFirstScreenDrawn();
  void firstScreen
    .then(() => import("./offline/registerOfflineWorker"))
    .then(({ registerOfflineWorker }) =>
      registerOfflineWorker({
        enabled: import.meta.env.PROD,
        window,
        after: firstScreen,
        // The current city's stop list was read before the worker was in control.
        keptFiles: () => [getProfile(useDashboardStore.getState().profileId).stopsDataFile],
        onUpdateReady: offerUpdate,
      }),
    )
    .catch(() => undefined);
}
