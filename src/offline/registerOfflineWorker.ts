import { isNativeApp } from "../core/platform/nativeApp";
import { KEEP_FILES_MESSAGE, OFFLINE_WORKER_PATH, TAKE_OVER_MESSAGE } from "./offlineRules";

export interface RegisterDeps {
  /** Only the built app registers; the dev server serves no worker and must not be cached. */
  enabled: boolean;
  window: Window;
  /**
   * Settles when the worker may start storing: once the first screen is drawn, so its downloads
   * never compete with the rider's first arrivals. The page's load when absent.
   */
  after?: Promise<unknown>;
  /** The catalogue files the page has read so far (the current city's), for the worker to keep. */
  keptFiles?: () => readonly string[];
  /**
   * Called when a new release's worker has installed and waits for the pages of this one: the
   * page goes on with its own build until `takeOver` lets the new one in and reloads.
   */
  onUpdateReady?: (takeOver: () => void) => void;
}

/** Offers a waiting worker of a new release, now and whenever one finishes installing. */
function watchForUpdate(
  win: Window,
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  onReady: (takeOver: () => void) => void,
): void {
  const takeOver = () => {
    const waiting = registration.waiting;
    // Let in by another tab already: this page only needs to load the new build.
    if (!waiting) return win.location.reload();
    container.addEventListener("controllerchange", () => win.location.reload(), { once: true });
    waiting.postMessage({ type: TAKE_OVER_MESSAGE });
  };
  // Without a controller this is the first install, which takes over by itself.
  if (registration.waiting && container.controller) onReady(takeOver);
  registration.addEventListener("updatefound", () => {
    const incoming = registration.installing;
    incoming?.addEventListener("statechange", () => {
      if (incoming.state === "installed" && container.controller) onReady(takeOver);
    });
  });
}

/**
 * Registers the offline worker once the page has loaded and the first screen is drawn, so that
 * neither the first drawing nor the first arrivals wait for what it stores; then hands it the
 * catalogue files the page read before it was in control, and offers a new release's worker when
 * one waits. Inside the phone wrapper the app's files are on the device already, and no worker is
 * registered. A refused registration (private windows, storage turned off) leaves the app working
 * online as before.
 */
export function registerOfflineWorker(
  deps: RegisterDeps = { enabled: import.meta.env.PROD, window: globalThis.window },
): void {
  const win = deps.window;
  if (!deps.enabled || !win || !("serviceWorker" in win.navigator) || isNativeApp()) return;
  const container = win.navigator.serviceWorker;
  const register = () => {
    container
      .register(OFFLINE_WORKER_PATH, { scope: "/" })
      .then(async (registration) => {
        if (deps.onUpdateReady) watchForUpdate(win, container, registration, deps.onUpdateReady);
        const files = deps.keptFiles?.() ?? [];
        if (files.length === 0) return;
        const ready = await container.ready;
        ready.active?.postMessage({ type: KEEP_FILES_MESSAGE, paths: [...files] });
      })
      .catch(() => undefined);
  };
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === "complete") resolve();
    else win.addEventListener("load", () => resolve(), { once: true });
  });
  void Promise.all([loaded, deps.after]).then(register);
}
