/**
 * The one road every cached client takes to the network: a fresh entry saves the request; else the
 * request, whose answer is written with the family's time to live; on any failure the stale entry
 * of any age; with nothing usable kept, whatever the caller says a failure gives (an empty list, a
 * user-facing error, nothing).
 *
 * Cache only what reads, read back only what passes: an answer is written only after the client's
 * `check` accepted it, so an error object or an HTML page with a success status can never replace
 * the last good answer; and a kept value goes through the same `check` before it is used, so a
 * damaged record, or one from a release that kept another shape, counts as no entry and can never
 * reach a view. Every request has a time limit, and a request that reaches it fails like any other.
 */
import {
  logFailureDetail,
  markUnreached,
  type ServiceFailure,
  toServiceFailure,
} from "../core/messages/serviceFailure";
import type { DataAge } from "../core/model/dataAge";
import {
  baseFetch,
  DATA_SERVICE_TIMEOUT_MS,
  fetchUntil,
  type NetworkSeams,
  resolveSeams,
  withTimeLimit,
} from "./networkSeams";

export interface CachedRequestPlan<T> {
  /** The full cache key, namespaced by city ("{profile id}:{family}:{parameters}"). */
  key: string;
  /**
   * The family's record format. Raise it whenever what the family keeps changes shape: records of
   * any other format (older releases included) then read as no entry.
   */
  format: number;
  ttlMs: number;
  /** The service as riders know it, for failure messages ("Winnipeg Transit"). */
  service: string;
  /** Time limit of the request in ms; the data services' 10 s when absent. */
  timeoutMs?: number;
  /**
   * Makes the request and gives the answer to keep (parsed JSON, a finished record, the raw bytes
   * of a body). Raises when there is no answer: no network, an error status (`ServiceStatusError`).
   * Every request made with the `fetch` it is handed ends at the time limit.
   */
  request: (fetch: typeof globalThis.fetch, signal: AbortSignal) => Promise<unknown>;
  /**
   * Reads an answer, from the network or the cache, into the value the client gives; `undefined`
   * (or a raise) when it is not what this client keeps. The same reader serves both roads.
   */
  check: (answer: unknown) => T | undefined | Promise<T | undefined>;
  /** What a failure gives when nothing usable is kept: a value, or raise (the failure reads to riders). */
  onFailure: (failure: ServiceFailure) => T;
  /** Lets the prune on open drop the entry a day after it expired (keys that are rarely read back). */
  prunable?: boolean;
  /**
   * Whether a request that ran into its time limit rests its key (see `SLOW_SERVICE_REST_MS`);
   * true when absent. Answers a rider asks for by hand (a route's stops, a stop number) ask again
   * on the rider's next try instead.
   */
  restAfterTimeout?: boolean;
  /** Waited for before the request is made, never for a fresh entry (a request budget). */
  throttle?: () => Promise<void>;
  /** Texts that never reach the console with a failure's detail (the request's key). */
  secrets?: readonly string[];
  /**
   * A second key the answer is also kept under, for clients whose own key is rarely found again
   * (a request window to the second): when the request fails and `key` holds nothing usable, the
   * answer under `fallback.key` stands in (read by the same check), as long as it is at most
   * `maxAgeMs` old.
   */
  fallback?: { key: string; maxAgeMs: number };
}

/** Where a value came from, for views that show the age of what they draw. */
export type CachedSource = "cache" | "network" | "stale" | "none";

export interface CachedAnswer<T> {
  value: T;
  source: CachedSource;
  /** Epoch ms of the download behind the value; absent for "none". */
  fetchedAt?: number;
  /** The failure that sent the request down the stale path, for "stale" and "none". */
  error?: ServiceFailure;
}

class UnreadableAnswer extends Error {
  override readonly name = "UnreadableAnswer";
}

/**
 * After a request ran into its time limit, the same entry is not asked for again for this long:
 * loads that follow at once (Update runs the refresh, then the selected stop's load, over the same
 * feeds) take the stale path straight away instead of each waiting out the limit again.
 */
export const SLOW_SERVICE_REST_MS = 30_000;

/** Until when each key rests after a time limit, per cache (tests each have their own). */
const resting = new WeakMap<object, Map<string, number>>();

function restsOf(cache: object): Map<string, number> {
  let rests = resting.get(cache);
  if (!rests) {
    rests = new Map();
    resting.set(cache, rests);
  }
  return rests;
}

/**
 * Requests on their way, per cache and key: loads that run side by side (the incidents and the
 * live transit both read a city's alerts feed) share one request for the same entry.
 */
const onTheirWay = new WeakMap<object, Map<string, Promise<unknown>>>();

function onTheirWayOf(cache: object): Map<string, Promise<unknown>> {
  let pending = onTheirWay.get(cache);
  if (!pending) {
    pending = new Map();
    onTheirWay.set(cache, pending);
  }
  return pending;
}

