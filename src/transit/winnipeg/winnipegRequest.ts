/**
 * The one way to reach the Winnipeg Transit API: fresh cache entry, else request, then write; on
 * any failure the stale entry of any age, else the failure itself, in the rider's words ("Winnipeg
 * Transit is having trouble (error 503).", "Winnipeg Transit could not be reached.").
 *
 * Only answers the caller's reader accepts are written, so an error object or an empty object
 * with a success status never replaces a good answer. Callers asking for the same entry at the
 * same time share one request, and every request waits for its key's budget (`requestBudget`).
 */
import { APP_CONFIG } from "../../core/config/appConfig";
import { getProfile } from "../../core/config/cityProfiles";
import { ServiceStatusError, SlowDownError } from "../../core/messages/serviceFailure";
import { MINUTE_MS } from "../../core/time/durations";
import { type CachedAnswer, cachedRequest } from "../../data/cachedRequest";
import { type NetworkSeams, resolveSeams } from "../../data/networkSeams";
import { uncachedGet } from "../../data/uncachedGet";
import { createRequestBudget, type RequestBudget, retryAfterMs } from "./requestBudget";
import { winnipegAddress, winnipegCacheKey } from "./winnipegAddress";

export { winnipegAddress, winnipegCacheKey };

/** The service's name in failure sentences ("Winnipeg Transit could not be reached."). */
export const WINNIPEG_TRANSIT = "Winnipeg Transit";
/** Format of kept answers: the parsed JSON answer, written once its caller's reader accepted it. */
const WINNIPEG_FORMAT = 1;
/** The longest rest a `Retry-After` can ask for. */
const MAX_REST_MS = 5 * 60_000;

export interface WinnipegRequestDeps extends NetworkSeams {
  /** API base ending in "v4/"; the configured endpoint when absent. */
  baseUrl?: string;
  /** Entries of keys that are rarely read back again (see `CachedRequestPlan.prunable`). */
  prunable?: boolean;
  /** A second cache key the answer is also kept under (see `CachedRequestPlan.fallback`). */
  fallback?: { key: string; maxAgeMs: number };
  /** The per-key request budget; the app's shared one when absent. */
  budget?: RequestBudget;
  /**
   * Parameters sent after the others but left out of the cache key, for callers whose answer
   * stands for any of their values within the time to live (a window that starts now).
   */
  unkeyedQuery?: string;
  /** A request past its time limit does not rest its key: the rider's next try asks again. */
  askAgainAfterTimeout?: boolean;
  /** The zone of the clock a rest after a 429 is told on; the device's when absent. */
  timeZone?: string;
}

/** Checks that an answer is the one a caller reads; `undefined` when it is not. */
export type WinnipegAnswerCheck<T> = (answer: unknown) => T | undefined;

const APP_BUDGET = createRequestBudget();

/**
 * One GET that bypasses the response cache (the trip planner and the location search), with the
 * time limit of uncached requests. The caller reads the response, status included.
 */
export async function winnipegUncachedGet(
  resource: string,
  key: string,
  query: { beforeKey?: string; afterKey?: string },
  deps: WinnipegRequestDeps = {},
): Promise<Response> {
  const budget = deps.budget ?? APP_BUDGET;
  const address = winnipegAddress(resource, key, query.beforeKey, { afterKey: query.afterKey, baseUrl: deps.baseUrl });
  const seams = resolveSeams(deps);
  // Uncached, but on the same key: these requests count against its budget like any other.
  await budget.take(key).catch(() => Promise.reject(slowDown(budget, key, seams.now(), deps.timeZone)));
  const response = await uncachedGet(seams.fetch, address, WINNIPEG_TRANSIT, {}, seams.reachability);
  if (response.status === 429) {
    restAfter429(budget, key, response, seams.now());
    throw slowDown(budget, key, seams.now(), deps.timeZone);
  }
  return response;
}

function restAfter429(budget: RequestBudget, key: string, response: Response, nowMs: number): void {
  const rest = retryAfterMs(response.headers.get("retry-after"), nowMs);
  budget.rest(key, rest === undefined ? undefined : Math.min(rest, MAX_REST_MS));
}

/** The key rests after a 429: the rider reads until when, and the feature asks again then. */
function slowDown(budget: RequestBudget, key: string, nowMs: number, timeZone?: string): SlowDownError {
  return new SlowDownError(WINNIPEG_TRANSIT, budget.restsUntil(key) ?? nowMs + MINUTE_MS, timeZone);
}

/**
 * The answer, read by `check`, with where it came from and how old it is. Raises the rider's
 * sentence when nothing readable is had.
 */
export async function winnipegRequest<T>(
  profileId: string,
  resource: string,
  key: string,
  ttlMs: number = APP_CONFIG.cacheTTL.transit,
  query: string | undefined,
  check: WinnipegAnswerCheck<T>,
  deps: WinnipegRequestDeps = {},
): Promise<CachedAnswer<T>> {
  const cacheKey = winnipegCacheKey(profileId, resource, query);
  // Callers asking for the same entry at once share one request: the cached request's own rule.
  const { now } = resolveSeams(deps);
  const timeZone = getProfile(profileId).timezone;

  const budget = deps.budget ?? APP_BUDGET;
  // Caller's parameters first, then the key, then the camel-case switch.
  const address = winnipegAddress(resource, key, query, { afterKey: deps.unkeyedQuery, baseUrl: deps.baseUrl });
  return cachedRequest<T>(
    {
      key: cacheKey,
      format: WINNIPEG_FORMAT,
      ttlMs,
      service: WINNIPEG_TRANSIT,
      secrets: [key, encodeURIComponent(key)],
      throttle: () => budget.take(key).catch(() => Promise.reject(slowDown(budget, key, now(), timeZone))),
      request: async (fetch) => {
        const response = await fetch(address);
        if (response.status === 429) {
          restAfter429(budget, key, response, now());
          throw slowDown(budget, key, now(), timeZone);
        }
        if (!response.ok) throw new ServiceStatusError(WINNIPEG_TRANSIT, response.status);
        return (await response.json()) as unknown;
      },
      check,
      onFailure: (failure) => {
        throw failure;
      },
      prunable: deps.prunable,
      fallback: deps.fallback,
      restAfterTimeout: deps.askAgainAfterTimeout !== true,
    },
    deps,
  );
}
