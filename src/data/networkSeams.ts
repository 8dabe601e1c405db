import { type ResponseCache, readEntry, readFresh, readStale, writeCache } from "./responseCache";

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
}

export type ResolvedSeams = Required<NetworkSeams>;

const APP_CACHE: ResponseCache = { readFresh, readStale, readEntry, writeCache };

export function resolveSeams(seams: NetworkSeams = {}): ResolvedSeams {
  return {
    // Looked up at call time so the platform's current fetch is the one used.
    fetch: seams.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    cache: seams.cache ?? APP_CACHE,
    now: seams.now ?? Date.now,
  };
}
