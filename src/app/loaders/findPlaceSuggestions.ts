import type { ApiKeys, CityProfile } from "../../core/config/types";
import { featureFailureSentence, retryAtOf } from "../../core/messages/serviceFailure";
import type { Stop } from "../../core/model/stop";
import type { PlaceChoice } from "../../trip/model/tripModel";
import {
  MAX_SUGGESTIONS,
  mergeSuggestions,
  PLACE_SEARCH_FAILED,
  type PlaceSuggestions,
  stopPlace,
} from "../../trip/placeSuggestions";
import type { Clients } from "../clients";

/** The rider's sentence for a failed place search; a request to slow down says until when. */
function searchFailure(error: unknown, searchFailed: string): Pick<PlaceSuggestions, "failure" | "retryAt"> {
  const retryAt = retryAtOf(error);
  const failure = featureFailureSentence(error, searchFailed);
  return retryAt === undefined ? { failure } : { failure, retryAt };
}

/**
 * The suggestions for a trimmed text, or `undefined` when nothing could be asked (no Winnipeg
 * key) and the field keeps what it shows. A failed place search is said, never read as "nothing
 * found"; the stops found beside it are still offered. Raises when the city's stop catalogue
 * cannot be loaded (the field then says the search failed). `searchFailed` is the field's own
 * sentence for a failed search, in the rider's language.
 */
export async function findPlaceSuggestions(
  services: Clients,
  text: string,
  profile: CityProfile,
  storeKeys: ApiKeys,
  searchFailed: string = PLACE_SEARCH_FAILED,
): Promise<PlaceSuggestions | undefined> {
  if (profile.transit.live?.provider === "winnipeg") {
    await services.loadRuntimeConfig();
    const key = services.resolveApiKeys(storeKeys).winnipegTransit;
    if (!key) return undefined;
    let failed: Pick<PlaceSuggestions, "failure" | "retryAt"> = {};
    const places = await services.searchWinnipegLocations(text, key).catch((error: unknown) => {
      failed = searchFailure(error, searchFailed);
      return [] as PlaceChoice[];
    });
    if (places.length > 0) return { places };
    const stops = await services.searchWinnipegStops(profile.id, text, key).catch(() => [] as Stop[]);
    return { places: stops.map(stopPlace), ...failed };
  }
  let failed: Pick<PlaceSuggestions, "failure" | "retryAt"> = {};
  const [places, stops] = await Promise.all([
    services.geocodeTransitous(text, profile.coordinates).catch((error: unknown) => {
      failed = searchFailure(error, searchFailed);
      return [] as PlaceChoice[];
    }),
    (async () => {
      const catalogue = await services.ensureCityStops(profile);
      const priority = profile.routesDataFile
        ? await services.getRapidTransitLineIds(profile.routesDataFile).catch(() => [] as readonly string[])
        : [];
      return (await services.searchStopsByText(catalogue, text, MAX_SUGGESTIONS, priority)).map(stopPlace);
    })(),
  ]);
  return { places: mergeSuggestions(stops, places), ...failed };
}
