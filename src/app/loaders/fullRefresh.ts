import { attempt, guardedRun, type Step } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys, usesWinnipegLive } from "../../core/config/runtimeConfig";
import { departureStops } from "../../core/store/departureStops";
import type { LoadControl } from "../../shell/loadController";
import type { Clients } from "../clients";
import { endFeedDeparturesLoad } from "./feedDepartures";
import { LOADER_MESSAGES, messageOf } from "./loaderMessages";
import { transitFallback } from "./transitFallback";

/**
 * The full refresh: the city's stops and transit snapshot, the forecast and the weather alerts,
 * and the incidents. The three strands run side by side, so a slow or failing service holds only
 * its own panel; within a strand the order holds (alerts are derived from the forecast just
 * loaded, transit needs the stops; a selected stop's arrivals come from its own load). Each result
 * is written as it arrives; a step's failure goes to
 * the banner and stays there until the same step succeeds. "Last updated" moves only when the
 * arrivals loaded. It reads the store when it starts and writes nothing, not even its loading
 * flag, once a newer refresh or a city switch superseded it.
 */
export async function fullRefresh(services: Clients, control: LoadControl): Promise<void> {
  const generation = control.raise("refresh");
  const store = () => control.store.getState();
  const start = store();
  const city = start.profileId;
  const { dataMode, commute, activeStop } = start;
  const profile = getProfile(city);
  const keys = resolveApiKeys(start.apiKeys);
  const winnipegLive = usesWinnipegLive(city, dataMode);
  const { lat, lng } = profile.coordinates;
  const isCurrent = () => control.mounted && control.isCurrent("refresh", generation) && store().profileId === city;
  // A stop picked while this refresh runs has its own load: this refresh's snapshot was made for
  // other stops and, written after it, would replace the picked stop's arrivals.
  const stopPickedSinceStart = () => {
    const picked = store().activeStop;
    return picked !== null && picked.id !== activeStop?.id;
  };
  const failed = (error: unknown) => messageOf(error) ?? LOADER_MESSAGES.refreshFailed;

  async function stopsAndTransit(step: Step): Promise<void> {
    const catalogue = await step(attempt(() => services.loadStopCatalogue(profile.stopsDataFile)));
    if (catalogue.status === "rejected") {
      store().endRefreshStep("stops", failed(catalogue.reason), services.isOffline());
      return;
    }
    const stops = catalogue.value;
    store().setStops(stops);
    store().endRefreshStep("stops", null);

    const stopIds: readonly string[] = winnipegLive
      ? activeStop
        ? [activeStop.id]
        : []
      : commute.stopIds.length > 0
        ? commute.stopIds
        : profile.transit.defaultStopIds;

    if (dataMode !== "live") {
      store().showTransit(await step(services.simulateTransit(profile, stops, stopIds)));
      store().setLastRefresh(services.now());
      return;
    }
    // With a stop selected, its own load owns the snapshot and the time (it runs beside this
    // refresh at start-up and after it on Update): a snapshot of the commute stops written here
    // would put other stops' arrivals under the selected stop's name.
    const provider = profile.transit.live?.provider;
    if (activeStop && (provider === "winnipeg" || provider === "gtfs-rt")) return;
    const listed = departureStops(store(), profile).map((stop) => stop.id);
    const withVehicles = control.vehiclesShown;
    const live = await step(
      attempt(() => services.loadLiveTransit(profile, stops, stopIds, keys, null, listed, withVehicles)),
    );
    endFeedDeparturesLoad(store(), profile, live);
    if (!stopPickedSinceStart()) control.noteVehiclesAsked(withVehicles);
    if (live.status === "fulfilled") {
      // The listed stops' departures stand whichever stop is shown: they are not its arrivals.
      if (live.value.departures) store().showStopDepartures(live.value.departures);
      if (stopPickedSinceStart()) return;
      // Kept feeds standing in for failed ones say why they are older, and are no new load.
      store().showTransit(live.value, live.value.failure ?? null);
      if (!live.value.failure) store().setLastRefresh(services.now());
    } else {
      const fallback = await step(transitFallback(services, profile, live.reason, stops, stopIds));
      // Checked after the fallback's own wait too: a stop may be picked meanwhile.
      if (!stopPickedSinceStart()) store().showTransit(fallback.snapshot, fallback.message);
    }
  }

  async function weather(step: Step): Promise<void> {
    // Each panel's data goes in with its sources' report: how old it is, and what could not be had.
    const forecast = await step(attempt(() => services.fetchForecast(profile.id, lat, lng, profile.timezone)));
    if (forecast.status === "fulfilled") {
      store().setWeather(forecast.value.value, forecast.value.report.age);
      store().endRefreshStep("forecast", null);
    } else {
      store().endRefreshStep("forecast", failed(forecast.reason), services.isOffline());
    }
    // Without a forecast only the official alerts are known; the commute warnings need one.
    const known = forecast.status === "fulfilled" ? forecast.value.value : null;
    const alerts = await step(services.loadWeatherAlerts(profile.id, lat, lng, known));
    store().setAlerts(alerts.value, alerts.report);
  }

  async function incidents(step: Step): Promise<void> {
    const found = await step(attempt(() => services.loadIncidents(profile, lat, lng, keys)));
    if (found.status === "fulfilled") {
      store().setIncidents(found.value.value, found.value.report);
      store().endRefreshStep("incidents", null);
    } else {
      store().endRefreshStep("incidents", failed(found.reason), services.isOffline());
    }
  }

  await guardedRun(
    isCurrent,
    async (step) => {
      store().startRefresh(services.isOffline());
      const strands = await Promise.allSettled([stopsAndTransit(step), weather(step), incidents(step)]);
      // Every strand ran to its end; a superseded run (or a fault in a strand) ends here.
      for (const strand of strands) if (strand.status === "rejected") throw strand.reason;
    },
    {
      failed: (error) => store().failRefresh(failed(error), services.isOffline()),
      settled: () => store().setLoading(false),
    },
  );
}
