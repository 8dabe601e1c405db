/**
 * The line under a route chooser: a message, and whether the rider can try again. A route's
 * stops that could not be loaded offer "Try again"; when the service asked the app to slow down,
 * the stops are asked again by themselves at the time it gave.
 */
import { featureFailureSentence, retryAtOf } from "../../core/messages/serviceFailure";

export const ROUTE_STOPS_FAILED = "Stops of this route could not be loaded.";

export interface RouteNotice {
  text: string;
  /** The rider can ask again ("Try again"). */
  retry?: boolean;
  /** The chooser asks again by itself then (epoch ms). */
  retryAt?: number;
}

/** The notice for a failed load of a route's stops. */
export function routeStopsFailure(error: unknown): RouteNotice {
  const retryAt = retryAtOf(error);
  const text = featureFailureSentence(error, ROUTE_STOPS_FAILED);
  return retryAt === undefined ? { text, retry: true } : { text, retry: true, retryAt };
}
