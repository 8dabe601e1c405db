/**
 * What a place field suggests for its text: in Winnipeg the location search and, when it finds
 * nothing, the stop search; elsewhere the geocoder's places after the city's own stops.
 */
import type { ApiKeys, CityProfile } from "../core/config/types";
import { type Translate, textIn } from "../core/i18n/catalogue";
import { featureFailureSentence, retryAtOf } from "../core/messages/serviceFailure";
import type { Stop } from "../core/model/stop";
import { type TripMessage, tripText } from "./messages";
import type { PlaceChoice } from "./model/tripModel";
import type { PlaceSearchServices } from "./tripServices";

export const PLACE_SEARCH_DELAY_MS = 350;
export const MIN_PLACE_QUERY_LENGTH = 3;
const MAX_SUGGESTIONS = 8;

export function stopPlace(stop: Stop): PlaceChoice {
  return { label: stop.name, lat: stop.lat, lng: stop.lng, kind: "stop", key: stop.id };
}

/** Stop matches first, then geocoded places, each "{label}:{lat to 4 decimals}" once; 8 at most. */
export function mergeSuggestions(stops: readonly PlaceChoice[], places: readonly PlaceChoice[]): PlaceChoice[] {
  const seen = new Set<string>();
  const merged: PlaceChoice[] = [];
  for (const place of [...stops, ...places]) {
    const id = `${place.label}:${place.lat.toFixed(4)}`;
    if (seen.has(id)) continue;
    seen.add(id);
    merged.push(place);
    if (merged.length === MAX_SUGGESTIONS) break;
  }
  return merged;
}

export interface PlaceSuggestions {
  places: PlaceChoice[];
  /** The place search failed: its sentence, shown under the field (stops may still be listed). */
  failure?: string;
  /** The service asked the app to wait until then (epoch ms); the field searches again then. */
  retryAt?: number;
}

/** The rider's sentence for a failed place search; a request to slow down says until when. */
function searchFailure(error: unknown, t: Translate<TripMessage>): Pick<PlaceSuggestions, "failure" | "retryAt"> {
  const retryAt = retryAtOf(error);
  const failure = featureFailureSentence(error, t("place.searchFailed"));
  return retryAt === undefined ? { failure } : { failure, retryAt };
}

/**
 * The suggestions for a trimmed text, or `undefined` when nothing could be asked (no Winnipeg
 * key) and the field keeps what it shows. A failed place search is said, never read as "nothing
 * found"; the stops found beside it are still offered. Raises when the city's stop catalogue
 * cannot be loaded (the field then says the search failed).
 */
export async function findPlaceSuggestions(
  text: string,
  profile: CityProfile,
  storeKeys: ApiKeys,
  services: PlaceSearchServices,
  t: Translate<TripMessage> = textIn(tripText, "en"),
): Promise<PlaceSuggestions | undefined> {
  if (profile.transit.live?.provider === "winnipeg") {
    await services.loadRuntimeConfig();
    const key = services.resolveApiKeys(storeKeys).winnipegTransit;
    if (!key) return undefined;
    let failed: Pick<PlaceSuggestions, "failure" | "retryAt"> = {};
    const places = await services.searchWinnipegLocations(text, key).catch((error: unknown) => {
      failed = searchFailure(error, t);
      return [] as PlaceChoice[];
    });
    if (places.length > 0) return { places };
    const stops = await services.searchWinnipegStops(profile.id, text, key).catch(() => [] as Stop[]);
    return { places: stops.map(stopPlace), ...failed };
  }
  let failed: Pick<PlaceSuggestions, "failure" | "retryAt"> = {};
  const [places, stops] = await Promise.all([
    services.geocodeTransitous(text, profile.coordinates).catch((error: unknown) => {
      failed = searchFailure(error, t);
      return [] as PlaceChoice[];
    }),
    (async () => {
      const catalogue = await services.ensureCityStops(profile);
      const priority = profile.routesDataFile
        ? await services.getRapidTransitLineIds(profile.routesDataFile).catch(() => [] as readonly string[])
        : [];
      return services.searchStopsByText(catalogue, text, MAX_SUGGESTIONS, priority).map(stopPlace);
    })(),
  ]);
  return { places: mergeSuggestions(stops, places), ...failed };
}
