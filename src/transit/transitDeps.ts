/**
 * The network edge of the transit clients. Every client takes these as an optional last argument,
 * so tests pass a fake `fetch`, a cache over fake-indexeddb and a fixed clock without touching our
 * own modules; the app passes nothing and gets the real ones.
 */
import { type ResponseCache, readFresh, readStale, writeCache } from "../data/responseCache";

export interface TransitDeps {
  fetch?: typeof fetch;
  cache?: ResponseCache;
  /** Epoch ms. */
  now?: () => number;
}

export interface ResolvedTransitDeps {
  fetch: typeof fetch;
  cache: ResponseCache;
  now: () => number;
}

const APP_CACHE: ResponseCache = { readFresh, readStale, writeCache };

export function resolveTransitDeps(deps: TransitDeps = {}): ResolvedTransitDeps {
  return {
    fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    cache: deps.cache ?? APP_CACHE,
    now: deps.now ?? Date.now,
  };
}
