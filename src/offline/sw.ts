/**
 * The offline worker: a script of its own, served at the site root so its scope is the whole
 * app. It answers the app's own GET requests and the map's tiles by the rules in
 * `offlineWorker.ts`; requests to the data services pass untouched (their offline copies are
 * the response cache's).
 */
import { tileHostName } from "../core/config/endpoints";
import { KEEP_FILES_MESSAGE, TAKE_OVER_MESSAGE } from "./offlineRules";
import { createOfflineWorker } from "./offlineWorker";

declare const self: ServiceWorkerGlobalScope;
/** The build's app shell (its pages and every file of its code), written in by the build. */
declare const __APP_SHELL__: readonly string[];

const worker = createOfflineWorker({
  caches: self.caches,
  fetch: (request) => self.fetch(request),
  site: { origin: self.location.origin, tileHost: tileHostName() },
  appShell: __APP_SHELL__,
});

self.addEventListener("install", (event) => {
  // A failed precache fails the install, and the previous worker stays in charge. The first worker
  // takes over at once; a new release waits until the rider reloads (the update bar), so a page
  // still running the old build never loses what it needs.
  event.waitUntil(
    worker.install().then(() => {
      if (!self.registration.active) return self.skipWaiting();
    }),
  );
});

self.addEventListener("activate", (event) => {
  // Pages come under control first; the app shell is stored behind them.
  event.waitUntil(
    worker
      .activate()
      .then(() => self.clients.claim())
      .then(() => worker.storeAppShell()),
  );
});

self.addEventListener("fetch", (event) => {
  const handled = worker.handle(event.request, { navigation: event.request.mode === "navigate" });
  if (!handled) return;
  event.respondWith(handled.response);
  event.waitUntil(handled.settled);
});

// Only pages of this site can message their worker; what they ask for is still checked there.
self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return;
  const { type, paths } = data as { type?: unknown; paths?: unknown };
  if (type === TAKE_OVER_MESSAGE) {
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (type !== KEEP_FILES_MESSAGE || !Array.isArray(paths)) return;
  event.waitUntil(worker.keepFiles(paths));
});
