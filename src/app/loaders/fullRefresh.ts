import { attempt, guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys, usesWinnipegLive } from "../../core/config/runtimeConfig";
import type { LoadControl } from "../../core/shell/loadController";
import { departureStops } from "../../core/store/departureStops";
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

      // With a stop on screen in a feed city, a snapshot made for other stops (commute stops kept
      // from before) would show their arrivals under its name; that stop's own load provides its.
      const stopLoadFollows = profile.transit.live?.provider === "gtfs-rt";
      const forTheShownStop = () => {
        const shown = store().activeStop;
        return !stopLoadFollows || shown === null || (stopIds.length === 1 && stopIds[0] === shown.id);
      };

      const { lat, lng } = profile.coordinates;
      // Each panel's data goes in with its sources' report: how old it is, and what could not be had.
      const forecast = await step(services.fetchForecast(profile.id, lat, lng, profile.timezone));
      store().setWeather(forecast.value, forecast.report.age);
      const alerts = await step(services.loadWeatherAlerts(profile.id, lat, lng, forecast.value));
      store().setAlerts(alerts.value, alerts.report);
      const incidents = await step(services.loadIncidents(profile, lat, lng, keys));
      store().setIncidents(incidents.value, incidents.report);

      if (dataMode !== "live") {
        store().showTransit(await step(services.simulateTransit(profile, stops, stopIds)));
      } else if (!(winnipegLive && activeStop)) {
        // With a stop selected on the Winnipeg path, the active-stop load owns the snapshot.
        const listed = departureStops(store(), profile).map((stop) => stop.id);
        const live = await step(attempt(() => services.loadLiveTransit(profile, stops, stopIds, keys, null, listed)));
        // Checked after the fallback's own wait too: a stop may be picked meanwhile.
        const mayShow = () => !stopPickedSinceStart() && forTheShownStop();
        if (live.status === "fulfilled") {
          // The listed stops' departures stand whichever stop is shown: they are not its arrivals.
          if (live.value.departures) store().showStopDepartures(live.value.departures);
          // Kept feeds standing in for failed ones say why they are older.
          if (mayShow()) store().showTransit(live.value, live.value.failure ?? null);
        } else {
          const fallback = await step(transitFallback(services, profile, live.reason, stops, stopIds));
          if (mayShow()) store().showTransit(fallback.snapshot, fallback.message);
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
