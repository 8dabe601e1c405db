import { isNativeApp } from "../core/platform/nativeApp";
import { OFFLINE_WORKER_PATH } from "./offlineRules";

export interface RegisterDeps {
  /** Only the built app registers; the dev server serves no worker and must not be cached. */
  enabled: boolean;
  window: Window;
}

/**
 * Registers the offline worker once the page has loaded, so it never competes with the first
 * drawing. Inside the phone wrapper the app's files are on the device already, and no worker is
 * registered. A refused registration (private windows, storage turned off) leaves the app
 * working online as before.
 */
export function registerOfflineWorker(
  deps: RegisterDeps = { enabled: import.meta.env.PROD, window: globalThis.window },
): void {
  const win = deps.window;
  if (!deps.enabled || !win || !("serviceWorker" in win.navigator) || isNativeApp()) return;
  const register = () => {
    win.navigator.serviceWorker.register(OFFLINE_WORKER_PATH, { scope: "/" }).catch(() => undefined);
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
