/**
 * GETs to the Transitous API. Its usage policy asks each client to identify itself by a
 * User-Agent; a page cannot set one, and the policy accepts the Referer instead, so the app's
 * origin is always sent along whatever the page's own referrer policy says.
 */
import { ENDPOINTS } from "../core/config/endpoints";
import { type NetworkSeams, resolveSeams } from "../data/networkSeams";
import { uncachedGet } from "../data/uncachedGet";

export interface TransitousDeps extends NetworkSeams {
  /** API root ending in "api/"; the configured endpoint when absent. */
  baseUrl?: string;
}

/** Answers of the service as JSON; `undefined` for an unsuccessful status. Raises on bad JSON. */
export async function transitousGet(path: string, query: URLSearchParams, deps: TransitousDeps): Promise<unknown> {
  const base = deps.baseUrl ?? ENDPOINTS.transitousBase;
  const address = `${base.endsWith("/") ? base : `${base}/`}${path}?${query.toString()}`;
  const seams = resolveSeams(deps);
  const init: RequestInit = { referrerPolicy: "strict-origin-when-cross-origin" };
  const response = await uncachedGet(seams.fetch, address, "Transitous", init, seams.reachability);
  if (!response.ok) return undefined;
  return (await response.json()) as unknown;
}
