import { isNativeApp } from "../core/platform/nativeApp";
import {
  isAppShellRequest,
  OFFLINE_WORKER_PATH,
  STORE_APP_SHELL_MESSAGE,
  type StoreAppShellMessage,
} from "./offlineRules";

export interface RegisterDeps {
  /** Only the built app registers; the dev server serves no worker and must not be cached. */
  enabled: boolean;
  window: Window;
}

/** The app-shell addresses this page has loaded: the page itself, its code and the keys file. */
export function loadedAppShellUrls(win: Window): string[] {
  const origin = win.location.origin;
  const urls = [win.location.href, ...win.performance.getEntriesByType("resource").map((entry) => entry.name)];
  return [
    ...new Set(
      urls.filter((href) => {
        const url = new URL(href, origin);
        return url.origin === origin && isAppShellRequest(url);
      }),
    ),
  ];
}

/**
 * Registers the offline worker once the page has loaded, so it never competes with the first
 * drawing. The app's own files loaded before the worker was in control never passed it, so the
 * page hands it their addresses to store; a new worker that takes over gets them again, since it
 * starts with a cache of its own. Inside the phone wrapper the app's files are on the device
 * already, and no worker is registered.
 */
export function registerOfflineWorker(
  deps: RegisterDeps = { enabled: import.meta.env.PROD, window: globalThis.window },
): void {
  const win = deps.window;
  if (!deps.enabled || !win || !("serviceWorker" in win.navigator) || isNativeApp()) return;
  const container = win.navigator.serviceWorker;

  let sentTo: ServiceWorker | undefined;
  const sendShell = (worker: ServiceWorker | null | undefined) => {
    if (!worker || worker === sentTo) return;
    sentTo = worker;
    const message: StoreAppShellMessage = { type: STORE_APP_SHELL_MESSAGE, urls: loadedAppShellUrls(win) };
    worker.postMessage(message);
  };

  const register = () => {
    const controlledAtLoad = container.controller !== null;
    container.register(OFFLINE_WORKER_PATH, { scope: "/" }).then(
      () => {
        if (!controlledAtLoad) void container.ready.then((registration) => sendShell(registration.active));
        container.addEventListener("controllerchange", () => sendShell(container.controller));
      },
      () => {
        // No worker (private mode, storage refused): the app works online as before.
      },
    );
  };

  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
