/**
 * Requests that never go through the response cache (trip planners, place searches) still end:
 * a service that neither answers nor fails is given up on after ten seconds, and the caller
 * handles that like any other failure.
 */

import { APP_REACHABILITY, type Reachability } from "../core/platform/networkStatus";

/** How long an uncached request may take, in ms. */
export const UNCACHED_TIME_LIMIT_MS = 10_000;

/** One GET with its time limit; its outcome is noted against `service` for the offline rule. */
export function uncachedGet(
  fetch: typeof globalThis.fetch,
  url: string,
  service: string,
  init: RequestInit = {},
  reachability: Reachability = APP_REACHABILITY,
): Promise<Response> {
  return reachability.watch(fetch, service)(url, { ...init, signal: AbortSignal.timeout(UNCACHED_TIME_LIMIT_MS) });
}
