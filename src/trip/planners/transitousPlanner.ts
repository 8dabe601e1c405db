/**
 * Trips from the Transitous planner for every city the Winnipeg planner does not serve. Its
 * answers write times as ISO 8601 instants ("2026-12-22T23:12:00Z"), durations in seconds, and
 * stop ids behind a dataset prefix ("ca-on-TTC_14111"); everything here comes out as the trip
 * model in the city's wall clock, with the catalogue's own stop ids.
 */

import { textIn } from "../../core/i18n/catalogue";
import { UnreadableAnswerError } from "../../core/messages/serviceFailure";
import { isRecord } from "../../core/model/isRecord";
import type { BadgeColors, Stop } from "../../core/model/stop";
import { MINUTE_MS } from "../../core/time/durations";
import { listOf, type RemoteRecord } from "../../data/remoteValues";
import { isLightColor } from "../../transit/routeColors";
import { tripText } from "../messages";
import { rideModeOf } from "../model/rideMode";
import { type PlaceChoice, type PlanTiming, type TripLeg, type TripOption, transfersOf } from "../model/tripModel";
import { formatZonedDateTime, parseZonedDateTime } from "../model/zonedDateTime";
import { type TransitousDeps, transitousGet } from "./transitousRequest";

export const DEFAULT_TRANSITOUS_STOP_PREFIX = "ca-on-TTC_";
export const RAIL_MODES = "SUBWAY,TRAM";
export const BUS_MODES = "BUS,TRAM";
const MAX_OPTIONS = 5;
/** Later options may take at most this many times as long as the fastest one. */
const SLOWEST_FACTOR = 1.75;
const EPOCH_MS_FROM = 1e12;

