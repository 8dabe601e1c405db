/** Addresses, places and stops near the city from the Transitous geocoder. */

import { searchText as limitedText } from "../../core/config/searchTextLimit";
import type { LatLng } from "../../core/config/types";
import { haversineMeters } from "../../core/geo/haversineMeters";
import { UnreadableAnswerError } from "../../core/messages/serviceFailure";
import { isRecord } from "../../core/model/isRecord";
import { listOf, type RemoteRecord, recordOf } from "../../data/remoteValues";
import type { PlaceChoice } from "../model/tripModel";
import { type TransitousDeps, transitousGet } from "../planners/transitousRequest";

const MAX_PLACES = 8;
/** Matches farther than this from the city are of another city. */
const MAX_DISTANCE_M = 80_000;

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * An address match is named after its street alone ("Main Street"), with the number apart; the
 * number goes in front so that two addresses on one street read differently.
 */
function labelOf(candidate: RemoteRecord, properties: RemoteRecord): string | undefined {
  const label = text(firstPresent(candidate.name, properties.name, properties.label, candidate.label));
  if (!label) return undefined;
  const number = text(firstPresent(candidate.houseNumber, properties.houseNumber));
  return number && !label.startsWith(number) ? `${number} ${label}` : label;
}

function readCandidate(value: unknown): PlaceChoice | undefined {
  if (!isRecord(value)) return undefined;
  const properties = recordOf(value.properties);
  const coordinates = listOf(recordOf(value.geometry).coordinates);
  const lat = finite(firstPresent(value.lat, properties.lat, coordinates[1]));
  const lng = finite(firstPresent(value.lon, value.lng, properties.lon, properties.lng, coordinates[0]));
  const label = labelOf(value, properties);
  if (lat === undefined || lng === undefined || !label) return undefined;
  const type = text(firstPresent(value.type, properties.type)) ?? "";
  const place: PlaceChoice = { label, lat, lng, kind: type.toLowerCase().includes("stop") ? "stop" : "location" };
  const key = text(firstPresent(value.id, properties.id, properties.stopId));
  if (key) place.key = key;
  return place;
}

/** At most 8 places within 80 km of the point, in the service's order. Raises on a bad body. */
export async function geocodeTransitous(
  searchText: string,
  near: LatLng,
  deps: TransitousDeps = {},
): Promise<PlaceChoice[]> {
  const query = new URLSearchParams([
    ["text", limitedText(searchText)],
    ["place", `${near.lat},${near.lng}`],
  ]);
  const answer = await transitousGet("v1/geocode", query, deps);
  const candidates = Array.isArray(answer)
    ? answer
    : Array.isArray(recordOf(answer).features)
      ? listOf(recordOf(answer).features)
      : Array.isArray(recordOf(answer).results)
        ? listOf(recordOf(answer).results)
        : undefined;
  // Not a list of places: the search failed, which is not "no place found".
  if (!candidates) throw new UnreadableAnswerError("the geocoder's answer holds no places");
  const places: PlaceChoice[] = [];
  for (const candidate of candidates) {
    const place = readCandidate(candidate);
    if (!place || haversineMeters(near.lat, near.lng, place.lat, place.lng) > MAX_DISTANCE_M) continue;
    places.push(place);
    if (places.length === MAX_PLACES) break;
  }
  return places;
}
