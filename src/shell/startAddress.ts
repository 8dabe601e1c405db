/**
 * What an address of the app names: `/?city={profileId}&stop={stopId}` a city with a stop,
 * `/?tab=all|map|weather` a section, `/?city=…&from={lat},{lng}&to={lat},{lng}[&fromName=…&toName=…]`
 * the planner with both places. Every value is checked before it is used: a city the app knows,
 * a stop id of at most 32 plain characters, coordinates on the globe, names of at most 100
 * characters; anything else is left out as if it were not there. Nothing read here reaches a
 * query, a path or the page other than through the app's own escaping.
 */
import type { LatLng } from "../core/config/types";
import type { TabId } from "./tabs";

export interface AddressPlace extends LatLng {
  name?: string;
}

export interface StartAddress {
  profileId?: string;
  stopId?: string;
  tab?: TabId;
  from?: AddressPlace;
  to?: AddressPlace;
}

const TAB_IDS: readonly TabId[] = ["nearby", "all", "map", "weather"];
const STOP_ID = /^[A-Za-z0-9._:-]{1,32}$/;
const NAME_LIMIT = 100;

function readPlace(value: string | null, name: string | null): AddressPlace | undefined {
  const parts = value?.split(",");
  if (parts?.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => (/^\s*-?\d{1,3}(?:\.\d{1,10})?\s*$/.test(part) ? Number(part) : Number.NaN));
  if (lat === undefined || lng === undefined || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return undefined;
  const place: AddressPlace = { lat, lng };
  const trimmed = name?.trim().replace(/\s+/g, " ");
  if (trimmed && trimmed.length <= NAME_LIMIT) place.name = trimmed;
  return place;
}

/** The address's query read into what it names; `cityIds` are the cities the app offers. */
export function readStartAddress(search: string, cityIds: readonly string[]): StartAddress {
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    return {};
  }
  const address: StartAddress = {};
  const city = query.get("city");
  if (city !== null && cityIds.includes(city)) address.profileId = city;
  const stop = query.get("stop");
  if (stop !== null && STOP_ID.test(stop)) address.stopId = stop;
  const tab = query.get("tab");
  if (tab !== null && (TAB_IDS as readonly string[]).includes(tab)) address.tab = tab as TabId;
  const from = readPlace(query.get("from"), query.get("fromName"));
  const to = readPlace(query.get("to"), query.get("toName"));
  if (from && to) {
    address.from = from;
    address.to = to;
  }
  return address;
}

/** The address of what the rider looks at, for `history.replaceState`: the city, the stop, the tab. */
export function addressOf(view: { profileId: string; stopId?: string; tab: TabId }): string {
  const query = new URLSearchParams({ city: view.profileId });
  if (view.stopId) query.set("stop", view.stopId);
  if (view.tab !== "nearby") query.set("tab", view.tab);
  return `/?${query.toString()}`;
}

/** The address of a trip between two places, which opens the planner with both filled. */
export function tripAddressOf(profileId: string, from: AddressPlace, to: AddressPlace): string {
  const query = new URLSearchParams({ city: profileId });
  const at = (place: AddressPlace) => `${place.lat.toFixed(6)},${place.lng.toFixed(6)}`;
  query.set("from", at(from));
  query.set("to", at(to));
  if (from.name && from.name.length <= NAME_LIMIT) query.set("fromName", from.name);
  if (to.name && to.name.length <= NAME_LIMIT) query.set("toName", to.name);
  return `/?${query.toString()}`;
}

/** Both places an address named, for the trip planner of that city, until the planner takes them. */
let offeredPlaces: { profileId: string; from: AddressPlace; to: AddressPlace } | undefined;

export function offerStartPlaces(profileId: string, from: AddressPlace, to: AddressPlace): void {
  offeredPlaces = { profileId, from, to };
}

/** The places an address named for this city, once: the planner that takes them fills its fields. */
export function takeStartPlaces(profileId: string): { from: AddressPlace; to: AddressPlace } | undefined {
  if (offeredPlaces?.profileId !== profileId) return undefined;
  const { from, to } = offeredPlaces;
  offeredPlaces = undefined;
  return { from, to };
}
