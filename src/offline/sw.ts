/**
 * The offline worker: a script of its own, served at the site root so its scope is the whole
 * app. It answers the app's own GET requests and the map's tiles by the rules in
 * `offlineWorker.ts`; requests to the data services pass untouched (their offline copies are
 * the response cache's).
 */
import { tileHostName } from "../core/config/endpoints";
import { STORE_APP_SHELL_MESSAGE } from "./offlineRules";
import { createOfflineWorker } from "./offlineWorker";

declare const self: ServiceWorkerGlobalScope;

const worker = createOfflineWorker({
  caches: self.caches,
  fetch: (request) => self.fetch(request),
  site: { origin: self.location.origin, tileHost: tileHostName() },
});

self.addEventListener("install", (event) => {
  // A failed precache fails the install, and the previous worker stays in charge.
  event.waitUntil(worker.install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(worker.activate().then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const handled = worker.handle(event.request, { navigation: event.request.mode === "navigate" });
  if (!handled) return;
  event.respondWith(handled.response);
  event.waitUntil(handled.settled);
});

self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return;
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type === STORE_APP_SHELL_MESSAGE) event.waitUntil(worker.storeAppShell(urls));
});
