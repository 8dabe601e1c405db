import type { CityProfile } from "../../core/config/types";
import { withFallbackSuffix } from "../../core/messages/serviceFailure";
import type { Stop } from "../../core/model/stop";
import type { TransitSnapshot } from "../../core/model/transit";
import type { Clients } from "../clients";
import { LOADER_MESSAGES, messageOf } from "./loaderMessages";

/**
 * What a live transit failure shows: the simulated stream with the reason, or no snapshot and the
 * reason. Asynchronous, since the stream's line shapes load on first use; the caller writes it
 * only if its load is still current.
 */
export async function transitFallback(
  services: Clients,
  profile: CityProfile,
  error: unknown,
  stops: readonly Stop[],
  stopIds: readonly string[],
): Promise<{ snapshot: TransitSnapshot | null; message: string }> {
  const message = messageOf(error);
  if (!services.simulationEnabled) return { snapshot: null, message: message ?? LOADER_MESSAGES.liveUnavailable };
  return {
    snapshot: await services.simulateTransit(profile, stops, stopIds),
    message: message ? withFallbackSuffix(message) : LOADER_MESSAGES.liveUnavailableWithFallback,
  };
}
