/**
 * GETs to the Transitous API. Its usage policy asks each client to identify itself by a
 * User-Agent; a page cannot set one, and the policy accepts the Referer instead, so the app's
 * origin is always sent along whatever the page's own referrer policy says.
 */

import { ENDPOINTS } from "../../core/config/endpoints";
import type { Language } from "../../core/i18n/language";
import { ServiceStatusError, SlowDownError, UnreadableAnswerError } from "../../core/messages/serviceFailure";
import { MINUTE_MS } from "../../core/time/durations";
import { type NetworkSeams, resolveSeams } from "../../data/networkSeams";
import { uncachedGet } from "../../data/uncachedGet";
import { retryAfterMs } from "../../transit/winnipeg/requestBudget";

/** The longest rest a `Retry-After` can ask for. */
const MAX_REST_MS = 5 * MINUTE_MS;

export interface TransitousDeps extends NetworkSeams {
  /** API root ending in "api/"; the configured endpoint when absent. */
  baseUrl?: string;
  /**
   * The rider's language, for the names the service translates (places, stops, modes). English
   * is the service's own default and is not asked for.
   */
  language?: Language;
}

export const TRANSITOUS = "Transitous";

/**
 * Answers of the service as JSON. Raises on an unsuccessful status (a 429 says until when to wait:
 * its `Retry-After`, else a minute) and on a body that is not JSON.
 */
export async function transitousGet(path: string, query: URLSearchParams, deps: TransitousDeps): Promise<unknown> {
  const base = deps.baseUrl ?? ENDPOINTS.transitousBase;
  if (deps.language && deps.language !== "en") query.set("language", deps.language);
  const address = `${base.endsWith("/") ? base : `${base}/`}${path}?${query.toString()}`;
  const seams = resolveSeams(deps);
  const init: RequestInit = { referrerPolicy: "strict-origin-when-cross-origin" };
  const response = await uncachedGet(seams.fetch, address, TRANSITOUS, init, seams.reachability);
  if (response.status === 429) {
    const now = seams.now();
    const rest = retryAfterMs(response.headers.get("retry-after"), now) ?? MINUTE_MS;
    throw new SlowDownError(TRANSITOUS, now + Math.min(rest, MAX_REST_MS));
  }
  if (!response.ok) throw new ServiceStatusError(TRANSITOUS, response.status);
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new UnreadableAnswerError("the answer is not JSON");
  }
}
