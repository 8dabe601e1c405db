/**
 * Addresses, intersections and landmarks from the Winnipeg Transit location search. The answer
 * lists each location as a flat object with a "centre"; a landmark ("monument") has no centre of
 * its own and stands on the centre of its address, so it is read as one place under its own name.
 */

import { searchText as limitedText } from "../../core/config/searchTextLimit";
import { ServiceStatusError, UnreadableAnswerError } from "../../core/messages/serviceFailure";
import { isRecord } from "../../core/model/isRecord";
import { member, readNonEmptyText, readNumber, readText } from "../../transit/winnipeg/winnipegReaders";
import {
  WINNIPEG_TRANSIT,
  type WinnipegRequestDeps,
  winnipegUncachedGet,
} from "../../transit/winnipeg/winnipegRequest";
import type { PlaceChoice } from "../model/tripModel";

const MIN_TEXT_LENGTH = 3;
const MAX_PLACES = 8;
const MAX_DEPTH = 5;

function readPoint(node: unknown): { lat: number; lng: number } | undefined {
  const centre = member(node, "centre");
  for (const point of [
    member(centre, "geographic"),
    member(centre, "geographicLocation"),
    member(node, "geographic"),
  ]) {
    const lat = readNumber(member(point, "latitude"));
    const lng = readNumber(member(point, "longitude"));
    if (lat !== undefined && lng !== undefined) return { lat, lng };
  }
  return undefined;
}

function streetOf(value: unknown): string | undefined {
  return typeof value === "string" ? readNonEmptyText(value) : readNonEmptyText(member(value, "name"));
}

/** A landmark: a name, and an address that has the point the landmark itself lacks. */
function isLandmark(node: unknown): boolean {
  const address = member(node, "address");
  return (
    readNonEmptyText(member(node, "name")) !== undefined &&
    isRecord(address) &&
    readPoint(node) === undefined &&
    readPoint(address) !== undefined
  );
}

/** One location node of the answer as a place of kind "location"; none without a point or label. */
export function readWinnipegLocation(node: unknown): PlaceChoice | undefined {
  if (!isRecord(node)) return undefined;
  const point = readPoint(node) ?? (isLandmark(node) ? readPoint(member(node, "address")) : undefined);
  if (!point) return undefined;
  const street = streetOf(member(node, "street"));
  const crossStreet = streetOf(member(node, "crossStreet"));
  const label =
    readNonEmptyText(member(node, "name")) ??
    (typeof member(node, "address") === "string" ? readNonEmptyText(member(node, "address")) : undefined) ??
    (street && crossStreet
      ? `${street} at ${crossStreet}`
      : [readNonEmptyText(member(node, "streetNumber")), street].filter(Boolean).join(" "));
  if (!label) return undefined;
  const place: PlaceChoice = { label, lat: point.lat, lng: point.lng, kind: "location" };
  const key = readText(member(node, "key"));
  if (key) place.key = key;
  return place;
}

/**
 * Location nodes in document order, no deeper than 5 levels. A node is collected before what it
 * holds; a landmark is collected as itself, and its address is not collected again.
 */
function collectLocations(node: unknown, depth: number, found: unknown[]): void {
  if (depth > MAX_DEPTH) return;
  if (Array.isArray(node)) {
    for (const element of node) collectLocations(element, depth + 1, found);
    return;
  }
  if (!isRecord(node)) return;
  const key = member(node, "key");
  const landmark = isLandmark(node);
  if ((member(node, "centre") !== undefined && key !== null && key !== undefined) || landmark) found.push(node);
  for (const [name, value] of Object.entries(node)) {
    if (landmark && name === "address") continue;
    if (isRecord(value) || Array.isArray(value)) collectLocations(value, depth + 1, found);
  }
}

/**
 * At most 8 places for the text; places at one position are one place (the later one's content in
 * the earlier one's position, except that a landmark keeps its name). Raises on an unsuccessful
 * status.
 */
export async function searchWinnipegLocations(
  searchText: string,
  key: string,
  deps: WinnipegRequestDeps = {},
): Promise<PlaceChoice[]> {
  const text = limitedText(searchText);
  if (text.length < MIN_TEXT_LENGTH) return [];
  const response = await winnipegUncachedGet(`locations:${encodeURIComponent(text)}`, key, {}, deps);
  if (!response.ok) throw new ServiceStatusError(WINNIPEG_TRANSIT, response.status);
  let answer: unknown;
  try {
    answer = (await response.json()) as unknown;
  } catch {
    throw new UnreadableAnswerError("the location search's answer is not JSON");
  }
  // No list of locations: the search failed, which is not "no place found".
  if (!isRecord(answer) || (!Object.hasOwn(answer, "locations") && !Object.hasOwn(answer, "location"))) {
    throw new UnreadableAnswerError("the location search's answer holds no locations");
  }
  const nodes: unknown[] = [];
  collectLocations(answer, 0, nodes);
  const byPosition = new Map<string, { place: PlaceChoice; landmark: boolean }>();
  for (const node of nodes) {
    const place = readWinnipegLocation(node);
    if (!place) continue;
    const position = `${place.lat},${place.lng}`;
    const landmark = isLandmark(node);
    // A landmark stands on its address's point; the address listed as well must not rename it.
    if (byPosition.get(position)?.landmark && !landmark) continue;
    byPosition.set(position, { place, landmark });
  }
  return [...byPosition.values()].slice(0, MAX_PLACES).map((entry) => entry.place);
}
