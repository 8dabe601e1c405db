import { attempt, guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys, usesWinnipegLive } from "../../core/config/runtimeConfig";
import type { LoadControl } from "../../core/shell/loadController";
import { LOADER_MESSAGES, messageOf } from "./loaderMessages";
import type { LoaderServices } from "./loaderServices";
import { transitFallback } from "./transitFallback";

/**
 * The full refresh: the city's stops, the forecast, weather alerts, incidents and the transit
 * snapshot, in that order, each written as it arrives. The first failure ends the refresh with
 * its message (a live transit failure falls back instead). It reads the store when it starts and
 * writes nothing, not even its loading flag, once a newer refresh or a city switch superseded it.
 */
export async function fullRefresh(services: LoaderServices, control: LoadControl): Promise<void> {
  const generation = control.raise("refresh");
  const store = () => control.store.getState();
  const start = store();
  const city = start.profileId;
  const { dataMode, commute, activeStop } = start;
  const profile = getProfile(city);
  const keys = resolveApiKeys(start.apiKeys);
  const winnipegLive = usesWinnipegLive(city, dataMode);
  const isCurrent = () => control.mounted && control.isCurrent("refresh", generation) && store().profileId === city;
  // A stop picked while this refresh runs has its own load: this refresh's snapshot was made for
  // other stops and, written after it, would replace the picked stop's arrivals.
  const stopPickedSinceStart = () => {
    const picked = store().activeStop;
    return picked !== null && picked.id !== activeStop?.id;
  };

  await guardedRun(
    isCurrent,
    async (step) => {
      store().startRefresh(services.isOffline());
      const stops = await step(services.loadStopCatalogue(profile.stopsDataFile));
      store().setStops(stops);

      const stopIds: readonly string[] = winnipegLive
        ? activeStop
          ? [activeStop.id]
          : []
        : commute.stopIds.length > 0
          ? commute.stopIds
          : profile.transit.defaultStopIds;

      const { lat, lng } = profile.coordinates;
      const weather = await step(services.fetchForecast(profile.id, lat, lng, profile.timezone));
      store().setWeather(weather);
      store().setAlerts(await step(services.loadWeatherAlerts(profile.id, lat, lng, weather)));
      store().setIncidents(await step(services.loadIncidents(profile, lat, lng, keys)));

      if (dataMode !== "live") {
        store().showTransit(await step(services.simulateTransit(profile, stops, stopIds)));
      } else if (!(winnipegLive && activeStop)) {
        // With a stop selected on the Winnipeg path, the active-stop load owns the snapshot.
        const live = await step(attempt(() => services.loadLiveTransit(profile, stops, stopIds, keys, null)));
        if (live.status === "fulfilled") {
          if (!stopPickedSinceStart()) store().showTransit(live.value);
        } else {
          const fallback = await step(transitFallback(services, profile, live.reason, stops, stopIds));
          if (!stopPickedSinceStart()) store().showTransit(fallback.snapshot, fallback.message);
        }
      }

      store().setLastRefresh(services.now());
    },
    {
      failed: (error) => store().failRefresh(messageOf(error) ?? LOADER_MESSAGES.refreshFailed, services.isOffline()),
      settled: () => store().setLoading(false),
    },
  );
}