/** How a place is named to the planner: a stop id it knows, else the point. */
export function transitousPlaceParam(place: PlaceChoice, prefix?: string): string {
  const key = place.key ?? "";
  if (key.startsWith("ca-") || (prefix && key.startsWith(prefix))) return key;
  if (place.kind === "stop" && key && prefix) return `${prefix}${key}`;
  return `${place.lat},${place.lng}`;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

function numeric(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * An instant (epoch ms) from a time member: a number is epoch seconds below 10^12 and epoch ms
 * from there; an ISO 8601 text with "Z" or an offset (what the service actually sends) is that
 * instant. Anything else is no time.
 */
export function readTransitousInstant(value: unknown): number | undefined {
  const number = numeric(value);
  if (number !== undefined) return number < EPOCH_MS_FROM ? number * 1000 : number;
  if (typeof value === "string" && ISO_INSTANT.test(value.trim())) {
    const parsed = Date.parse(value.trim());
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmed(value);
    if (text) return text;
  }
  return "";
}

interface LegPlace {
  name: string;
  lat: number;
  lng: number;
  stopId?: string;
}

function readPlace(value: unknown, unnamedStop: string): LegPlace | undefined {
  if (!isRecord(value)) return undefined;
  const lat = value.lat;
  const lng = value.lon ?? value.lng;
  if (typeof lat !== "number" || !Number.isFinite(lat) || typeof lng !== "number" || !Number.isFinite(lng)) {
    return undefined;
  }
  const stop = isRecord(value.stop) ? value.stop : undefined;
  const name = firstText(value.name, stop?.name) || unnamedStop;
  const stopId = firstText(value.stopId, stop?.id, value.id);
  return stopId ? { name, lat, lng, stopId } : { name, lat, lng };
}

interface ReadContext {
  zone: string;
  prefix: string;
  origin: PlaceChoice;
  destination: PlaceChoice;
  /** The name of a stop the service gave none, in the rider's language. */
  unnamedStop: string;
}

/** The dataset prefix off, so a stop is the catalogue's stop and opens on the Nearby tab. */
function localId(id: string, prefix: string): string {
  return prefix && id.startsWith(prefix) && id.length > prefix.length ? id.slice(prefix.length) : id;
}

function stopOf(place: LegPlace, route: string | undefined, context: ReadContext): Stop {
  const id = place.stopId ? localId(place.stopId, context.prefix) : `${place.lat.toFixed(5)},${place.lng.toFixed(5)}`;
  return { id, name: place.name, lat: place.lat, lng: place.lng, lines: route ? [route] : [] };
}

const HEX = /^#?([0-9a-f]{6})$/i;

/** The route's own colours (GTFS style, without "#"), when it has a readable one. */
function readBadge(color: unknown, textColor: unknown): BadgeColors | undefined {
  const background = HEX.exec(trimmed(color))?.[1];
  if (!background) return undefined;
  const fill = `#${background.toLowerCase()}`;
  const given = HEX.exec(trimmed(textColor))?.[1]?.toLowerCase();
  const text = given && `#${given}` !== fill ? `#${given}` : isLightColor(fill) ? "#000000" : "#ffffff";
  return { background: fill, border: fill, text };
}

function timesOf(record: RemoteRecord, zone: string) {
  const start = readTransitousInstant(record.startTime);
  const end = readTransitousInstant(record.endTime);
  const out: { durationMin?: number; startTime?: string; endTime?: string } = {};
  if (start !== undefined && end !== undefined) out.durationMin = Math.max(1, Math.round((end - start) / MINUTE_MS));
  if (start !== undefined) out.startTime = formatZonedDateTime(start, zone);
  if (end !== undefined) out.endTime = formatZonedDateTime(end, zone);
  return out;
}

function readLeg(record: RemoteRecord, position: { first: boolean; last: boolean }, context: ReadContext) {
  const times = timesOf(record, context.zone);
  const mode = trimmed(record.mode).toUpperCase();
  const from = readPlace(record.from, context.unnamedStop);
  const to = readPlace(record.to, context.unnamedStop);
  if (mode === "WALK" || mode === "FOOT") {
    const meters = numeric(record.distance);
    const leg: TripLeg = {
      type: "walk",
      distanceM: meters === undefined ? 0 : Math.max(0, Math.round(meters)),
      ...times,
    };
    // The service names the rider's own points "START" and "END"; they are the places chosen.
    const fromLabel = from && !from.stopId && position.first ? context.origin.label : from?.name;
    const toLabel = to && !to.stopId && position.last ? context.destination.label : to?.name;
    if (fromLabel) leg.fromLabel = fromLabel;
    if (toLabel) leg.toLabel = toLabel;
    return leg;
  }
  const route = localId(firstText(record.routeShortName, record.route, record.routeId), context.prefix);
  if (!from || !to || !route) {
    if (!from) return undefined;
    return { type: "transfer", atStop: stopOf(from, undefined, context), ...times } satisfies TripLeg;
  }
  const detail = firstText(record.headsign, record.tripHeadsign, record.routeLongName);
  const leg: TripLeg = {
    type: "ride",
    routeId: route,
    routeName: detail ? `${route} · ${detail}` : route,
    boardStop: stopOf(from, route, context),
    alightStop: stopOf(to, route, context),
    ...times,
  };
  const badge = readBadge(record.routeColor, record.routeTextColor);
  if (badge) leg.routeBadge = badge;
  const routeType = numeric(record.routeType);
  leg.mode = rideModeOf(routeType !== undefined && Number.isInteger(routeType) ? routeType : undefined, mode);
  return leg;
}

function readItinerary(record: RemoteRecord, index: number, context: ReadContext): TripOption | undefined {
  const records = listOf(record.legs).filter(isRecord);
  const legs: TripLeg[] = [];
  records.forEach((leg, at) => {
    const read = readLeg(leg, { first: at === 0, last: at === records.length - 1 }, context);
    if (read) legs.push(read);
  });
  if (legs.length === 0) return undefined;
  const walkDistance = numeric(record.walkDistance);
  const walked = legs.reduce((sum, leg) => sum + (leg.type === "walk" ? leg.distanceM : 0), 0);
  const start = record.startTime;
  const option: TripOption = {
    id: `toronto:${index}:${start === undefined || start === null ? index : String(start)}`,
    legs,
    totalWalkM: Math.round(walkDistance ?? walked),
    transfers: transfersOf(legs),
  };
  const seconds = numeric(record.duration);
  if (seconds !== undefined) option.totalDurationMin = Math.max(1, Math.round(seconds / 60));
  const { startTime, endTime } = timesOf(record, context.zone);
  if (startTime) option.startTime = startTime;
  if (endTime) option.endTime = endTime;
  return option;
}

/** One plan request with one set of transit modes; options in the service's order. */
export async function requestTransitousPlan(
  origin: PlaceChoice,
  destination: PlaceChoice,
  timing: PlanTiming,
  zone: string,
  transitModes: string,
  prefix: string = DEFAULT_TRANSITOUS_STOP_PREFIX,
  deps: TransitousDeps = {},
): Promise<TripOption[]> {
  const query = new URLSearchParams([
    ["fromPlace", transitousPlaceParam(origin, prefix)],
    ["toPlace", transitousPlaceParam(destination, prefix)],
    ["numItineraries", "5"],
    ["transitModes", transitModes],
    ["maxMatchingDistance", "700"],
  ]);
  if (timing.mode === "arrive-before") query.append("arriveBy", "true");
  if (timing.date && timing.time) {
    const instant = parseZonedDateTime(`${timing.date}T${timing.time}:00`, zone);
    if (instant !== undefined) query.append("time", new Date(instant).toISOString());
  }
  const answer = await transitousGet("v1/plan", query, deps);
  const plan = isRecord(answer) && isRecord(answer.plan) ? answer.plan : answer;
  const list = isRecord(plan) && Array.isArray(plan.itineraries) ? plan.itineraries : undefined;
  const itineraries = list ?? (isRecord(answer) && Array.isArray(answer.itineraries) ? answer.itineraries : undefined);
  // An answer with no itinerary list is not a plan, and must not read as "no trip found".
  if (!itineraries) throw new UnreadableAnswerError("the plan answer holds no itineraries");
  const unnamedStop = textIn(tripText, deps.language ?? "en")("place.unnamedStop");
  const context: ReadContext = { zone, prefix, origin, destination, unnamedStop };
  const options: TripOption[] = [];
  itineraries.filter(isRecord).forEach((itinerary, index) => {
    const option = readItinerary(itinerary, index, context);
    if (option) options.push(option);
  });
  return options;
}

/** "walk>ride:501>walk": options with the same pattern are the same trip at another time. */
export function legPattern(option: TripOption): string {
  return option.legs.map((leg) => (leg.type === "ride" ? `ride:${leg.routeId}` : leg.type)).join(">");
}

const byDuration = (a: TripOption, b: TripOption) =>
  (a.totalDurationMin ?? Number.POSITIVE_INFINITY) - (b.totalDurationMin ?? Number.POSITIVE_INFINITY) || 0;

/** Rail and bus plans asked at once, joined, the fastest of each pattern, none far slower. */
export async function planTransitousTrips(
  origin: PlaceChoice,
  destination: PlaceChoice,
  timing: PlanTiming,
  zone: string,
  prefix: string = DEFAULT_TRANSITOUS_STOP_PREFIX,
  deps: TransitousDeps = {},
): Promise<TripOption[]> {
  const asked = await Promise.allSettled([
    requestTransitousPlan(origin, destination, timing, zone, RAIL_MODES, prefix, deps),
    requestTransitousPlan(origin, destination, timing, zone, BUS_MODES, prefix, deps),
  ]);
  // One answer is enough; with both failed the planner could not be had.
  const [railAsked, busAsked] = asked;
  if (railAsked?.status === "rejected" && busAsked?.status === "rejected") throw railAsked.reason;
  const rail = railAsked?.status === "fulfilled" ? railAsked.value : [];
  const bus = busAsked?.status === "fulfilled" ? busAsked.value : [];
  // Both answers number their itineraries from 0, so the same start would give two options one
  // id; the bus list is numbered on from the rail list instead.
  const renumbered = bus.map((option, index) => ({
    ...option,
    id: option.id.replace(/^toronto:\d+:/, `toronto:${rail.length + index}:`),
  }));
  const sorted = [...rail, ...renumbered].sort(byDuration);
  const seen = new Set<string>();
  const unique = sorted.filter((option) => {
    const pattern = legPattern(option);
    if (seen.has(pattern)) return false;
    seen.add(pattern);
    return true;
  });
  const fastest = unique[0]?.totalDurationMin;
  return unique
    .filter(
      (option, index) =>
        index === 0 ||
        fastest === undefined ||
        option.totalDurationMin === undefined ||
        option.totalDurationMin <= fastest * SLOWEST_FACTOR,
    )
    .slice(0, MAX_OPTIONS);
}
