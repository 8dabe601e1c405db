import { getProfile } from "../../core/config/cityProfiles";
import { usesWinnipegLive } from "../../core/config/runtimeConfig";
import type { Stop } from "../../core/model/stop";
import { useDashboardStore } from "../../core/store/dashboardStore";
import type { Clients } from "../clients";

/**
 * The stop an address names: from the city's catalogue, else (where the city's own service
 * knows every stop by number) from that service. None when neither has it, or neither answers.
 */
export async function findStop(services: Clients, profileId: string, stopId: string): Promise<Stop | undefined> {
  const profile = getProfile(profileId);
  const stops = await services.ensureCityStops(profile).catch(() => []);
  const known = stops.find((stop) => stop.id === stopId);
  if (known) return known;
  if (!usesWinnipegLive(profileId, useDashboardStore.getState().dataMode)) return undefined;
  await services.loadRuntimeConfig();
  const key = services.resolveApiKeys(useDashboardStore.getState().apiKeys).winnipegTransit;
  return key ? services.fetchWinnipegStop(profileId, stopId, key) : undefined;
}
