/**
 * A returning rider's stored stop asks for its arrivals as soon as the page's own code runs: the
 * keys are on their way with the app code (the page's starter asks for them beside it), so the
 * stop's first live request starts here, while the data layer and the arrivals' chunks are still
 * downloading, and the load that follows takes its answer over (data/earlyResponses.ts) instead of
 * asking again. Only what that load would ask for: the stop's schedule in Winnipeg, the trip
 * updates and the alerts of a feed city (vehicles wait for the map), each only when the cache has
 * no fresh answer for it, so a reload within the time to live still asks nothing.
 */
import { APP_CONFIG } from "../core/config/appConfig";
import {
  WINNIPEG_PROFILE_ID as DEFAULT_PROFILE_ID,
  getProfile,
  getSelectableProfileList,
} from "../core/config/cityProfiles";
import { loadRuntimeConfig, resolveApiKeys } from "../core/config/runtimeConfig";
import type { ApiKeys, CityProfile } from "../core/config/types";
import { PERSIST_KEY, readPersistedState } from "../core/store/persistedState";
import { namespacedKey, readCacheExpiry } from "../data/cacheDatabase";
import { startEarlyRequest } from "../data/earlyResponses";
import { readStartAddress } from "../shell/startAddress";
import { type FeedAuth, feedCacheKey, feedRequestHeaders, feedRequestUrl } from "../transit/gtfsRt/feedAddress";
import { scheduleQuery, scheduleResource, scheduleWindow } from "../transit/winnipeg/scheduleWindow";
import { winnipegAddress, winnipegCacheKey } from "../transit/winnipeg/winnipegAddress";

/**
 * So close to the next schedule step, the load would most likely ask for the next window, and an
 * early request for this one would be a request more: the load asks for itself.
 */
export const STEP_MARGIN_MS = 3_000;

/**
 * The time limit of an early request: a feed download's (as the network layer's own, which this
 * chunk does not load); the load that takes the request over keeps its own limit as well.
 */
const EARLY_TIMEOUT_MS = 15_000;

export interface StoredStopRequestDeps {
  /** The stored entry's text, or nothing. */
  readStored: () => string | null;
  /**
   * The address's query as the page opened (the app rewrites it soon after): a start address that
   * names another city or stop opens that one, and nothing is started for the stored stop.
   */
  search: string;
  loadKeys: () => Promise<unknown>;
  resolveKeys: (stored: ApiKeys | undefined) => ApiKeys;
  /** Whether the cache holds a fresh answer under the key. */
  isFresh: (key: string) => Promise<boolean>;
  start: (url: string, init: RequestInit & { signal: AbortSignal }) => void;
  now: () => number;
}

/** One request the stored stop's first load will make, with the key its answer is kept under. */
interface PlannedRequest {
  cacheKey: string;
  url: string;
  headers?: Record<string, string>;
}

/**
 * The requests the stop's first load will make. Without `keys` (not known yet) only their cache
 * keys count, which never carry a key: every request that some keys would allow.
 */
function plannedRequests(
  profile: CityProfile,
  stopId: string,
  keys: ApiKeys | undefined,
  nowMs: number,
): PlannedRequest[] {
  const live = profile.transit.live;
  if (live?.provider === "winnipeg") {
    const key = keys?.winnipegTransit;
    if (keys && !key) return [];
    const step = APP_CONFIG.cacheTTL.transit;
    if (step - (nowMs % step) < STEP_MARGIN_MS) return [];
    const resource = scheduleResource(stopId);
    const query = scheduleQuery(scheduleWindow(nowMs, 5), profile.timezone);
    return [
      { cacheKey: winnipegCacheKey(profile.id, resource, query), url: winnipegAddress(resource, key ?? "", query) },
    ];
  }
  if (live?.provider !== "gtfs-rt" || !live.vehiclePositionsUrl) return [];
  const apiKey = live.apiKeyName ? keys?.[live.apiKeyName] : undefined;
  if (keys && live.requiresApiKey && !apiKey) return [];
  const auth: FeedAuth = { apiKey, apiKeyParam: live.apiKeyParam, apiKeyHeader: live.apiKeyHeader };
  const feeds = [
    ["trips", live.tripUpdatesUrl],
    ["alerts", live.alertsUrl],
  ] as const;
  return feeds.flatMap(([kind, url]) =>
    url
      ? [
          {
            cacheKey: namespacedKey(profile.id, feedCacheKey(kind, url)),
            url: feedRequestUrl(url, auth),
            headers: feedRequestHeaders(auth),
          },
        ]
      : [],
  );
}

/** Starts the stored stop's first requests; resolves once they are started (or found needless). */
export async function startStoredStopRequests(given: Partial<StoredStopRequestDeps> = {}): Promise<void> {
  try {
    const deps: StoredStopRequestDeps = { ...pageDeps(), ...given };
    const raw = deps.readStored();
    if (!raw) return;
    const entry: unknown = JSON.parse(raw);
    const stored = readPersistedState(typeof entry === "object" && entry !== null ? Reflect.get(entry, "state") : {});
    if (!stored.activeStop) return;
    const profile = getProfile(stored.profileId ?? DEFAULT_PROFILE_ID);
    // A reload of the rider's own stop names it in the address; any other address opens what it
    // names, read as the shell reads it.
    const address = readStartAddress(
      deps.search,
      getSelectableProfileList().map((city) => city.id),
    );
    if ((address.profileId ?? profile.id) !== profile.id) return;
    if ((address.stopId ?? stored.activeStop.id) !== stored.activeStop.id) return;
    // Whether the cache holds fresh answers is read while the keys arrive: the two take about as
    // long on a phone, and neither needs the other.
    const freshness = new Map(
      // A cache that cannot be read asks nothing: the load asks for itself.
      plannedRequests(profile, stored.activeStop.id, undefined, deps.now()).map(
        ({ cacheKey }) => [cacheKey, deps.isFresh(cacheKey).catch(() => true)] as const,
      ),
    );
    await deps.loadKeys();
    const planned = plannedRequests(profile, stored.activeStop.id, deps.resolveKeys(stored.apiKeys), deps.now());
    await Promise.all(
      planned.map(async (request) => {
        if (await (freshness.get(request.cacheKey) ?? deps.isFresh(request.cacheKey))) return;
        const init: RequestInit & { signal: AbortSignal } = {
          // As the load itself asks: the browser revalidates a copy it holds.
          cache: "no-cache",
          signal: AbortSignal.timeout(EARLY_TIMEOUT_MS),
        };
        if (request.headers) {
          init.headers = request.headers;
          init.mode = "cors";
        }
        deps.start(request.url, init);
      }),
    );
  } catch {
    // Storage, the stored entry or the cache could not be read: the load asks for itself.
  }
}

function pageDeps(): StoredStopRequestDeps {
  return {
    readStored: () => {
      try {
        return globalThis.localStorage?.getItem(PERSIST_KEY) ?? null;
      } catch {
        return null;
      }
    },
    search: globalThis.location?.search ?? "",
    loadKeys: loadRuntimeConfig,
    resolveKeys: (stored) => resolveApiKeys(stored),
    // A plain read of the entry's expiry: the cache's own module is not loaded yet.
    isFresh: async (key) => {
      const expiresAt = await readCacheExpiry(key);
      return expiresAt !== undefined && Date.now() <= expiresAt;
    },
    start: (url, init) => startEarlyRequest(url, init),
    now: Date.now,
  };
}
