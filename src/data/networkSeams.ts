import { APP_REACHABILITY, type Reachability } from "../core/platform/networkStatus";
import { takeEarlyResponse } from "./earlyResponses";
import { type ResponseCache, readEntry, readFresh, readStale, writeCache } from "./responseCache";

/** Time limit of a request to a data service (JSON and RSS answers), ms. */
export const DATA_SERVICE_TIMEOUT_MS = 10_000;
/** Time limit of a GTFS Realtime feed download, ms: feed bodies run to megabytes. */
export const FEED_TIMEOUT_MS = 15_000;
/**
 * Time limit of the app's own data files (the stop and route catalogues): up to a megabyte for the
 * largest city, so more room than a service's answer, but a connection that hangs still ends.
 */
export const APP_FILE_TIMEOUT_MS = 30_000;

/** A plain GET of one of the app's own files, with its time limit (body included). */
export function fetchAppFile(input: string): Promise<Response> {
  return fetch(input, { signal: AbortSignal.timeout(APP_FILE_TIMEOUT_MS) });
}

/**
 * What every network client reaches the outside world through. Each is optional with the real
 * default, so tests hand in a fake `fetch`, a fixed clock and a cache over fake IndexedDB without
 * mocking any of our modules.
 */
export interface NetworkSeams {
  fetch?: typeof fetch;
  cache?: ResponseCache;
  /** Epoch ms. */
  now?: () => number;
  /** Time limit of every request, ms; each client's own limit when absent (tests shorten it). */
  timeoutMs?: number;
  /** Where requests' outcomes are noted for the offline rule; the app's own record when absent. */
  reachability?: Reachability;
}

export interface ResolvedSeams {
  /** The seam's fetch, with a time limit on every request (see `limitFetch`). */
  fetch: typeof fetch;
  cache: ResponseCache;
  now: () => number;
  timeoutMs: number;
  reachability: Reachability;
}

const APP_CACHE: ResponseCache = { readEntry, readFresh, readStale, writeCache };

/**
 * The seam's own fetch, without a time limit; the platform's current fetch when absent, which
 * first hands over the answer of the same request when the page started it early.
 */
export function baseFetch(seams: NetworkSeams = {}): typeof fetch {
  // Looked up at call time so the platform's current fetch is the one used.
  return seams.fetch ?? ((input, init) => takeEarlyResponse(input, init, seams.now) ?? globalThis.fetch(input, init));
}

/** The signal a request goes with: the caller's own (when it has one) and the time limit. */
function withSignal(init: RequestInit | undefined, limit: AbortSignal): RequestInit {
  const signal = init?.signal ? AbortSignal.any([init.signal, limit]) : limit;
  return { ...init, signal };
}

/**
 * A fetch whose every request is aborted once `timeoutMs` have passed, body included: a service
 * that never answers fails like one that refuses, instead of holding its caller for ever.
 */
export function limitFetch(fetch: typeof globalThis.fetch, timeoutMs: number): typeof globalThis.fetch {
  return (input, init) => fetch(input, withSignal(init, AbortSignal.timeout(timeoutMs)));
}

/** A fetch whose requests all end when `signal` aborts (one time limit for a whole exchange). */
export function fetchUntil(fetch: typeof globalThis.fetch, signal: AbortSignal): typeof globalThis.fetch {
  return (input, init) => fetch(input, withSignal(init, signal));
}

export function resolveSeams(seams: NetworkSeams = {}, clientTimeoutMs = DATA_SERVICE_TIMEOUT_MS): ResolvedSeams {
  const timeoutMs = seams.timeoutMs ?? clientTimeoutMs;
  return {
    fetch: limitFetch(baseFetch(seams), timeoutMs),
    cache: seams.cache ?? APP_CACHE,
    now: seams.now ?? Date.now,
    timeoutMs,
    reachability: seams.reachability ?? APP_REACHABILITY,
  };
}

/**
 * Runs `work` with a signal that aborts after `timeoutMs`, and gives up on it at that moment even
 * when something inside ignores the signal (a body read that stalls, a fake in a test): the caller
 * gets a `TimeoutError` on time either way.
 */
export function withTimeLimit<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const signal = AbortSignal.timeout(timeoutMs);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    work(signal).then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}