async function readOrNothing<T>(check: CachedRequestPlan<T>["check"], answer: unknown): Promise<T | undefined> {
  try {
    return await check(answer);
  } catch {
    return undefined;
  }
}

export async function cachedRequest<T>(plan: CachedRequestPlan<T>, seams: NetworkSeams = {}): Promise<CachedAnswer<T>> {
  const { cache } = resolveSeams(seams);
  const pending = onTheirWayOf(cache);
  const mine: { request?: Promise<unknown> } = {};
  try {
    return await requestOnce(plan, seams, mine);
  } finally {
    // Shared until its answer is written (or its failure known), so a load just after finds it kept.
    if (mine.request && pending.get(plan.key) === mine.request) pending.delete(plan.key);
  }
}

async function requestOnce<T>(
  plan: CachedRequestPlan<T>,
  seams: NetworkSeams,
  mine: { request?: Promise<unknown> },
): Promise<CachedAnswer<T>> {
  const { cache, now } = resolveSeams(seams);
  const timeoutMs = seams.timeoutMs ?? plan.timeoutMs ?? DATA_SERVICE_TIMEOUT_MS;

  const entry = await cache.readEntry(plan.key);
  const kept = entry?.format === plan.format ? entry : undefined;
  // Read at most once, and only when needed: a stale entry is read only if the request fails.
  let keptRead: Promise<T | undefined> | undefined;
  const keptValue = () => {
    keptRead ??= kept ? readOrNothing(plan.check, kept.data) : Promise.resolve(undefined);
    return keptRead;
  };
  if (kept?.fresh) {
    const value = await keptValue();
    if (value !== undefined) return { value, source: "cache", fetchedAt: kept.fetchedAt };
  }

  const rests = restsOf(cache);
  const pending = onTheirWayOf(cache);
  let answer: unknown;
  let value: T | undefined;
  try {
    let request = pending.get(plan.key);
    if (!request) {
      request = (async () => {
        const restUntil = rests.get(plan.key);
        if (restUntil !== undefined && now() < restUntil) {
          throw new DOMException("the service did not answer in time a moment ago", "TimeoutError");
        }
        rests.delete(plan.key);
        await plan.throttle?.();
        const fetch = resolveSeams(seams).reachability.watch(baseFetch(seams), plan.service);
        return withTimeLimit(timeoutMs, (signal) => {
          const limited = fetchUntil(fetch, signal);
          // This cache decides when to ask; once asked, the browser's HTTP cache must not answer on
          // its own from a copy it judges fresh by heuristics. "no-cache" makes it revalidate any
          // copy it holds with the server's validators (If-None-Match, If-Modified-Since): an
          // unchanged feed comes back as a 304 of a few hundred bytes, read as its kept body. The
          // browser adds those headers itself, so a cross-origin request stays a simple one.
          const reached: typeof globalThis.fetch = (input, init) =>
            limited(input, { cache: "no-cache", ...init }).catch((error: unknown) =>
              Promise.reject(markUnreached(error)),
            );
          return plan.request(reached, signal);
        });
      })();
      pending.set(plan.key, request);
      mine.request = request;
    }
    answer = await request;
    value = await plan.check(answer);
    if (value === undefined) throw new UnreadableAnswer("the answer is not what this client reads");
  } catch (error) {
    const failure = toServiceFailure(plan.service, error);
    if (failure.kind === "timeout" && plan.restAfterTimeout !== false && !rests.has(plan.key)) {
      rests.set(plan.key, now() + SLOW_SERVICE_REST_MS);
    }
    logFailureDetail(plan.service, error, plan.secrets);
    const stale = await keptValue();
    if (kept && stale !== undefined) {
      return { value: stale, source: "stale", fetchedAt: kept.fetchedAt, error: failure };
    }
    const standIn = plan.fallback && (await cache.readEntry(plan.fallback.key));
    if (plan.fallback && standIn?.format === plan.format && now() - standIn.fetchedAt <= plan.fallback.maxAgeMs) {
      const standInValue = await readOrNothing(plan.check, standIn.data);
      if (standInValue !== undefined) {
        return { value: standInValue, source: "stale", fetchedAt: standIn.fetchedAt, error: failure };
      }
    }
    return { value: plan.onFailure(failure), source: "none", error: failure };
  }
  // Only the load that made the request writes its answer.
  if (mine.request) {
    const options = { prunable: plan.prunable === true, format: plan.format };
    await cache.writeCache(plan.key, answer, plan.ttlMs, options);
    if (plan.fallback) await cache.writeCache(plan.fallback.key, answer, plan.ttlMs, options);
  }
  return { value, source: "network", fetchedAt: now() };
}

/** How old an answer is, for the panel that shows it; none when nothing was had. */
export function answerAge(answer: Pick<CachedAnswer<unknown>, "source" | "fetchedAt">): DataAge | undefined {
  if (answer.source === "none" || answer.fetchedAt === undefined) return undefined;
  return { fetchedAt: answer.fetchedAt, stale: answer.source === "stale" };
}
