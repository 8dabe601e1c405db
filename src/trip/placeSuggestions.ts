/**
 * What a place field suggests for its text: in Winnipeg the location search and, when it finds
 * nothing, the stop search; elsewhere the geocoder's places after the city's own stops.
 */
import type { Stop } from "../core/model/stop";
import type { PlaceChoice } from "./model/tripModel";

/** A failed place search, in English; the field says it in the rider's language. */
export const PLACE_SEARCH_FAILED = "Place search could not be reached.";

export const PLACE_SEARCH_DELAY_MS = 350;
export const MIN_PLACE_QUERY_LENGTH = 3;
export const MAX_SUGGESTIONS = 8;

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
