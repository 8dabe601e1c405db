/**
 * Requests that never go through the response cache (trip planners, place searches) still end:
 * a service that neither answers nor fails is given up on after ten seconds, and the caller
 * handles that like any other failure.
 */

/** How long an uncached request may take, in ms. */
export const UNCACHED_TIME_LIMIT_MS = 10_000;

export function uncachedGet(fetch: typeof globalThis.fetch, url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(UNCACHED_TIME_LIMIT_MS) });
}
