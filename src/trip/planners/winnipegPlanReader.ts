/**
 * Reads a Winnipeg Transit trip-planner answer into trip options. The answer nests plans and
 * segments in more than one way (lists, single objects, "plan"/"plans", "segment"/"segments"),
 * and ride segments often name neither stop: the walk before a ride ends at its board stop and the
 * walk after it starts at its exit stop.
 */
import type { LatLng } from "../../core/config/types";
import { haversineMeters } from "../../core/geo/haversineMeters";
import { isRecord } from "../../core/model/isRecord";
import type { Stop } from "../../core/model/stop";
import { badgeColors } from "../../transit/routeColors";
import { routeLabel } from "../../transit/routeLabel";
import {
  type ApiRecord,
  member,
  readNonEmptyText,
  readNumber,
  readRouteId,
  readText,
} from "../../transit/winnipeg/winnipegReaders";
import type { RideLeg, TripLeg, TripOption, WalkLeg } from "../model/tripModel";
import { DEFAULT_TRIP_ZONE, parseZonedDateTime } from "../model/zonedDateTime";

/** Plans with more rides than this give no option. */
const MAX_RIDES = 4;

/**
 * Own members only, so a name found on the prototype chain is not taken for data of the answer.
 */
function own(record: ApiRecord, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/** The first of two members that is present. */
function either(record: unknown, first: string, second: string): unknown {
  const value = member(record, first);
  // Only `undefined` moves on to the second name; any other value, even an empty one, settles the
  // choice.
  return value !== undefined ? value : member(record, second);
}

/**
 * Walks the answer depth first and adds plans in the order met, which later decides between equal
 * plans with one id. A record that has segments is added and still searched for inner plans, so a
 * plan and the plans nested in it can all be collected. Only lists and the names "plan" and
 * "plans" are followed.
 */
function collectPlans(node: unknown, plans: ApiRecord[]): void {
  if (Array.isArray(node)) {
    for (const element of node) collectPlans(element, plans);
    return;
  }
  if (!isRecord(node)) return;
  if (own(node, "segments") !== undefined || own(node, "segment") !== undefined) plans.push(node);
  for (const name of ["plan", "plans"]) {
    const inner = own(node, name);
    if (inner !== undefined) collectPlans(inner, plans);
  }
}

/**
 * Flattens the nesting into one list in travel order, which `readLeg` depends on because it looks
 * at the neighbours by index. A record with a type is a segment and is not opened further; one
 * without a type is taken for a wrapper, so { segment: [walk, ride] } gives two entries.
 */
function collectSegments(node: unknown, segments: ApiRecord[]): void {
  if (Array.isArray(node)) {
    for (const element of node) collectSegments(element, segments);
    return;
  }
  if (!isRecord(node)) return;
  if (readNonEmptyText(own(node, "@type")) || readNonEmptyText(own(node, "type"))) {
    segments.push(node);
    return;
  }
  const inner = either(node, "segment", "segments");
  if (inner !== undefined) collectSegments(inner, segments);
}

function readPoint(value: unknown): LatLng | undefined {
  const lat = readNumber(member(value, "latitude"));
  const lng = readNumber(member(value, "longitude"));
  // Compared with `undefined` and not by truthiness, so a coordinate of 0 still counts.
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

/** A stop node of the planner (or the node's "stop" member) as a `Stop` with empty lines. */
export function readPlannerStop(node: unknown): Stop | undefined {
  if (!isRecord(node)) return undefined;
  const inner = member(node, "stop");
  // The node may wrap the stop or be the stop itself.
  const stop = isRecord(inner) ? inner : node;
  const centre = member(stop, "centre");
  const point =
    readPoint(member(centre, "geographic")) ??
    readPoint(member(centre, "geographicLocation")) ??
    readPoint(member(stop, "geographic"));
  // `||` and not `??`, so that an empty key also falls through to the number.
  const id = readText(member(stop, "key")) || readText(member(stop, "number")) || "";
  // A stop needs both an id and a position. Callers use the `undefined` to try another source:
  // `readLeg` turns to the neighbouring segment, `readPlaceLabel` to the name or address.
  if (!id || !point) return undefined;
  const name = readNonEmptyText(member(stop, "name")) ?? `Stop ${id}`;
  return { id, name, lat: point.lat, lng: point.lng, lines: [] };
}

function streetName(value: unknown): string | undefined {
  return typeof value === "string" ? readNonEmptyText(value) : readNonEmptyText(member(value, "name"));
}

/** The name a walk shows for one of its ends. */
export function readPlaceLabel(node: unknown): string | undefined {
  if (!isRecord(node)) return undefined;
  // A stop's name comes first, and it can be the "Stop <id>" text made for a nameless stop.
  const stop = readPlannerStop(node);
  if (stop) return stop.name;
  // The place may sit under one of three names; when none of them holds a record, the node itself
  // is read as the place.
  const place = [member(node, "origin"), member(node, "destination"), member(node, "location")].find(isRecord) ?? node;
  const named = readNonEmptyText(member(place, "name")) ?? readNonEmptyText(member(place, "address"));
  if (named) return named;
  // A missing part is left out before joining, so there is no stray space: number "245" and street
  // "Smith" give "245 Smith", the street alone gives "Smith". With neither, the empty text becomes
  // `undefined`.
  const numbered = [readNonEmptyText(member(place, "streetNumber")), streetName(member(place, "street"))]
    .filter(Boolean)
    .join(" ");
  return numbered || undefined;
}

/** Whole minutes from a "times" object (or a bare number). */
export function readDuration(value: unknown): number | undefined {
  let found = value;
  if (isRecord(value)) {
    // The first member that is present is taken, even when it is not a readable number; the later
    // ones are then not tried and the duration is `undefined`.
    found = [
      member(value, "duration"),
      member(value, "durationMinutes"),
      member(value, "total"),
      member(member(value, "durations"), "total"),
    ].find((candidate) => candidate !== undefined);
  }
  const minutes = readNumber(found);
  return minutes === undefined ? undefined : Math.round(minutes);
}

function readWalkDistance(segment: ApiRecord): number {
  // A plain value is used directly. Otherwise the members of a distance object come before the
  // segment's "distances", and walking metres before the total.
  const direct = member(segment, "distance");
  const found =
    direct !== undefined && !isRecord(direct)
      ? direct
      : [
          member(direct, "meters"),
          member(direct, "direct"),
          member(member(segment, "distances"), "walking"),
          member(member(segment, "distances"), "total"),
        ].find((candidate) => candidate !== undefined);
  const meters = readNumber(found);
  // An unknown distance becomes 0, which `completeWalks` takes as the sign that the distance still
  // has to be estimated. Negative values end up as 0 too.
  return meters === undefined ? 0 : Math.max(0, Math.round(meters));
}

function timeText(times: unknown, name: string): string | undefined {
  return readNonEmptyText(member(times, name));
}

/** Only the members that have a value, so legs carry no explicit `undefined`. */
function timing(times: unknown): { durationMin?: number; startTime?: string; endTime?: string } {
  const out: { durationMin?: number; startTime?: string; endTime?: string } = {};
  const durationMin = readDuration(times);
  const startTime = timeText(times, "start");
  const endTime = timeText(times, "end");
  if (durationMin !== undefined) out.durationMin = durationMin;
  if (startTime) out.startTime = startTime;
  if (endTime) out.endTime = endTime;
  return out;
}

/**
 * Both take `unknown` because `readLeg` also passes the segments before and after, which are
 * `undefined` at the ends of the list.
 */
const fromNode = (segment: unknown) => either(segment, "from", "origin");
const toNode = (segment: unknown) => either(segment, "to", "destination");

/**
 * Takes the whole list and an index, not one segment, because a ride may have to borrow its stops
 * from its neighbours. Gives `undefined` for a kind it does not know and for a ride it cannot
 * place.
 */
function readLeg(segments: readonly ApiRecord[], index: number): TripLeg | undefined {
  const segment = segments[index];
  if (!segment) return undefined;
  // Matched by part of the text and in lower case, so "Ride" or a longer type containing "ride"
  // both count. The tests run in the order ride, transfer, walk, and the first match decides.
  const kind = (readText(member(segment, "type")) || readText(member(segment, "@type")) || "").toLowerCase();
  const times = member(segment, "times");
  if (kind.includes("ride")) {
    // The neighbour is taken from the raw segments and not from the legs read so far, so it is
    // found even if it gave no leg itself. After a walk to stop 10625, a ride without its own
    // start boards at 10625; the exit is found the same way from the start of the next segment.
    const board = readPlannerStop(fromNode(segment)) ?? readPlannerStop(toNode(segments[index - 1]));
    const exit = readPlannerStop(toNode(segment)) ?? readPlannerStop(fromNode(segments[index + 1]));
    const route = member(segment, "route");
    const routeId = readRouteId(route);
    if (!routeId || !board || !exit) return undefined;
    const leg: RideLeg = {
      type: "ride",
      routeId,
      routeName: routeLabel(
        routeId,
        readText(member(member(segment, "variant"), "name")),
        readText(member(route, "name")),
      ),
      boardStop: { ...board, lines: [routeId] },
      alightStop: { ...exit, lines: [routeId] },
      ...timing(times),
    };
    const style = member(route, "badgeStyle");
    // Set only when the route has a style, so a leg without one has no `routeBadge` member at all.
    if (style !== undefined) leg.routeBadge = badgeColors(routeId, style);
    return leg;
  }
  if (kind.includes("transfer")) {
    // The stop the transfer leads to is preferred over the one it leaves; with neither readable,
    // the leg is kept without `atStop`.
    const atStop = readPlannerStop(toNode(segment)) ?? readPlannerStop(fromNode(segment));
    return { type: "transfer", ...(atStop ? { atStop } : {}), ...timing(times) };
  }
  if (kind.includes("walk")) {
    const leg: WalkLeg = { type: "walk", distanceM: readWalkDistance(segment), ...timing(times) };
    const fromLabel = readPlaceLabel(fromNode(segment));
    const toLabel = readPlaceLabel(toNode(segment));
    if (fromLabel) leg.fromLabel = fromLabel;
    if (toLabel) leg.toLabel = toLabel;
    return leg;
  }
  return undefined;
}

const metersBetween = (a: LatLng, b: LatLng) => Math.round(haversineMeters(a.lat, a.lng, b.lat, b.lng));

/**
 * A walk the planner gives no distance for is at least the straight line between the trip's end
 * and the stop it walks to or from.
 */
function completeWalks(legs: TripLeg[], origin: LatLng, destination: LatLng): void {
  // Changes the legs in place. A distance of 0 means that none was read, and a distance the
  // planner gave is left alone.
  const rides = legs.filter((leg): leg is RideLeg => leg.type === "ride");
  const walks = legs.filter((leg): leg is WalkLeg => leg.type === "walk");
  const firstRide = rides[0];
  const lastRide = rides.at(-1);
  const firstWalk = walks[0];
  const lastWalk = walks.at(-1);
  if (firstWalk && firstRide && firstWalk.distanceM === 0)
    firstWalk.distanceM = metersBetween(origin, firstRide.boardStop);
  if (lastWalk && lastRide && lastWalk.distanceM === 0)
    lastWalk.distanceM = metersBetween(destination, lastRide.alightStop);
}

/**
 * Turns one plan into an option, or `undefined` when its legs hold no ride or more than
 * `MAX_RIDES`; a plan that is all walking therefore gives nothing.
 */
function readOption(plan: ApiRecord, origin: LatLng, destination: LatLng): TripOption | undefined {
  const segments: ApiRecord[] = [];
  collectSegments(either(plan, "segments", "segment"), segments);
  const legs: TripLeg[] = [];
  segments.forEach((_, index) => {
    const leg = readLeg(segments, index);
    if (leg) legs.push(leg);
  });
  const rides = legs.filter((leg): leg is RideLeg => leg.type === "ride");
  if (rides.length < 1 || rides.length > MAX_RIDES) return undefined;
  // Has to run before `totalWalkM` is summed below, or the estimated walks would count as 0.
  completeWalks(legs, origin, destination);

  const times = member(plan, "times");
  // The plan's own times win; failing that, the first leg that has a start and the last leg that
  // has an end stand in, which need not be the outermost legs.
  const startTime = timeText(times, "start") ?? legs.find((leg) => leg.startTime)?.startTime;
  const endTime = timeText(times, "end") ?? legs.findLast((leg) => leg.endTime)?.endTime;
  const totalDurationMin = readDuration(times) ?? readDuration(either(plan, "duration", "durationMinutes"));
  // Route, board stop and exit stop of each ride, such as "BLUE:10625:60105", joined with "|".
  // Together with the start time this makes the id, so two plans that differ only in their walks
  // share one id and `readWinnipegPlans` keeps one of them.
  const signature = rides.map((ride) => `${ride.routeId}:${ride.boardStop.id}:${ride.alightStop.id}`).join("|");
  const option: TripOption = {
    id: `wpg:${signature}:${startTime ?? "anytime"}`,
    legs,
    totalWalkM: legs.reduce((sum, leg) => sum + (leg.type === "walk" ? leg.distanceM : 0), 0),
    transfers: rides.length - 1,
  };
  if (totalDurationMin !== undefined) option.totalDurationMin = totalDurationMin;
  if (startTime) option.startTime = startTime;
  if (endTime) option.endTime = endTime;
  return option;
}

/**
 * Infinity puts an option without a duration after the ones that have one, and keeps it from
 * replacing a kept option with the same id.
 */
const durationKey = (option: TripOption) => option.totalDurationMin ?? Number.POSITIVE_INFINITY;
/**
 * The start is compared as an instant, not as text; an absent or unreadable one sorts last.
 */
const startKey = (option: TripOption) =>
  parseZonedDateTime(option.startTime, DEFAULT_TRIP_ZONE) ?? Number.POSITIVE_INFINITY;

function compareOptions(a: TripOption, b: TripOption): number {
  const byDuration = durationKey(a) - durationKey(b);
  // Two options without a duration give Infinity - Infinity, which is NaN and no valid order, so
  // the start time decides instead. The same guard on the start leads on to the shorter walk.
  if (byDuration !== 0 && !Number.isNaN(byDuration)) return byDuration;
  const byStart = startKey(a) - startKey(b);
  if (byStart !== 0 && !Number.isNaN(byStart)) return byStart;
  return a.totalWalkM - b.totalWalkM;
}

/**
 * The options of a parsed planner answer, best first: plans with one to four rides, one option per
 * id (the shorter one; the first one met on equal duration).
 */
export function readWinnipegPlans(answer: unknown, origin: LatLng, destination: LatLng): TripOption[] {
  const plans: ApiRecord[] = [];
  collectPlans(answer, plans);
  const byId = new Map<string, TripOption>();
  for (const plan of plans) {
    const option = readOption(plan, origin, destination);
    if (!option) continue;
    const kept = byId.get(option.id);
    // Strictly less, so on equal duration the plan met first stays.
    if (!kept || durationKey(option) < durationKey(kept)) byId.set(option.id, option);
  }
  // The sort is stable: options equal in duration, start and walk stay in the order in which their
  // ids first appeared.
  return [...byId.values()].sort(compareOptions);
}
