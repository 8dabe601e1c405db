import type { CityProfile } from "../../core/config/types";
import { withFallbackSuffix } from "../../core/messages/serviceFailure";
import type { Stop } from "../../core/model/stop";
import type { DashboardStore } from "../../core/store/types";
import { LOADER_MESSAGES, messageOf } from "./loaderMessages";
import type { LoaderServices } from "./loaderServices";

/** A live transit failure: the simulated stream with the reason, or no snapshot and the reason. */
export function showTransitFallback(
  services: LoaderServices,
  store: DashboardStore,
  profile: CityProfile,
  error: unknown,
  stops: readonly Stop[],
  stopIds: readonly string[],
): void {
  const message = messageOf(error);
  if (services.simulationEnabled) {
    store.showTransit(
      services.simulateTransit(profile, stops, stopIds),
      message ? withFallbackSuffix(message) : LOADER_MESSAGES.liveUnavailableWithFallback,
    );
  } else {
    store.showTransit(null, message ?? LOADER_MESSAGES.liveUnavailable);
  }
}
