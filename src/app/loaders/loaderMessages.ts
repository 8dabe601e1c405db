import { sentenceOf } from "../../core/messages/sentences";
import { WINNIPEG_KEY_REQUIRED } from "../../transit/liveTransit";
import { appText } from "../messages";

export const LOADER_MESSAGES = {
  liveUnavailableWithFallback: sentenceOf(appText, "loader.liveUnavailableWithFallback"),
  liveUnavailable: sentenceOf(appText, "loader.liveUnavailable"),
  winnipegKeyRequired: WINNIPEG_KEY_REQUIRED,
  refreshFailed: sentenceOf(appText, "loader.refreshFailed"),
  winnipegKeyRequiredNearby: sentenceOf(appText, "loader.winnipegKeyRequiredNearby"),
  noStopsNearby: sentenceOf(appText, "loader.noStopsNearby"),
  nearbyFailed: sentenceOf(appText, "loader.nearbyFailed"),
  outsideCity: (city: string) => sentenceOf(appText, "loader.outsideCity", { city }),
} as const;

/** A failure's own message, when it has one: clients throw errors meant for the rider. */
export function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}
