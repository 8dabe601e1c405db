/*
 * The sentences the loaders show when a load fails, finds nothing or lacks a key, and the rule for
 * when an error's own message takes their place.
 */
import { sentenceOf } from "../../core/messages/sentences";
import { WINNIPEG_KEY_REQUIRED } from "../../transit/liveTransit";
import { loaderText } from "./messages";

export const LOADER_MESSAGES = {
  liveUnavailableWithFallback: sentenceOf(loaderText, "loader.liveUnavailableWithFallback"),
  liveUnavailable: sentenceOf(loaderText, "loader.liveUnavailable"),
  winnipegKeyRequired: WINNIPEG_KEY_REQUIRED,
  refreshFailed: sentenceOf(loaderText, "loader.refreshFailed"),
  winnipegKeyRequiredNearby: sentenceOf(loaderText, "loader.winnipegKeyRequiredNearby"),
  noStopsNearby: sentenceOf(loaderText, "loader.noStopsNearby"),
  nearbyFailed: sentenceOf(loaderText, "loader.nearbyFailed"),
  outsideCity: (city: string) => sentenceOf(loaderText, "loader.outsideCity", { city }),
} as const;

/** A failure's own message, when it has one: clients throw errors meant for the rider. */
export function messageOf(error: unknown): string | undefined {
  // An empty message, or a thrown value that is no Error, gives undefined, so that a caller's `??`
  // reaches its general sentence.
  return error instanceof Error && error.message ? error.message : undefined;
}
