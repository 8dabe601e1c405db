import { guardedRun } from "../../core/async/guardedRun";
import { getProfile } from "../../core/config/cityProfiles";
import { resolveApiKeys, usesWinnipegLive } from "../../core/config/runtimeConfig";
import type { LatLng } from "../../core/config/types";
import type { Stop } from "../../core/model/stop";
import { viewportAroundUser } from "../../core/store/viewport";
import { withLineColors } from "../../data/lineColors";
import { STOP_LIST_PAGE } from "../../screens/nearby/stopListPage";
import type { LoadControl } from "../../shell/loadController";
import type { Clients } from "../clients";
import { LOADER_MESSAGES, messageOf } from "./loaderMessages";

export const NEARBY_RADIUS_METERS = 3000;
/** A position farther than this from the city centre is outside the city. */
export const CITY_RADIUS_METERS = 60_000;

/**
 * The stops within 3 km of the user: from Winnipeg Transit on its live path (route badges filled
 * in afterwards, as they arrive), else from the city's catalogue. Runs with the generation of the
 * location request that started it, and writes nothing once a newer request or a city switch
 * superseded it.
 */
export async function loadNearbyStops(
  services: Clients,
  control: LoadControl,
  position: LatLng,
  generation: number,
): Promise<void> {
  const store = () => control.store.getState();
  const start = store();
  const city = start.profileId;
  const isCurrent = () => control.isCurrent("location", generation) && store().profileId === city;
  const { lat, lng } = position;
  const profile = getProfile(city);
  const keys = resolveApiKeys(start.apiKeys);
  const winnipegLive = usesWinnipegLive(city, start.dataMode);

  await guardedRun(
    isCurrent,
    async (step) => {
      store().startNearbyLoad();
      const centre = profile.coordinates;
      if (services.haversineMeters(lat, lng, centre.lat, centre.lng) > CITY_RADIUS_METERS) {
        store().showNearbyStops([], LOADER_MESSAGES.outsideCity(profile.name), {
          lat: centre.lat,
          lng: centre.lng,
          zoom: profile.map.defaultZoom,
          forceKey: control.nextViewportKey(),
        });
        return;
      }

      let result: Stop[];
      const key = keys.winnipegTransit;
      if (winnipegLive) {
        if (!key) {
          store().showNearbyStops([], LOADER_MESSAGES.winnipegKeyRequiredNearby);
          return;
        }
        result = await step(services.fetchNearbyStops(city, lat, lng, key, NEARBY_RADIUS_METERS));
      } else {
        let stops = store().stops;
        if (stops.length === 0) {
          stops = await step(services.loadStopCatalogue(profile.stopsDataFile));
          store().setStops(stops);
        }
        // Catalogue stops know their lines by id only; each badge takes its line's own colour.
        const colors = await step(services.getLineColorTable(profile));
        const labels = await step(services.getLineLabelTable(profile));
        result = withLineColors(services.filterNearbyStops(lat, lng, stops, NEARBY_RADIUS_METERS), colors, labels);
      }

      // The map frames the user only when no stop or search result holds it.
      const { activeStop, stopSearchResults } = store();
      const viewport =
        activeStop || stopSearchResults.length > 0
          ? undefined
          : result.length > 0
            ? viewportAroundUser(position, result, control.nextViewportKey())
            : { lat, lng, zoom: 15, forceKey: control.nextViewportKey() };
      store().showNearbyStops(result, result.length === 0 ? LOADER_MESSAGES.noStopsNearby : null, viewport);

      // Routes only for the stops the list shows: one request per stop, against the key's budget.
      if (result.length > 0 && winnipegLive && key) fillInRoutes(services, control, city, result, key, STOP_LIST_PAGE);
    },
    {
      failed: (error) => store().showNearbyStops([], messageOf(error) ?? LOADER_MESSAGES.nearbyFailed),
      settled: () => store().setNearbyStopsLoading(false),
    },
  );
}

/** Starts filling in routes without waiting; each answer is written while this enrichment is the newest. */
function fillInRoutes(
  services: Clients,
  control: LoadControl,
  city: string,
  stops: readonly Stop[],
  key: string,
  limit?: number,
): void {
  const store = () => control.store.getState();
  const enrichGeneration = control.raise("enrich");
  void services
    .enrichStopsWithRoutes(city, stops, key, {
      onProgress: (enriched) => {
        if (control.isCurrent("enrich", enrichGeneration) && store().profileId === city) {
          store().setNearbyStops(enriched);
        }
      },
      ...(limit === undefined ? {} : { limit }),
    })
    .catch(() => {
      // Route badges are a nicety; the stops stay listed without them.
    });
}

/**
 * The nearby list was opened in full: the stops past its first page get their routes too. Stops
 * that have theirs are passed over, and answers kept from earlier lists cost no request.
 */
export async function fillInNearbyRoutes(services: Clients, control: LoadControl): Promise<void> {
  const { profileId, dataMode, apiKeys, nearbyStops } = control.store.getState();
  const key = resolveApiKeys(apiKeys).winnipegTransit;
  if (!key || !usesWinnipegLive(profileId, dataMode)) return;
  if (nearbyStops.every((stop) => stop.lines.length > 0)) return;
  fillInRoutes(services, control, profileId, nearbyStops, key);
}
