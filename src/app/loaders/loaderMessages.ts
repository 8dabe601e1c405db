import { WINNIPEG_KEY_REQUIRED } from "../../transit/liveTransit";

export const LOADER_MESSAGES = {
  liveUnavailableWithFallback: "Live transit unavailable. Showing simulated fallback.",
  liveUnavailable: "Live transit unavailable.",
  winnipegKeyRequired: WINNIPEG_KEY_REQUIRED,
  refreshFailed: "Failed to load data",
  winnipegKeyRequiredNearby: "Winnipeg Transit API key required to find nearby stops.",
  noStopsNearby: "No bus stops within 3 km.",
  nearbyFailed: "Failed to load nearby stops.",
  outsideCity: (city: string) => `Your location is outside ${city}. The map stays on ${city}.`,
} as const;

/** A failure's own message, when it has one: clients throw errors meant for the rider. */
export function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}
