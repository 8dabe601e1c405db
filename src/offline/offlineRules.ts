/**
 * What the offline worker keeps and how it answers each request. Shared by the worker, the page
 * that registers it and the build, so the three never disagree on a name or a path.
 */

/** The worker's one cache. A release that changes what it stores takes a new name. */
export const CACHE_NAME = "orvane-dash-v5";

/**
 * Stored when the worker installs. No page, no app code, no stop list and no routes file: those
 * come from the network first (the shell), are stored the first time they are read (another
 * city's lists), or are handed over by the page (the current city's stop list, read before the
 * worker was in control).
 */
export const PRECACHE_ASSETS: readonly string[] = [
  "/manifest.json",
  "/favicon.png",
  // The header's icon, at each density the page asks for.
  "/icons/app-40.png",
  "/icons/app-80.png",
  "/icons/app-120.png",
];

/**
 * The worker's note of which files make up the current build and the one before it. Kept in its
 * cache under an address of the worker's own, which no page ever asks for.
 */
export const BUILDS_RECORD_PATH = "/sw.js?builds";

/** The message by which a page asks a new release's waiting worker to take over now. */
export const TAKE_OVER_MESSAGE = "orvane:take-over";

/** The message by which a page asks the worker to keep files it read before the worker was in control. */
export const KEEP_FILES_MESSAGE = "orvane:keep-files";

const KEEPABLE_FILE = /^\/data\/(?:stops|routes)-[a-z0-9-]{1,40}\.json$/;

/** Only the app's own catalogue files may be asked for this way: nothing else is fetched for a message. */
export function isKeepableFile(path: unknown): path is string {
  return typeof path === "string" && KEEPABLE_FILE.test(path);
}

/** Path prefix under which the build serves the app code. */
export const APP_BUNDLE_PREFIX = "/assets/";

/** Where the built worker stands; its scope is the whole site. */
export const OFFLINE_WORKER_PATH = "/sw.js";

/**
 * The tile server forbids bulk downloading, so only the tiles the rider has looked at most
 * recently are kept.
 */
export const MAX_STORED_TILES = 500;

/** Pages, the app code and the keys file: always asked of the network first. */
export function isAppShellRequest(url: URL): boolean {
  const path = url.pathname;
  return (
    path.startsWith(APP_BUNDLE_PREFIX) || path === "/" || path.endsWith(".html") || path === "/runtime-config.json"
  );
}

/** How the worker treats one request. */
export type RequestRule = "pass" | "tile" | "network-first" | "stale-while-revalidate";

export interface RequestFacts {
  method: string;
  url: URL;
  /** True for a page navigation. */
  navigation: boolean;
}

export interface WorkerSite {
  /** The app's own origin. */
  origin: string;
  /** Host name of the map's tile server. */
  tileHost: string;
}

/** The first rule that matches: other methods and other hosts pass untouched. */
export function requestRule(request: RequestFacts, site: WorkerSite): RequestRule {
  if (request.method !== "GET") return "pass";
  if (request.url.origin !== site.origin) {
    return site.tileHost && request.url.hostname.includes(site.tileHost) ? "tile" : "pass";
  }
  if (request.navigation || isAppShellRequest(request.url)) return "network-first";
  return "stale-while-revalidate";
}

/** The pages of the app shell a build stores beside its code (`/assets/…`) for offline starts. */
export const APP_SHELL_PAGES: readonly string[] = ["/", "/runtime-config.json"];
